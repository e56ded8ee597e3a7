// Legal texts ship with the app as structured data rather than HTML, so they render through
// ordinary text bindings and never need v-html.

/** A run of text inside a paragraph or list item. Placeholders in `text`:
 * {companyName} {cin} {address} {supportEmail} {website} are filled from the settings at render. */
export type Inline =
  | string
  | { bold: string }
  | { link: string; href: string } // href: "mailto:{supportEmail}", "https://…"; opened outside the app

export type Block =
  | { kind: 'heading'; text: string } // a numbered or plain section heading
  | { kind: 'subheading'; text: string }
  | { kind: 'paragraph'; content: Inline[] }
  | { kind: 'numbered'; items: Inline[][] } // an ordered list of points
  | { kind: 'bullets'; items: Inline[][] }

export interface LegalDoc {
  /** First line, shown in bold. */
  lastUpdated: string
  blocks: Block[]
}
