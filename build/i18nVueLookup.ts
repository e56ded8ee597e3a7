import { parseAst, type Plugin } from 'vite'

// petite-vue-i18n's runtime imports all of Vue as a namespace (`import * as Vue from 'vue'`) for
// one function, getCurrentInstance(), which reads `Vue[key]` with a computed key (to quiet a
// bundler warning about Vue builds that export `currentInstance`). A namespace read by a computed
// key keeps every export of 'vue' in the bundle: Transition, KeepAlive, Suspense, hydration,
// custom elements... about 14 KB gzip on every screen. The Vue this app runs on exports no
// `currentInstance`, so that function always ends in `Vue.getCurrentInstance()`; this rewrite
// makes it call Vue's getCurrentInstance directly and imports only that.
// build/i18nVueLookup.test.ts runs it against the installed package, so an upgrade that changes
// the function, or a Vue that starts exporting `currentInstance`, fails there first.

/** petite-vue-i18n's own builds (dist/*.mjs and *.js), the modules this rewrites. */
export const PETITE_VUE_I18N = /[\\/]petite-vue-i18n[\\/]dist[\\/][^\\/]+\.m?js$/

type Node = { type: string; start: number; end: number; [key: string]: unknown }

function walk(node: unknown, visit: (node: Node) => void): void {
  if (Array.isArray(node)) {
    for (const child of node) walk(child, visit)
    return
  }
  if (typeof node !== 'object' || node === null || typeof (node as Node).type !== 'string') return
  visit(node as Node)
  for (const [key, value] of Object.entries(node)) if (key !== 'type' && typeof value === 'object') walk(value, visit)
}

const LOCAL_NAME = '__vueGetCurrentInstance'

/**
 * The module with its namespace import of 'vue' replaced by a named import of getCurrentInstance,
 * or undefined when the module has no such import. Throws when the namespace is read anywhere but
 * in the getCurrentInstance lookup, whose shape it checks.
 */
export function dropVueNamespace(source: string): string | undefined {
  const program = parseAst(source) as unknown as { body: Node[] }
  const namespaceImport = program.body.find(
    (s) =>
      s.type === 'ImportDeclaration' &&
      (s.source as Node).value === 'vue' &&
      (s.specifiers as Node[]).length === 1 &&
      (s.specifiers as Node[])[0]!.type === 'ImportNamespaceSpecifier',
  )
  if (!namespaceImport) return undefined
  const shapeChanged = (what: string) => new Error(`petite-vue-i18n changed shape (${what}): its lookup of Vue can no longer be rewritten`)
  const namespace = ((namespaceImport.specifiers as Node[])[0]!.local as Node).name as string

  const lookup = program.body.find((s) => s.type === 'FunctionDeclaration' && (s.id as Node | null)?.name === 'getCurrentInstance')
  if (!lookup) throw shapeChanged('no getCurrentInstance function')
  const lookupText = source.slice(lookup.start, lookup.end)
  // The function as shipped: `const key = 'currentInstance'; if (key in Vue) return Vue[key];
  // else return Vue.getCurrentInstance();`
  const compact = lookupText.replace(/\/\/[^\n]*|\s+/g, '')
  const expected =
    `functiongetCurrentInstance(){constkey='currentInstance';if(keyin${namespace}){return${namespace}[key];}` +
    `else{return${namespace}.getCurrentInstance();}}`
  if (compact !== expected) throw shapeChanged('getCurrentInstance is not the namespace lookup')

  walk(program.body, (node) => {
    if (node.type !== 'Identifier' || node.name !== namespace) return
    const inImport = node.start >= namespaceImport.start && node.end <= namespaceImport.end
    const inLookup = node.start >= lookup.start && node.end <= lookup.end
    if (!inImport && !inLookup) throw shapeChanged(`${namespace} is read outside getCurrentInstance`)
  })

  const edits = [
    { start: lookup.start, end: lookup.end, text: `function getCurrentInstance() { return ${LOCAL_NAME}(); }` },
    { start: namespaceImport.start, end: namespaceImport.end, text: `import { getCurrentInstance as ${LOCAL_NAME} } from 'vue';` },
  ]
  let code = source
  for (const edit of edits.sort((a, b) => b.start - a.start)) code = code.slice(0, edit.start) + edit.text + code.slice(edit.end)
  return code
}

export function i18nVueLookup(): Plugin {
  return {
    name: 'kovira:i18n-vue-lookup',
    enforce: 'pre',
    transform(code, id) {
      if (!PETITE_VUE_I18N.test(id.split('?')[0]!)) return
      const rewritten = dropVueNamespace(code)
      return rewritten === undefined ? undefined : { code: rewritten, map: null }
    },
  }
}
