import DOMPurify, { type Config } from 'dompurify'

// The repayment schedule is the one server answer shown as markup. It keeps tables and text
// formatting and nothing that can run, load, submit, restyle or overlay the page.

const ALLOWED_TAGS = [
  'table',
  'caption',
  'colgroup',
  'col',
  'thead',
  'tbody',
  'tfoot',
  'tr',
  'th',
  'td',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'p',
  'div',
  'span',
  'br',
  'hr',
  'strong',
  'b',
  'em',
  'i',
  'u',
  'small',
  'sub',
  'sup',
  'mark',
  'ul',
  'ol',
  'li',
  'dl',
  'dt',
  'dd',
  'a',
]

// No class, id or style: the page's own classes (or an id the app looks up) could place the
// fragment over the screen.
const ALLOWED_ATTR = ['colspan', 'rowspan', 'scope', 'headers', 'align', 'title', 'href']

export const SCHEDULE_PURIFY_CONFIG: Config = {
  ALLOWED_TAGS,
  ALLOWED_ATTR,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  // DOMPurify checks every attribute value against this: plain values (colspan="2", scope="col")
  // pass, and of the values with a scheme only https, mailto and tel.
  ALLOWED_URI_REGEXP: /^(?:(?:https|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i,
  KEEP_CONTENT: true,
}

let purifier: ReturnType<typeof DOMPurify> | undefined

function schedulePurifier(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier
  // An instance of its own, so the link rule below touches nothing else that uses DOMPurify.
  purifier = DOMPurify(window)
  purifier.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName !== 'A' || !node.hasAttribute('href')) return
    // Only absolute links: a relative one would open a copy of the app.
    if (!/^(?:https|mailto|tel):/i.test(node.getAttribute('href') ?? '')) {
      node.removeAttribute('href')
    } else {
      // Links leave the app rather than replace it.
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
    }
  })
  return purifier
}

/** The schedule fragment as safe markup; anything that is not a text gives an empty block. */
export function sanitizeSchedule(fragment: unknown): string {
  if (typeof fragment !== 'string' || fragment === '') return ''
  return schedulePurifier().sanitize(fragment, {
    ...SCHEDULE_PURIFY_CONFIG,
    RETURN_TRUSTED_TYPE: false,
  }) as string
}
