/*
 * Tests the build step that finds each route's screen in the route table, and the script that
 * preloads the files of the route in the URL hash. The first test reads the app's route file as
 * plain text. The others run the generated script in the test's document against a small hand-made
 * file map, then read back the link tags and the class left on the root element.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { preloadScript, routeScreens } from './routePreload.ts'

describe('the route preload', () => {
  it('finds the screen of every route of the app', () => {
    const source = readFileSync(join(__dirname, '../src/app/routes.ts'), 'utf8')
    // Counts route objects by their opening `{ path: '`, independently of routeScreens, so a route
    // it misses makes the two numbers differ.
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
    const run = (hash: string) => {
      // The document outlives a run, so links and the class from an earlier hash would otherwise
      // count as this run's result.
      document.head.replaceChildren()
      document.documentElement.classList.remove('first-paint-off')
      window.location.hash = hash
      new Function(preloadScript(files))()
      return Array.from(document.head.querySelectorAll('link')).map((link) => {
        // Every preload in the CORS mode of the tags that then use the file.
        expect(link.getAttribute('crossorigin')).toBe('')
        return `${link.rel} ${new URL(link.href).pathname}`
      })
    }
    afterEach(() => (window.location.hash = ''))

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
  })
})
