/*
 * Checks the build helpers on small samples, the app's own route table among them, and runs the
 * generated script against the test's document. The script tests go through `run`, which resets
 * the page, evaluates the script and returns the links it added. Document, address and
 * localStorage are shared by these tests, so a hook restores them after each one. On the Dashboard
 * the links depend on a paint, so those tests swap in an observer they can fire by hand.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { pictureTexts, preloadScript, routeScreens, startPreloads, type PictureChoices } from './routePreload.ts'

describe('the route preload', () => {
  it('finds the screen of every route of the app', () => {
    const source = readFileSync(join(__dirname, '../src/app/routes.ts'), 'utf8')
    // Counted with a looser pattern than routeScreens uses: a route whose import it can't read, or
    // a path listed twice, leaves the map smaller than this count.
    const routes = source.match(/\{\s*path: '/g)?.length ?? 0
    const screens = routeScreens(source)
    expect(screens.size).toBe(routes)
    expect(screens.get('/')).toBe('@/home/DashboardPage.vue')
    expect(screens.get('/form2/')).toBe('@/apply/PersonalKycPage.vue')
  })

  describe('its script', () => {
    // Keys end in a slash because the script adds one to the address before its lookup.
    const files = new Map([
      ['/', { scripts: ['assets/Dashboard-1.js'], styles: ['assets/Dashboard-1.css'] }],
      ['/form2/', { scripts: ['assets/Kyc-2.js', 'assets/ion-select-3.js'], styles: [] }],
    ])
    const choices: PictureChoices = {
      languageKey: 'store.language',
      lookKey: 'store.theme',
      darkClass: 'dark',
      texts: { hi: { title: 'डैशबोर्ड' } },
    }
    const links = () =>
      Array.from(document.head.querySelectorAll('link')).map((link) => {
        // Every preload in the CORS mode of the tags that then use the file.
        expect(link.getAttribute('crossorigin')).toBe('')
        return `${link.rel} ${new URL(link.href).pathname}`
      })
    // The script reads the address, storage and observer support once, as it is evaluated, so a
    // test must set storage and stubs before calling this.
    const run = (hash: string) => {
      document.head.replaceChildren()
      // The script only ever adds these classes, so one left from an earlier run would spoil the
      // next check.
      document.documentElement.classList.remove('first-paint-off', 'dark')
      window.location.hash = hash
      new Function(preloadScript(files, choices))()
      return links()
    }
    afterEach(() => {
      window.location.hash = ''
      localStorage.clear()
      document.documentElement.lang = 'en'
      document.body.replaceChildren()
    })

    // '#/form2?x=1' is cut at the '?' to '/form2', then gets its slash and matches '/form2/'. Only
    // the path '/' waits for a paint, so no observer is needed here.
    it.each([
      ['a route with a query and no trailing slash', '#/form2?x=1', ['modulepreload /assets/Kyc-2.js', 'modulepreload /assets/ion-select-3.js']],
      ['an unknown route: nothing', '#/nowhere/', []],
    ])('%s: at once', (_name, hash, expected) => {
      expect(run(hash)).toEqual(expected)
    })

    describe("on the Dashboard, once its picture has painted (adding them holds the parser back)", () => {
      // The browser's paint entries, as a test can hand them to the script's observer.
      let paint: ((names: string[]) => void) | undefined
      class PaintObserver {
        static supportedEntryTypes = ['paint']
        constructor(private readonly callback: (list: { getEntriesByName(name: string): unknown[] }) => void) {}
        observe() {
          paint = (names) => this.callback({ getEntriesByName: (name) => names.filter((n) => n === name) })
        }
        /**
         * The script disconnects once it starts preloading, so later `paint?.()` calls do nothing.
         */
        disconnect() {
          paint = undefined
        }
      }
      beforeEach(() => vi.stubGlobal('PerformanceObserver', PaintObserver))
      afterEach(() => vi.unstubAllGlobals())
      const DASHBOARD = ['preload /assets/Dashboard-1.css', 'modulepreload /assets/Dashboard-1.js']

      it.each(['', '#/'])('at %j: none before the first contentful paint, its files after it', (hash) => {
        expect(run(hash)).toEqual([])
        // A first-paint entry alone gives an empty list for 'first-contentful-paint', so the
        // script keeps waiting.
        paint?.(['first-paint'])
        expect(links()).toEqual([])
        paint?.(['first-contentful-paint'])
        expect(links()).toEqual(DASHBOARD)
      })

      it('a few per task, so that they make no long task of their own', () => {
        vi.useFakeTimers()
        try {
          // One style and six scripts make seven links: four are added in the paint callback, the
          // other three by a zero-delay timer. The steps of `run` are repeated here because it
          // always uses the shared `files`.
          const many = new Map([['/', { scripts: ['a', 'b', 'c', 'd', 'e', 'f'].map((n) => `assets/${n}.js`), styles: ['assets/s.css'] }]])
          document.head.replaceChildren()
          window.location.hash = '#/'
          new Function(preloadScript(many, choices))()
          paint?.(['first-contentful-paint'])
          expect(links()).toEqual(['preload /assets/s.css', 'modulepreload /assets/a.js', 'modulepreload /assets/b.js', 'modulepreload /assets/c.js'])
          vi.runAllTimers()
          expect(links()).toHaveLength(7)
        } finally {
          vi.useRealTimers()
        }
      })

      it('at the load event where no paint came first (a page opened in the background), and only once', () => {
        expect(run('#/')).toEqual([])
        // Load listeners of earlier runs are still on the window, but those runs have preloaded
        // already and ignore the event.
        window.dispatchEvent(new Event('load'))
        expect(links()).toEqual(DASHBOARD)
        paint?.(['first-contentful-paint'])
        window.dispatchEvent(new Event('load'))
        expect(links()).toEqual(DASHBOARD)
      })

      it('at once where the browser tells no paints', () => {
        // The list is static and shared by the tests, so it is put back even when the expectation
        // fails.
        PaintObserver.supportedEntryTypes = []
        try {
          expect(run('#/')).toEqual(DASHBOARD)
        } finally {
          PaintObserver.supportedEntryTypes = ['paint']
        }
      })
    })

    // The class depends on the path alone, so an unknown route loses the picture too.
    it.each([
      ['', false],
      ['#/', false],
      ['#/?from=push', false],
      ['#/login/', true],
      ['#/nowhere', true],
    ])("at %j, says whether index.html's picture of the Dashboard is left out: %s", (hash, off) => {
      run(hash)
      expect(document.documentElement.classList.contains('first-paint-off')).toBe(off)
    })

    it.each([
      ['nothing stored, a light phone', {}, false],
      ['Dark stored', { 'store.theme': 'dark' }, true],
      ['Light stored', { 'store.theme': 'light' }, false],
    ])('gives the picture the stored look: %s', (_name, stored: Record<string, string>, dark) => {
      for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value)
      run('#/')
      expect(document.documentElement.classList.contains('dark')).toBe(dark)
    })

    it('swaps the picture\'s texts for the stored language\'s as the parser adds them, before any paint', async () => {
      localStorage.setItem('store.language', 'hi')
      run('#/')
      expect(document.documentElement.lang).toBe('hi')
      // As the parser adds it: the element first, then its English text.
      const picture = document.body.appendChild(Object.assign(document.createElement('div'), { id: 'first-paint' }))
      const title = picture.appendChild(document.createElement('span'))
      title.dataset.fpText = 'title'
      title.append('Dashboard')
      // Mutation callbacks are microtasks: the one queued by the appends above runs before this
      // await resumes.
      await Promise.resolve()
      expect(title.textContent).toBe('डैशबोर्ड')
    })

    it('leaves English and an unknown language as drawn', () => {
      localStorage.setItem('store.language', 'xx')
      run('#/')
      expect(document.documentElement.lang).toBe('en')
    })
  })

  it("looks up each of the picture's texts, and fails the build on one no catalogue has", () => {
    // Keys are looked up in document order, so the empty catalogue fails on a.title first.
    const html = '<span data-fp-text="a.title">Dashboard</span><p data-fp-text="a.line">Line</p>'
    expect(pictureTexts(html, (key) => ({ 'a.title': 'T', 'a.line': 'L' })[key])).toEqual({ 'a.title': 'T', 'a.line': 'L' })
    expect(() => pictureTexts(html, () => undefined)).toThrow(/a\.title/)
  })

  it("preloads the start chunk and the stylesheets that index.html's tags ask for, in their CORS mode", () => {
    const html = [
      '<script type="module" crossorigin src="./assets/index-1.js"></script>',
      '<link rel="modulepreload" crossorigin href="./assets/runtime-2.js">',
      '<link rel="stylesheet" crossorigin href="./assets/index-3.css">',
    ].join('\n')
    // The runtime chunk already has its own modulepreload tag and gets no second one.
    expect(startPreloads(html)).toEqual([
      '<link rel="modulepreload" crossorigin href="./assets/index-1.js">',
      '<link rel="preload" as="style" crossorigin href="./assets/index-3.css">',
    ])
  })

  it('keeps the data from closing its script element', () => {
    const script = preloadScript(new Map(), { languageKey: '', lookKey: '', darkClass: '', texts: { hi: { x: '</script><b>' } } })
    expect(script).not.toContain('</script>')
  })
})
