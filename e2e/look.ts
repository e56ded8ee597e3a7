import type { Page } from '@playwright/test'

// What a person sees of one screen or popup on a 390 px phone, measured in the page: controls too
// small to hit or too close to tell apart, words broken across lines, content wider than the
// viewport, text fields with no visible box before they are touched. Each fault is one line.

export interface LookRules {
  /** The smallest side of a touch target. */
  target: number
  /** The smallest side of a carousel bullet's hit area. */
  bullet: number
  /** The least room between two neighbouring controls. */
  gap: number
  /** The least contrast of a field's outline against white (non-text contrast asks 3:1). */
  outlineContrast: number
}

export const LOOK_RULES: LookRules = { target: 48, bullet: 24, gap: 8, outlineContrast: 3 }

/** The faults of what lies inside the element `scope` selects (the last one that is shown). */
export async function lookFaults(page: Page, scope: string, rules: LookRules = LOOK_RULES): Promise<string[]> {
  return page.evaluate(
    ({ scope, rules }) => {
      const roots = Array.from(document.querySelectorAll<HTMLElement>(scope)).filter((e) => e.checkVisibility())
      const root = roots[roots.length - 1]
      if (!root) return [`nothing shown matches ${scope}`]
      const faults: string[] = []
      const vw = window.innerWidth

      const shown = (e: Element) =>
        e.checkVisibility({ visibilityProperty: true, opacityProperty: false }) &&
        e.getBoundingClientRect().width > 0 &&
        e.getBoundingClientRect().height > 0
      const name = (e: Element) => {
        const text = (e.getAttribute('aria-label') ?? e.textContent ?? '').replace(/\s+/g, ' ').trim()
        return `${e.tagName.toLowerCase()}${e.id ? `#${e.id}` : ''} "${text.slice(0, 40)}"`
      }
      /**
       * Every element under a node, through open shadow roots. (The toolkit's scoped components
       * answer `children` with their slotted content only; a query sees all they hold.)
       */
      function* all(node: Element | ShadowRoot): Generator<Element> {
        if (node instanceof Element && node.shadowRoot) yield* all(node.shadowRoot)
        for (const element of Array.from(node.querySelectorAll('*'))) {
          yield element
          if (element.shadowRoot) yield* all(element.shadowRoot)
        }
      }
      const composedParent = (e: Element): Element | null =>
        e.parentElement ?? ((e.getRootNode() as ShadowRoot).host as Element | undefined) ?? null

      // ---- Controls ----
      const CONTROL = [
        'ion-button',
        'ion-back-button',
        'ion-menu-button',
        'ion-item[button]',
        'ion-card[button]',
        'ion-select',
        'ion-toggle',
        'ion-input',
        'a[href]',
        'button',
        'input',
        '[role="button"]',
        '[role="separator"][tabindex]',
        'label[for]',
      ].join(',')
      const isVisuallyHidden = (e: Element) => {
        const r = e.getBoundingClientRect()
        return r.width <= 2 || r.height <= 2
      }
      const candidates = Array.from(root.querySelectorAll(CONTROL)).filter((e) => {
        if (!shown(e)) return false
        if (e.tagName === 'INPUT' && ((e as HTMLInputElement).type === 'hidden' || isVisuallyHidden(e))) return false
        // A label is a control of its own only for an input that is not drawn (a document box's).
        if (e.tagName === 'LABEL') {
          const input = document.getElementById(e.getAttribute('for') ?? '')
          return input !== null && isVisuallyHidden(input)
        }
        // A link in the running text of a document is read, not aimed at.
        if (e.tagName === 'A' && e.closest('.legal')) return false
        return true
      })
      // A control inside another (the input of an ion-input) is measured as the outer one.
      const controls = candidates.filter((e) => !candidates.some((outer) => outer !== e && outer.contains(e)))
      const rects = new Map(controls.map((e) => [e, e.getBoundingClientRect()]))
      const isBullet = (e: Element) => e.classList.contains('banner-bullet')
      for (const e of controls) {
        const r = rects.get(e)!
        const least = isBullet(e) ? rules.bullet : rules.target
        if (r.width < least - 0.5 || r.height < least - 0.5) {
          faults.push(`target ${Math.round(r.width)}×${Math.round(r.height)} < ${least}: ${name(e)}`)
        }
      }
      // Rows of one list sit edge to edge, parted by their divider; bullets by their own size.
      const sameList = (a: Element, b: Element) =>
        a.tagName === 'ION-ITEM' && b.tagName === 'ION-ITEM' && a.closest('ion-list') === b.closest('ion-list')
      // The content scrolls beneath the top and bottom bars; a control passing under one is no neighbour.
      const bar = (e: Element) => e.closest('ion-header, ion-footer')
      const layered = (a: Element, b: Element) => bar(a) !== bar(b)
      for (let i = 0; i < controls.length; i++) {
        for (let j = i + 1; j < controls.length; j++) {
          const a = controls[i]!
          const b = controls[j]!
          if (sameList(a, b) || layered(a, b) || (isBullet(a) && isBullet(b))) continue
          const ra = rects.get(a)!
          const rb = rects.get(b)!
          const dx = Math.max(rb.left - ra.right, ra.left - rb.right)
          const dy = Math.max(rb.top - ra.bottom, ra.top - rb.bottom)
          const gap = Math.max(dx, dy)
          if (gap < rules.gap - 0.5) faults.push(`gap ${Math.round(gap)} < ${rules.gap}: ${name(a)} and ${name(b)}`)
        }
      }

      // ---- Words broken across lines ----
      const texts: Text[] = []
      const visit = (node: Node) => {
        const w = document.createTreeWalker(node, NodeFilter.SHOW_TEXT | NodeFilter.SHOW_ELEMENT)
        for (let n: Node | null = w.currentNode; n; n = w.nextNode()) {
          if (n.nodeType === Node.TEXT_NODE) texts.push(n as Text)
          else if ((n as Element).shadowRoot) visit((n as Element).shadowRoot!)
        }
      }
      visit(root)
      const range = document.createRange()
      for (const text of texts) {
        const parent = text.parentElement
        if (!parent || !shown(parent)) continue
        for (const match of text.data.matchAll(/[^\s\-–/]{2,}/gu)) {
          range.setStart(text, match.index)
          range.setEnd(text, match.index + match[0].length)
          const lines = new Set(
            Array.from(range.getClientRects())
              .filter((r) => r.width > 0)
              .map((r) => Math.round(r.top / 2)),
          )
          if (lines.size > 1) faults.push(`word broken across lines: "${match[0]}" in ${name(parent)}`)
        }
      }

      // ---- Wider than the viewport ----
      if (document.documentElement.scrollWidth > vw + 1) {
        faults.push(`page ${document.documentElement.scrollWidth} px wide in a ${vw} px viewport`)
      }
      // A screen's own scroller must never scroll sideways.
      for (const scroller of [...all(root)].filter((e) => e.getAttribute('part') === 'scroll')) {
        if (scroller.scrollWidth > scroller.clientWidth + 1) {
          faults.push(`content ${scroller.scrollWidth} px wide in a ${scroller.clientWidth} px screen`)
        }
      }
      /** Inside a box that scrolls sideways on purpose (a wide table, the carousel). */
      const scrollsSideways = (e: Element) => {
        for (let a = composedParent(e); a && a !== document.documentElement; a = composedParent(a)) {
          if (a.getAttribute('part') === 'scroll') continue
          const overflow = getComputedStyle(a).overflowX
          if (overflow === 'auto' || overflow === 'scroll') return true
        }
        return false
      }
      const wide = new Set<string>()
      for (const e of all(root)) {
        if (e.querySelector('*') && !e.shadowRoot) continue
        if (!shown(e)) continue
        const r = e.getBoundingClientRect()
        if ((r.right > vw + 1 || r.left < -1) && !scrollsSideways(e)) wide.add(name(e))
      }
      for (const w of wide) faults.push(`beyond the viewport: ${w}`)

      // ---- Text fields without a visible box at rest ----
      const luminance = (rgb: number[]) => {
        const [r, g, b] = rgb.map((v) => {
          const c = v / 255
          return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
        }) as [number, number, number]
        return 0.2126 * r + 0.7152 * g + 0.0722 * b
      }
      const parseColour = (text: string) => {
        const m = /rgba?\(([^)]+)\)/.exec(text)
        if (!m) return null
        const parts = m[1]!.split(/[\s,/]+/).filter(Boolean).map(Number)
        return { rgb: parts.slice(0, 3), alpha: parts[3] ?? 1 }
      }
      const visibleEdge = (e: Element) => {
        const style = getComputedStyle(e)
        for (const side of ['Top', 'Right', 'Bottom', 'Left'] as const) {
          const width = parseFloat(style.getPropertyValue(`border-${side.toLowerCase()}-width`))
          const kind = style.getPropertyValue(`border-${side.toLowerCase()}-style`)
          const colour = parseColour(style.getPropertyValue(`border-${side.toLowerCase()}-color`))
          if (width < 1 || kind === 'none' || kind === 'hidden' || !colour || colour.alpha < 0.9) continue
          const contrast = (1 + 0.05) / (luminance(colour.rgb) + 0.05)
          if (contrast >= rules.outlineContrast) return true
        }
        return false
      }
      const FIELD = 'ion-input, ion-select, .kit-date, .kit-otp, textarea, input'
      const fields = Array.from(root.querySelectorAll(FIELD)).filter((e) => {
        if (!shown(e)) return false
        if (e.tagName === 'INPUT') {
          const input = e as HTMLInputElement
          if (['hidden', 'file', 'checkbox', 'radio', 'range'].includes(input.type) || isVisuallyHidden(e)) return false
        }
        // Measured as the field around it.
        return !e.parentElement?.closest('ion-input, ion-select, .kit-date, .kit-otp')
      })
      for (const field of fields) {
        const edged = [field, ...all(field)].some((e) => shown(e) && visibleEdge(e))
        if (!edged) faults.push(`text field with no visible box at rest: ${name(field)}`)
      }
      return faults
    },
    { scope, rules },
  )
}
