/** Height of the widget area: a phone-sized wrapper (or a closed popup's, which has no width) gets
 * the tall layout of the outside calculator page. */
export function widgetAreaHeight(wrapperWidth: number): number {
  return wrapperWidth < 768 ? 840 : 280
}

/**
 * The sandbox tokens of the widget's frame. The widget runs its own scripts and forms on its own
 * origin; on the app's origin (a web build served from the widget's host) it would get no
 * allow-same-origin, since with allow-scripts that would let it lift its own sandbox. It opens
 * windows only when the settings say it needs to.
 */
export function widgetSandbox(widgetUrl: string, appOrigin: string, popups: boolean): string {
  let sameOrigin = true
  try {
    sameOrigin = new URL(widgetUrl).origin === appOrigin
  } catch {
    // An address the settings check would have refused: treat it as the app's own.
  }
  return ['allow-scripts', ...(sameOrigin ? [] : ['allow-same-origin']), 'allow-forms', ...(popups ? ['allow-popups'] : [])].join(' ')
}
