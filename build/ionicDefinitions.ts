import { existsSync, readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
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
//
// ion-select defines, with itself, every picker it could open (alert, popover, action sheet,
// modal, with their radios and checkboxes): about 40 KB that a form with a select would load
// before it can paint. Here ion-select defines only itself and its icon; the pickers load in a
// chunk of their own once the page has painted and is idle, or at the first open, whichever
// comes first. A select tapped at once still opens: Ionic creates an overlay only once its
// element is defined (customElements.whenDefined), and open() waits for the pickers' chunk.

const require = createRequire(import.meta.url)
const IONIC_VUE = require.resolve('@ionic/vue')
const CORE_COMPONENTS = join(dirname(require.resolve('@ionic/core/package.json')), 'components')
const ION_SELECT = join(CORE_COMPONENTS, 'ion-select.js')
/** The pickers' module: the chunk is named after it. */
const SELECT_PICKERS_ID = '\0select-pickers'
/** What a closed ion-select renders itself; the rest of its list is its pickers' parts. */
const SELECT_OWN_ELEMENTS = new Set(['ion-select', 'ion-icon'])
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

/** A node's text range, as the parser gives it. */
type Ranged = Node & { start: number; end: number }

function walkNodes(node: unknown, visit: (node: Ranged) => void): void {
  if (Array.isArray(node)) {
    for (const child of node) walkNodes(child, visit)
    return
  }
  if (typeof node !== 'object' || node === null || typeof (node as Node).type !== 'string') return
  visit(node as Ranged)
  for (const [key, value] of Object.entries(node)) if (key !== 'type' && typeof value === 'object') walkNodes(value, visit)
}

export interface DeferredSelect {
  code: string
  /** The elements whose definition now waits for the pickers' chunk, in ion-select's order. */
  deferred: string[]
}

/**
 * ion-select's module with its pickers' definitions taken out: its defineCustomElement defines
 * only the select and its icon, then asks for `loader` when idle; open() awaits `loader` first.
 * Throws when the module no longer has the shape this relies on.
 */
export function deferSelectPickers(source: string, loader: { idleModule: string; pickersModule: string }): DeferredSelect {
  const shapeChanged = (what: string) => new Error(`@ionic/core's ion-select changed shape (${what}): its pickers can no longer be deferred`)
  const program = parseAst(source) as unknown as { body: Ranged[] }
  let definer: string | undefined
  for (const statement of program.body) {
    if (statement.type !== 'ExportNamedDeclaration' || statement.source) continue
    for (const specifier of statement.specifiers as Node[]) {
      if ((specifier.exported as Node).name === 'defineCustomElement') definer = (specifier.local as Node).name as string
    }
  }
  if (!definer) throw shapeChanged('no defineCustomElement export')
  let definerBody: Ranged | undefined
  walkNodes(program.body, (node) => {
    const init = node.init as Ranged | undefined
    if (node.type === 'VariableDeclarator' && (node.id as Node).name === definer && init?.type === 'FunctionExpression') {
      definerBody = init.body as Ranged
    }
  })
  if (!definerBody) throw shapeChanged('defineCustomElement is not a function')
  let tagList: Ranged | undefined
  const cases: Ranged[] = []
  walkNodes(definerBody, (node) => {
    const elements = node.elements as Node[] | undefined
    if (node.type === 'ArrayExpression' && elements?.every((e) => e?.type === 'Literal' && typeof e.value === 'string')) tagList = node
    if (node.type === 'SwitchCase') cases.push(node)
  })
  const tags = ((tagList?.elements ?? []) as Node[]).map((e) => e.value as string)
  if (!tags.includes('ion-select') || cases.length !== tags.length) throw shapeChanged('no list of the elements it defines')
  const deferred = tags.filter((tag) => !SELECT_OWN_ELEMENTS.has(tag))

  const edits: { start: number; end: number; text: string }[] = []
  const dropped = new Set<Ranged>()
  const droppedDefiners = new Set<string>()
  for (const switchCase of cases) {
    const tag = (switchCase.test as Node | null)?.value
    if (typeof tag !== 'string' || SELECT_OWN_ELEMENTS.has(tag)) continue
    walkNodes(switchCase.consequent, (node) => {
      const callee = node.callee as Node | undefined
      if (node.type === 'CallExpression' && callee?.type === 'Identifier' && (node.arguments as unknown[]).length === 0) {
        droppedDefiners.add(callee.name as string)
      }
    })
    dropped.add(switchCase)
    edits.push({ start: switchCase.start, end: switchCase.end, text: '' })
  }
  edits.push({ start: tagList!.start, end: tagList!.end, text: JSON.stringify(tags.filter((t) => SELECT_OWN_ELEMENTS.has(t))) })

  // A dropped definer's import goes too, unless the module uses that name elsewhere.
  const usedElsewhere = new Set<string>()
  walkNodes(
    program.body.filter((statement) => statement.type !== 'ImportDeclaration'),
    (node) => {
      if (node.type === 'Identifier' && ![...dropped].some((c) => node.start >= c.start && node.end <= c.end)) {
        usedElsewhere.add(node.name as string)
      }
    },
  )
  for (const statement of program.body) {
    if (statement.type !== 'ImportDeclaration') continue
    const specifiers = statement.specifiers as Ranged[]
    const kept = specifiers.filter((sp) => {
      const local = (sp.local as Node).name as string
      return !droppedDefiners.has(local) || usedElsewhere.has(local)
    })
    if (kept.length === specifiers.length) continue
    const from = source.slice((statement.source as Ranged).start, (statement.source as Ranged).end)
    const text = kept.length === 0 ? '' : `import{${kept.map((sp) => source.slice(sp.start, sp.end)).join(',')}}from${from};`
    edits.push({ start: statement.start, end: statement.end, text })
  }

  let openBody: Ranged | undefined
  walkNodes(program.body, (node) => {
    const value = node.value as Ranged | undefined
    if (node.type === 'MethodDefinition' && (node.key as Node).name === 'open' && value?.async) openBody = value.body as Ranged
  })
  if (!openBody) throw shapeChanged('no async open()')
  edits.push({ start: openBody.start + 1, end: openBody.start + 1, text: 'await __loadPickers();' })
  edits.push({ start: definerBody.start + 1, end: definerBody.start + 1, text: '__whenIdle().then(__loadPickers).catch(()=>{});' })

  let code = source
  for (const edit of edits.sort((a, b) => b.start - a.start)) code = code.slice(0, edit.start) + edit.text + code.slice(edit.end)
  // A failed load (offline) is tried again at the next open.
  const prelude =
    `import{whenIdle as __whenIdle}from${JSON.stringify(loader.idleModule)};` +
    `let __pickers;const __loadPickers=()=>__pickers||(__pickers=import(${JSON.stringify(loader.pickersModule)})` +
    `.then((m)=>m.definePickers(),(e)=>{__pickers=void 0;throw e}));`
  return { code: `${prelude}${code}`, deferred }
}

/** The pickers' chunk: it defines each deferred element from its own public module. */
export function selectPickersModule(deferred: readonly string[]): string {
  const imports = deferred.map((tag, i) => `import { defineCustomElement as d${i} } from ${JSON.stringify(`@ionic/core/components/${tag}.js`)};`)
  return `${imports.join('\n')}\nexport function definePickers() {\n${deferred.map((_, i) => `  d${i}();`).join('\n')}\n}\n`
}

export function ionicDefinitions(): Plugin {
  const index = readIonicVueIndex(readFileSync(IONIC_VUE, 'utf8'))
  const hasCoreComponent = (tag: string) => existsSync(join(CORE_COMPONENTS, `${tag}.js`))
  const loader = { idleModule: fileURLToPath(new URL('../src/ui/idle.ts', import.meta.url)), pickersModule: SELECT_PICKERS_ID }
  const select = deferSelectPickers(readFileSync(ION_SELECT, 'utf8'), loader)
  return {
    name: 'kovira:ionic-definitions',
    apply: 'build',
    enforce: 'post',
    resolveId(id) {
      return id === SELECT_PICKERS_ID ? id : undefined
    },
    load(id) {
      return id === SELECT_PICKERS_ID ? selectPickersModule(select.deferred) : undefined
    },
    transform(code, id) {
      if (id === IONIC_VUE) return { code: rewriteIonicVueIndex(code, index), map: null }
      if (id === ION_SELECT) return { code: deferSelectPickers(code, loader).code, map: null }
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
