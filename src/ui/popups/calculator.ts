/** Height of the widget area: a phone-sized wrapper (or a closed popup's, which has no width) gets
 * the tall layout of the outside calculator page. */
export function widgetAreaHeight(wrapperWidth: number): number {
  return wrapperWidth < 768 ? 840 : 280
}
