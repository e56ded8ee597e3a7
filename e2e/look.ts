import type { Page } from '@playwright/test'

// What a person sees of one screen or popup on a phone, measured in the page: controls too small
// to hit or too close to tell apart, words broken across lines, texts cut short, content wider
// than the viewport, top and bottom bars that leave too little room, text fields with no visible
// box before they are touched. Each fault is one line.

export interface LookRules {
  /** The smallest side of a touch target. */
  target: number
  /** The smallest side of a carousel bullet's hit area. */
  bullet: number
  /** The least room between two neighbouring controls. */
  gap: number
  /** The least contrast of a field's outline against the page (non-text contrast asks 3:1). */
  outlineContrast: number
  /** The most of the screen's height the fixed top and bottom bars may take together. */
  barShare: number
}

export const LOOK_RULES: LookRules = { target: 48, bullet: 24, gap: 8, outlineContrast: 3, barShare: 0.5 }

/** A phone and its settings: the size of its screen, light or dark, and the text size. */
export interface PhoneLook {
  name: string
  viewport: { width: number; height: number }
  colorScheme: 'light' | 'dark'
  /** The text size the phone asks for, 1 for 100 %. */
  textScale: number
}

export const PHONE_LOOKS: PhoneLook[] = [
  { name: '390×844', viewport: { width: 390, height: 844 }, colorScheme: 'light', textScale: 1 },
  { name: '390×844 dark', viewport: { width: 390, height: 844 }, colorScheme: 'dark', textScale: 1 },
  { name: '360×640', viewport: { width: 360, height: 640 }, colorScheme: 'light', textScale: 1 },
  { name: '360×640 at 200 % text', viewport: { width: 360, height: 640 }, colorScheme: 'light', textScale: 2 },
  { name: '844×390 landscape, dark', viewport: { width: 844, height: 390 }, colorScheme: 'dark', textScale: 1 },
]

/**
 * Sets the page's text size as the phone's font scale does: Android's web view scales every font
 * size, the app's all being in rem; here the base size the rem stands on is scaled. Call it before
 * the page opens.
 */
export async function useTextScale(page: Page, scale: number): Promise<void> {
  if (scale === 1) return
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: Math.round(16 * scale), fixed: Math.round(13 * scale) } })
}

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
      // Two links of one sentence stand on its lines: their targets may reach over the line between
      // them (the inline exception of WCAG 2.5.8), or the sentence would have to spread its lines.
      const sameSentence = (a: Element, b: Element) =>
        a.classList.contains('kit-inline-link') &&
        b.classList.contains('kit-inline-link') &&
        a.parentElement !== null &&
        a.parentElement === b.parentElement
      const sameList = (a: Element, b: Element) =>
        a.tagName === 'ION-ITEM' && b.tagName === 'ION-ITEM' && a.closest('ion-list') === b.closest('ion-list')
      // The content scrolls beneath the top and bottom bars; a control passing under one is no neighbour.
      const bar = (e: Element) => e.closest('ion-header, ion-footer')
      const layered = (a: Element, b: Element) => bar(a) !== bar(b)
      for (let i = 0; i < controls.length; i++) {
        for (let j = i + 1; j < controls.length; j++) {
          const a = controls[i]!
          const b = controls[j]!
          if (sameList(a, b) || layered(a, b) || (isBullet(a) && isBullet(b)) || sameSentence(a, b)) continue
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
      const widerThanLine = (word: Range, parent: Element) => {
        let block: Element | null = parent
        while (block && getComputedStyle(block).display.startsWith('inline')) block = composedParent(block)
        if (!block) return false
        const style = getComputedStyle(block)
        const line = block.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight)
        const width = Array.from(word.getClientRects()).reduce((sum, r) => sum + r.width, 0)
        return width > line + 1
      }
      const spaceToSpace = (text: Text, at: number) => {
        const whole = document.createRange()
        const start = text.data.slice(0, at).search(/\S*$/u)
        const rest = /^\S*/u.exec(text.data.slice(at))![0]
        whole.setStart(text, start)
        whole.setEnd(text, at + rest.length)
        return whole
      }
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
          // A word wider than its whole line is the one thing that may break; an address counts
          // as one word from space to space.
          if (lines.size > 1 && !widerThanLine(spaceToSpace(text, match.index), parent)) {
            faults.push(`word broken across lines: "${match[0]}" in ${name(parent)}`)
          }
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

      // ---- Texts cut short: an ellipsis, or lines clamped, where the text does not fit ----
      const cut = new Set<string>()
      for (const e of [root, ...all(root)]) {
        if (!(e instanceof HTMLElement) || !shown(e)) continue
        const style = getComputedStyle(e)
        const text = (e.innerText || e.textContent || '').trim()
        const slotted = e.querySelector('slot') !== null
        if (text === '' && !slotted) continue
        const ellipsis = style.textOverflow === 'ellipsis' && e.scrollWidth > e.clientWidth + 1
        const clamped = style.webkitLineClamp !== 'none' && e.scrollHeight > e.clientHeight + 1
        if (ellipsis || clamped) {
          const host = (e.getRootNode() as ShadowRoot).host
          cut.add(name(slotted && host ? host : e))
        }
      }
      for (const c of cut) faults.push(`text cut short: ${c}`)

      // ---- Fixed bars: the screen's top and bottom bars leave at least the share for content ----
      const bars = Array.from(root.querySelectorAll(':scope > ion-header, :scope > ion-footer, :scope > * > ion-footer'))
        .filter((e) => shown(e) && !e.classList.contains('header-collapse-condense'))
      const barHeight = bars.reduce((sum, e) => sum + e.getBoundingClientRect().height, 0)
      if (barHeight > rules.barShare * window.innerHeight + 0.5) {
        faults.push(`bars ${Math.round(barHeight)} px high in a ${window.innerHeight} px screen`)
      }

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
      // The page's own background: the toolkit's variable where the palette sets it, else white.
      const pageColour = (() => {
        const probe = document.createElement('div')
        probe.style.color = 'var(--ion-background-color, #fff)'
        document.body.append(probe)
        const colour = parseColour(getComputedStyle(probe).color)
        probe.remove()
        return colour?.rgb ?? [255, 255, 255]
      })()
      const contrastWithPage = (rgb: number[]) => {
        const [a, b] = [luminance(rgb), luminance(pageColour)].sort((x, y) => y - x) as [number, number]
        return (a + 0.05) / (b + 0.05)
      }
      const visibleEdge = (e: Element) => {
        const style = getComputedStyle(e)
        for (const side of ['Top', 'Right', 'Bottom', 'Left'] as const) {
          const width = parseFloat(style.getPropertyValue(`border-${side.toLowerCase()}-width`))
          const kind = style.getPropertyValue(`border-${side.toLowerCase()}-style`)
          const colour = parseColour(style.getPropertyValue(`border-${side.toLowerCase()}-color`))
          if (width < 1 || kind === 'none' || kind === 'hidden' || !colour || colour.alpha < 0.9) continue
          if (contrastWithPage(colour.rgb) >= rules.outlineContrast) return true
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
