import { readFileSync } from 'node:fs'
import type { Plugin, Rollup } from 'vite'

type OutputBundle = Rollup.OutputBundle
type OutputChunk = Rollup.OutputChunk

// Every screen's code loads when its route is first shown, so the screen a start opens (the
// Dashboard, or the page in the address) would be discovered only once the start chunk has been
// fetched and run. A small script inline in index.html's head, first of its scripts, reads the route from the
// address and asks for that screen's chunks and styles at once, beside the start chunk. Inline,
// ahead of the stylesheet, it needs no request and waits for none, so it holds the body back by
// nothing; the Content Security
// Policy allows it by its hash (build/csp.ts). It also sets up index.html's picture of the
// Dashboard before the body is read: left out on another route, in the stored look, and with the
// texts of the stored language.

/** Route path → the app module (as imported, `@/...`) of its screen. */
export function routeScreens(routesSource: string): Map<string, string> {
  const screens = new Map<string, string>()
  const ROUTE = /\{\s*path:\s*'([^']+)'[^}]*?import\('([^']+)'\)/g
  for (const match of routesSource.matchAll(ROUTE)) screens.set(match[1]!, match[2]!)
  return screens
}

export interface RouteFiles {
  scripts: string[]
  styles: string[]
}

/**
 * For each route, the files its screen needs beyond what index.html loads already: the screen's
 * chunk, the chunks it imports (not the dynamic ones) and their styles.
 */
export function routeFiles(bundle: OutputBundle, screens: Map<string, string>, resolve: (module: string) => string): Map<string, RouteFiles> {
  const chunks = new Map<string, OutputChunk>()
  for (const output of Object.values(bundle)) if (output.type === 'chunk') chunks.set(output.fileName, output)
  const entry = [...chunks.values()].find((chunk) => chunk.isEntry)
  const atStart = new Set<string>()
  const collect = (fileName: string, into: Set<string>) => {
    if (into.has(fileName)) return
    into.add(fileName)
    for (const imported of chunks.get(fileName)?.imports ?? []) collect(imported, into)
  }
  if (entry) collect(entry.fileName, atStart)
  const styleOf = (chunk: OutputChunk) => [...((chunk as { viteMetadata?: { importedCss: Set<string> } }).viteMetadata?.importedCss ?? [])]

  const files = new Map<string, RouteFiles>()
  for (const [path, module] of screens) {
    const id = resolve(module)
    const screen = [...chunks.values()].find((chunk) => chunk.facadeModuleId === id)
    if (!screen) throw new Error(`route-preload: no chunk for the screen of ${path} (${module})`)
    const needed = new Set<string>()
    collect(screen.fileName, needed)
    const scripts = [...needed].filter((fileName) => !atStart.has(fileName))
    const styles = [...new Set(scripts.flatMap((fileName) => styleOf(chunks.get(fileName)!)))]
    files.set(path, { scripts, styles })
  }
  return files
}

/** What the picture needs to follow the stored choices: where they are kept, and its texts. */
export interface PictureChoices {
  /** The localStorage names of the stored language and look. */
  languageKey: string
  lookKey: string
  /** The root element's class of the dark look. */
  darkClass: string
  /** Per language other than the picture's own English: picture text key → text. */
  texts: Record<string, Record<string, string>>
}

const NO_CHOICES: PictureChoices = { languageKey: '', lookKey: '', darkClass: '', texts: {} }

/**
 * The script: finds the route of the address (hash history) and preloads its files, and sets the
 * picture up for the stored look and language.
 */
