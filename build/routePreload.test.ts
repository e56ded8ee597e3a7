import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { pictureTexts, preloadScript, routeScreens, type PictureChoices } from './routePreload.ts'

describe('the route preload', () => {
  it('finds the screen of every route of the app', () => {
    const source = readFileSync(join(__dirname, '../src/app/routes.ts'), 'utf8')
    const routes = source.match(/\{\s*path: '/g)?.length ?? 0
    const screens = routeScreens(source)
    expect(screens.size).toBe(routes)
    expect(screens.get('/')).toBe('@/home/DashboardPage.vue')
    expect(screens.get('/form2/')).toBe('@/apply/PersonalKycPage.vue')
  })

  describe('its script', () => {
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
    const run = (hash: string) => {
      document.head.replaceChildren()
      document.documentElement.classList.remove('first-paint-off', 'dark')
      window.location.hash = hash
      new Function(preloadScript(files, choices))()
      return Array.from(document.head.querySelectorAll('link')).map((link) => {
        // Every preload in the CORS mode of the tags that then use the file.
        expect(link.getAttribute('crossorigin')).toBe('')
        return `${link.rel} ${new URL(link.href).pathname}`
      })
    }
    afterEach(() => {
      window.location.hash = ''
      localStorage.clear()
      document.documentElement.lang = 'en'
      document.body.replaceChildren()
    })

    it.each([
      ['no route: the Dashboard', '', ['preload /assets/Dashboard-1.css', 'modulepreload /assets/Dashboard-1.js']],
      ['a route with a query and no trailing slash', '#/form2?x=1', ['modulepreload /assets/Kyc-2.js', 'modulepreload /assets/ion-select-3.js']],
      ['an unknown route: nothing', '#/nowhere/', []],
    ])('%s', (_name, hash, links) => {
      expect(run(hash)).toEqual(links)
    })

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
    const html = '<span data-fp-text="a.title">Dashboard</span><p data-fp-text="a.line">Line</p>'
    expect(pictureTexts(html, (key) => ({ 'a.title': 'T', 'a.line': 'L' })[key])).toEqual({ 'a.title': 'T', 'a.line': 'L' })
    expect(() => pictureTexts(html, () => undefined)).toThrow(/a\.title/)
  })

  it('keeps the data from closing its script element', () => {
    const script = preloadScript(new Map(), { languageKey: '', lookKey: '', darkClass: '', texts: { hi: { x: '</script><b>' } } })
    expect(script).not.toContain('</script>')
  })
})
