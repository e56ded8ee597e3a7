import { existsSync, readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { parseAst, type Plugin } from 'vite'

// @ionic/vue is one module that defines the custom element of every Ionic component it wraps
// when it is evaluated. Being one module, it sits in the start chunk, so every component that any
// lazily loaded screen or popup imports from it (ion-datetime, ion-select, ion-modal...) would be
// downloaded and defined before the first screen shows.
//
// This plugin moves each definition to the code that uses it:
// - in @ionic/vue the wrappers' definitions become no-ops;
// - every app module that imports a wrapper from '@ionic/vue', or renders an <ion-*> tag that it
//   did not import, defines those elements itself when it is evaluated, so the component's code
//   lands in that module's chunk;
// - the overlay controllers (loadingController, toastController, alertController...) load and
//   define their element on their first create(), which returns a promise anyway.
// ion-icon is taken from @ionic/core, whose copy the other components already use, so the
// separate ionicons runtime is not bundled.

const require = createRequire(import.meta.url)
const IONIC_VUE = require.resolve('@ionic/vue')
const CORE_COMPONENTS = join(dirname(require.resolve('@ionic/core/package.json')), 'components')
const IONICONS_ICON = 'ionicons/components/ion-icon.js'
const CORE_ICON = '@ionic/core/components/ion-icon.js'

const DEFINER_IMPORT = /import \{ defineCustomElement(?: as (defineCustomElement\$[\w$]+))? \} from '([^']+)';/g
const CONTROLLER_CREATE = `oldController.create = (options) => {
        defineCustomElement();
        return oldCreate({`
const LAZY_CONTROLLER_CREATE = `oldController.create = async (options) => {
        await defineCustomElement();
        return oldCreate({`

type Node = { type: string; [key: string]: unknown }

const FUNCTIONS = new Set(['FunctionExpression', 'ArrowFunctionExpression', 'FunctionDeclaration'])

/** The free identifiers a piece of code reads: a function's own parameters shadow outer names. */
function identifiersIn(node: unknown, found = new Set<string>(), shadowed: ReadonlySet<string> = new Set()): Set<string> {
  if (Array.isArray(node)) {
    for (const child of node) identifiersIn(child, found, shadowed)
    return found
  }
  if (typeof node !== 'object' || node === null) return found
  const n = node as Node
  if (n.type === 'Identifier' && typeof n.name === 'string') {
    if (!shadowed.has(n.name)) found.add(n.name)
    return found
  }
  let inner = shadowed
  if (FUNCTIONS.has(n.type)) {
    const params = new Set<string>()
    identifiersIn(n.params, params)
    inner = new Set([...shadowed, ...params])
  }
  for (const [key, value] of Object.entries(n)) {
    if (key === 'type' || typeof value !== 'object') continue
    // Property names (obj.name, { name: ... }) are not reads of a variable.
    if ((n.type === 'MemberExpression' || n.type === 'Property') && !n.computed && (key === 'property' || key === 'key')) continue
    if (FUNCTIONS.has(n.type) && key === 'params') continue
    identifiersIn(value, found, inner)
  }
  return found
}

export interface IonicVueIndex {
  /** Definer variable → the module whose defineCustomElement it is. */
  definers: Map<string, string>
  /** Exported wrapper name → the modules whose elements it needs defined. */
  wrappers: Map<string, string[]>
  /** Controller name → its definer variable (defined lazily). */
  controllers: Map<string, string>
}