export function preloadScript(files: Map<string, RouteFiles>, choices: PictureChoices = NO_CHOICES): string {
  // Inside a <script> element, so no "</script>" may appear in the data.
  const json = (value: unknown) => JSON.stringify(value).replace(/</g, '\\u003c')
  const table = Object.fromEntries(files)
  return `(function () {
  var files = ${json(table)};
  var root = document.documentElement;
  var base = new URL('./', document.baseURI);
  var path = (location.hash.replace(/^#/, '').split(/[?#]/)[0] || '/');
  if (path.charAt(path.length - 1) !== '/') path += '/';
  // index.html's picture is the Dashboard's: another route starts without it.
  if (path !== '/') root.classList.add('first-paint-off');
  var stored = function (key) { try { return key ? localStorage.getItem(key) : null; } catch (e) { return null; } };
  var look = stored(${json(choices.lookKey)});
  var dark = look === 'dark' || (look !== 'light' && !!window.matchMedia && matchMedia('(prefers-color-scheme: dark)').matches);
  if (dark && ${json(choices.darkClass)}) root.classList.add(${json(choices.darkClass)});
  var language = stored(${json(choices.languageKey)});
  var texts = ${json(choices.texts)}[language];
  if (texts && path === '/') {
    root.lang = language;
    // The picture's texts are swapped as the parser adds them: an observer's callback runs
    // before the browser can paint what was added.
    var swap = new MutationObserver(function () {
      var parts = document.querySelectorAll('#first-paint [data-fp-text]');
      for (var i = 0; i < parts.length; i++) {
        var text = texts[parts[i].getAttribute('data-fp-text')];
        if (text && parts[i].textContent !== text) parts[i].textContent = text;
      }
      if (document.getElementById('app')) swap.disconnect();
    });
    swap.observe(root, { childList: true, subtree: true, characterData: true });
  }
  var route = files[path];
  if (!route) return;
  var add = function (rel, href, as) {
    var link = document.createElement('link');
    link.rel = rel;
    if (as) link.as = as;
    // In the CORS mode of the tags the start chunk adds (crossorigin=""): a preload asked for in
    // another credentials mode is not used, and the file is fetched again.
    link.crossOrigin = '';
    link.href = new URL(href, base).href;
    document.head.appendChild(link);
  };
  var links = route.styles.map(function (href) { return ['preload', href, 'style']; })
    .concat(route.scripts.map(function (href) { return ['modulepreload', href]; }));
  var preload = function () {
    links.forEach(function (link) { add(link[0], link[1], link[2]); });
  };
  // After the picture, a few links per task: all at once they were a long task of their own
  // while the start chunk was still to run.
  var PER_TASK = 4;
  var preloadInSteps = function () {
    links.splice(0, PER_TASK).forEach(function (link) { add(link[0], link[1], link[2]); });
    if (links.length) setTimeout(preloadInSteps, 0);
  };
  // Adding the links holds the parser, and so the body, back (tens of milliseconds on a slow
  // phone). On the Dashboard they wait until its picture has painted: the start chunk, which
  // needs the screen's files only once it has run, takes longer than that. (A frame callback is
  // no sign of it: one can come before the body is parsed.) Another route has no picture to show
  // first.
  var painted = typeof PerformanceObserver === 'function' && (PerformanceObserver.supportedEntryTypes || []).indexOf('paint') >= 0;
  if (path !== '/' || !painted) return preload();
  var done = false;
  var once = function () {
    if (done) return;
    done = true;
    watch.disconnect();
    preloadInSteps();
  };
  var watch = new PerformanceObserver(function (list) {
    if (list.getEntriesByName('first-contentful-paint').length) once();
  });
  watch.observe({ type: 'paint', buffered: true });
  // A page opened in a background tab paints only once shown; its start chunk then asks for what it needs.
  addEventListener('load', once);
})();
`
}

/** The picture's text keys (its data-fp-text attributes), each looked up in `catalogue`. */
export function pictureTexts(html: string, catalogue: (key: string) => string | undefined): Record<string, string> {
  const texts: Record<string, string> = {}
  for (const [, key] of html.matchAll(/\bdata-fp-text="([^"]+)"/g)) {
    const text = catalogue(key!)
    if (text === undefined) throw new Error(`route-preload: the picture's text ${key} is in no catalogue`)
    texts[key!] = text
  }
  return texts
}

/**
 * Preload links for the start chunk and the stylesheets that index.html's own tags ask for, in
 * their CORS mode, so that a preload is the request the tag then uses.
 */
export function startPreloads(html: string): string[] {
  const links: string[] = []
  for (const [, attributes] of html.matchAll(/<script type="module"([^>]*)><\/script>/g)) {
    const src = /\ssrc="([^"]+)"/.exec(attributes!)?.[1]
    if (src) links.push(`<link rel="modulepreload" crossorigin href="${src}">`)
  }
  for (const [tag] of html.matchAll(/<link rel="stylesheet"[^>]*>/g)) {
    const href = /\shref="([^"]+)"/.exec(tag)?.[1]
    if (href) links.push(`<link rel="preload" as="style" crossorigin href="${href}">`)
  }
  return links
}

export function routePreload(
  routesFile: string,
  resolveModule: (module: string) => string,
  choices: Omit<PictureChoices, 'texts'> & { catalogues: Record<string, (key: string) => string | undefined> },
): Plugin {
  let files: Map<string, RouteFiles> | undefined
  return {
    name: 'kovira:route-preload',
    apply: 'build',
    generateBundle: {
      order: 'pre',
      handler(_options, bundle) {
        files = routeFiles(bundle, routeScreens(readFileSync(routesFile, 'utf8')), resolveModule)
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        if (!files) return html
        const texts = Object.fromEntries(
          Object.entries(choices.catalogues).map(([language, catalogue]) => [language, pictureTexts(html, catalogue)]),
        )
        const source = preloadScript(files, { ...choices, texts })
        // Ahead of the start chunk's tags: a script after a stylesheet waits for it, and this one
        // needs none. Before the body, so that the picture is set up before it is drawn. The
        // browser reads no further while an inline script runs, so the start chunk and its
        // stylesheet are asked for by preload links ahead of it.
        return html.replace(/(\s*)<script type="module"/, (_tag, space: string) =>
          space + [...startPreloads(html), `<script>${source}</script>`, '<script type="module"'].join(space),
        )
      },
    },
  }
}
