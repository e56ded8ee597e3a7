import { readFileSync } from 'node:fs'
import type { Plugin } from 'vite'
import { routeScreens } from './routePreload.ts'

// index.html's first paint is the Dashboard's. A page opened at another route must start as it
// would without it, before any script has run: for each route of the app an empty element whose
// id is that route's path goes into the first paint, and its style sheet hides the whole picture
// when the address names one of them (#/login/ makes the element with the id "/login/" the
// :target). Addresses no route names (a query, an unknown path) are taken care of at the app's start.

/** The marks, one per route path other than the Dashboard's and the catch-all. */
export function routeMarks(routesSource: string): string {
  return [...routeScreens(routesSource).keys()]
    .filter((path) => path !== '/' && !path.includes(':'))
    .map((path) => `<i class="fp-route" id="${path}" hidden></i>`)
    .join('')
}

export function firstPaintRoutes(routesFile: string): Plugin {
  return {
    name: 'kovira:first-paint-routes',
    transformIndexHtml(html) {
      const opening = /<div id="first-paint"[^>]*>/.exec(html)
      if (!opening) throw new Error('index.html has no first paint (<div id="first-paint">)')
      return html.replace(opening[0], `${opening[0]}${routeMarks(readFileSync(routesFile, 'utf8'))}`)
    },
  }
}