/** Reads which element definitions each export of @ionic/vue's index needs. */
export function readIonicVueIndex(source: string): IonicVueIndex {
  const definers = new Map<string, string>()
  for (const match of source.matchAll(DEFINER_IMPORT)) {
    definers.set(match[1] ?? 'defineCustomElement', match[2] === IONICONS_ICON ? CORE_ICON : match[2]!)
  }
  const program = parseAst(source) as unknown as { body: Node[] }
  const uses = new Map<string, Set<string>>()
  const controllers = new Map<string, string>()
  const exported = new Map<string, string>()
  for (const statement of program.body) {
    if (statement.type === 'VariableDeclaration') {
      for (const declarator of statement.declarations as Node[]) {
        const name = (declarator.id as Node).name as string | undefined
        if (!name) continue
        const init = declarator.init as Node | null
        const ids = identifiersIn(init)
        if (init?.type === 'CallExpression' && (init.callee as Node).name === 'createController') {
          const definer = [...ids].find((id) => definers.has(id))
          if (definer) controllers.set(name, definer)
          continue
        }
        uses.set(name, ids)
      }
    } else if (statement.type === 'ExportNamedDeclaration' && !statement.source) {
      for (const specifier of statement.specifiers as Node[]) {
        exported.set((specifier.exported as Node).name as string, (specifier.local as Node).name as string)
      }
    }
  }
  // A wrapper may build on other top-level helpers; follow them to the definers they call.
  const needs = (name: string, seen = new Set<string>()): Set<string> => {
    const result = new Set<string>()
    if (seen.has(name)) return result
    seen.add(name)
    for (const id of uses.get(name) ?? []) {
      if (definers.has(id)) result.add(id)
      else if (uses.has(id)) for (const inner of needs(id, seen)) result.add(inner)
    }
    return result
  }
  const wrappers = new Map<string, string[]>()
  for (const [exportedName, local] of exported) {
    if (controllers.has(local)) {
      controllers.set(exportedName, controllers.get(local)!)
      continue
    }
    const modules = [...needs(local)].map((definer) => definers.get(definer)!)
    if (modules.length > 0) wrappers.set(exportedName, modules)
  }
  return { definers, wrappers, controllers }
}

/** @ionic/vue's index with its definitions moved out: wrappers define nothing, controllers load theirs. */
export function rewriteIonicVueIndex(source: string, index: IonicVueIndex): string {
  const lazy = new Set(index.controllers.values())
  let rewritten = source.replace(DEFINER_IMPORT, (_line, alias: string | undefined) => {
    const name = alias ?? 'defineCustomElement'
    if (!lazy.has(name)) return `const ${name} = () => {};`
    const module = index.definers.get(name)!
    return `const ${name} = () => import(${JSON.stringify(module)}).then((m) => m.defineCustomElement());`
  })
  if (!rewritten.includes(CONTROLLER_CREATE)) {
    throw new Error('@ionic/vue changed shape: the overlay controllers can no longer be loaded lazily')
  }
  rewritten = rewritten.replace(CONTROLLER_CREATE, LAZY_CONTROLLER_CREATE)
  return rewritten
}

const IONIC_VUE_IMPORT = /import\s*\{([^}]*)\}\s*from\s*["']@ionic\/vue["']/g
const RESOLVED_TAG = /resolve(?:Dynamic)?Component\(\s*["'](ion-[a-z-]+)["']/g

/** The element modules that an app module needs defined, in a stable order. */
export function elementModulesOf(code: string, index: IonicVueIndex, hasCoreComponent: (tag: string) => boolean): string[] {
  const modules = new Set<string>()
  for (const match of code.matchAll(IONIC_VUE_IMPORT)) {
    for (const part of match[1]!.split(',')) {
      const imported = part.trim().replace(/^type\s+/, '').split(/\s+as\s+/)[0]!.trim()
      for (const module of index.wrappers.get(imported) ?? []) modules.add(module)
    }
  }
  for (const match of code.matchAll(RESOLVED_TAG)) {
    if (hasCoreComponent(match[1]!)) modules.add(`@ionic/core/components/${match[1]}.js`)
  }
  return [...modules].sort()
}

export function ionicDefinitions(): Plugin {
  const index = readIonicVueIndex(readFileSync(IONIC_VUE, 'utf8'))
  const hasCoreComponent = (tag: string) => existsSync(join(CORE_COMPONENTS, `${tag}.js`))
  return {
    name: 'kovira:ionic-definitions',
    apply: 'build',
    enforce: 'post',
    transform(code, id) {
      if (id === IONIC_VUE) return { code: rewriteIonicVueIndex(code, index), map: null }
      const [path, query = ''] = id.split('?')
      if (id.includes('/node_modules/') || id.includes('\0') || !path!.includes('/src/')) return
      if (!/\.(vue|ts|js)$/.test(path!) || /type=style/.test(query)) return
      const modules = elementModulesOf(code, index, hasCoreComponent)
      if (modules.length === 0) return
      // Kept on the first line, so the lines of the module's source map stay where they are.
      const prefix = modules
        .map((m, i) => `import { defineCustomElement as __defineIonic${i} } from ${JSON.stringify(m)}; __defineIonic${i}();`)
        .join(' ')
      return { code: `${prefix} ${code}`, map: null }
    },
  }
}
