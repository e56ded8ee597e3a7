/*
 * Reads the source tree from disk and checks the JSON catalogues against each other and against
 * the code that names their keys. Each language's files are flattened into one map from dotted key
 * to text, and the tests compare those maps or look for the keys in the source. Code is searched
 * as plain text, so how a key or an import is written decides whether it is found.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'

// Every text of the app's own lives in the catalogues: both languages must hold the same keys with
// the same parameters, and every key must be used by the code (so none is left behind).

const SRC = join(__dirname, '..')

function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    return statSync(path).isDirectory() ? walk(path) : [path]
  })
}

type Tree = { [key: string]: string | Tree }

/**
 * Joins nested keys with dots: { ui: { copy: { failed: 'x' } } } gives 'ui.copy.failed' with the
 * text 'x'. An empty object leaves no entry.
 */
function flatten(tree: Tree, prefix = ''): Map<string, string> {
  const out = new Map<string, string>()
  for (const [key, value] of Object.entries(tree)) {
    const path = prefix ? `${prefix}.${key}` : key
    if (typeof value === 'string') out.set(path, value)
    else for (const [k, v] of flatten(value, path)) out.set(k, v)
  }
  return out
}

function catalogue(language: 'en' | 'hi'): Map<string, string> {
  const all = new Map<string, string>()
  for (const file of walk(SRC).filter((f) => /[/\\]locales[/\\]/.test(f) && new RegExp(`[/.]${language}\\.json$`).test(f))) {
    for (const [key, value] of flatten(JSON.parse(readFileSync(file, 'utf8')) as Tree)) {
      // This runs while describe collects its tests, so a key held by two files stops the whole
      // suite instead of failing one test.
      expect(all.has(key), `${key} is defined twice (${relative(SRC, file)})`).toBe(false)
      all.set(key, value)
    }
  }
  return all
}

/**
 * Sorted, because the two languages may place their parameters in a different order; a parameter
 * used twice is listed twice.
 */
const params = (message: string) => [...message.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort()

describe('message catalogues', () => {
  const en = catalogue('en')
  const hi = catalogue('hi')

  it('has a Hindi text for every English one and no Hindi text without one', () => {
    expect([...en.keys()].filter((k) => !hi.has(k))).toEqual([])
    expect([...hi.keys()].filter((k) => !en.has(k))).toEqual([])
  })

  it('uses the same parameters in both languages', () => {
    const mismatched = [...en].filter(([key, text]) => params(text).join() !== params(hi.get(key) ?? '').join())
    expect(mismatched.map(([key]) => key)).toEqual([])
  })

  // Only the shared texts and the Dashboard's ship at start; a module showing another part's texts
  // must bring that part, or its screen would show bare keys in English.
  it("has every module that shows a part's English texts import that part", () => {
    const atStart = new Set(['ui/locales/en.json', 'app/locales/en.json', 'home/locales/dashboard.en.json'])
    const parts = walk(SRC)
      .filter((f) => /[/\\]locales[/\\][^/\\]+\.en\.json$/.test(f) && !atStart.has(relative(SRC, f).replace(/\\/g, '/')))
      .map((file) => {
        // The first key speaks for its whole file: 'ui.copy.copied' gives the prefix 'ui.copy.',
        // so keys under another second segment would not be looked for.
        const [top, sub] = [...flatten(JSON.parse(readFileSync(file, 'utf8')) as Tree).keys()][0]!.split('.')
        return { prefix: `${top}.${sub}.`, module: file.replace(/\.en\.json$/, '.ts') }
      })
    const missing: string[] = []
    for (const file of walk(SRC).filter((f) => /\.(vue|ts)$/.test(f) && !/\.test\.ts$/.test(f) && !/[/\\]locales[/\\]/.test(f))) {
      const code = readFileSync(file, 'utf8')
      for (const { prefix, module } of parts) {
        if (!new RegExp(`['"\`]${prefix.replace(/\./g, '\\.')}`).test(code)) continue
        // Counts only a bare import in single quotes that fills its line, with no semicolon; '@/'
        // is resolved from SRC, other paths from the importing file.
        const imported = [...code.matchAll(/^import '([^']+)'$/gm)].some(([, path]) => {
          const resolved = path!.startsWith('@/') ? join(SRC, path!.slice(2)) : join(dirname(file), path!)
          return `${resolved}.ts` === module
        })
        if (!imported) missing.push(`${relative(SRC, file)} shows ${prefix}* without importing ${relative(SRC, module)}`)
      }
    }
    expect(missing).toEqual([])
  })

  it('leaves no key unused by the code', () => {
    const code = walk(SRC)
      .filter((f) => /\.(vue|ts)$/.test(f) && !/\.test\.ts$/.test(f))
      .map((f) => readFileSync(f, 'utf8'))
      .join('\n')
    // A key must stand whole between single or double quotes; one assembled from pieces or written
    // in backticks is reported as unused.
    const unused = [...en.keys()].filter((key) => !code.includes(`'${key}'`) && !code.includes(`"${key}"`))
    expect(unused).toEqual([])
  })
})
