import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { parseAst, type Plugin } from 'vite'
import type { AppConfig } from '../src/settings/config.ts'

// The app's Content Security Policy, built from the settings of the build and written into the
// built index.html as a meta tag. The dev server gets none: its HMR client injects inline styles
// and talks to a WebSocket.
//
// A meta tag cannot carry frame-ancestors (nor report-uri/sandbox); where the web build is served
// from a web server, that server should send `frame-ancestors 'none'` as a header. Inside the
// phone shell the page is never framed.

/** The settings that name the outside origins the page talks to or embeds. */
export type CspSettings = Pick<AppConfig, 'backendBaseUrl' | 'ifscLookupBaseUrl' | 'updateManifestUrl' | 'emiWidgetUrl'>

/** The origin (scheme, host, port) of an http(s) URL; anything else is refused. */
export function originOf(name: string, url: string): string {
  let parsed: URL
  try {
    parsed = new URL(url)
  } catch {
    throw new Error(`${name} is not an absolute URL: "${url}"`)
  }
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') {
    throw new Error(`${name} must be an http(s) URL: "${url}"`)
  }
  if (parsed.username || parsed.password) throw new Error(`${name} must not carry credentials`)
  return parsed.origin
}

function unique(values: string[]): string[] {
  return [...new Set(values)]
}

// Ionic's components come in two kinds. Those with a shadow root get their styles as constructed
// style sheets (adoptedStyleSheets), which style-src does not govern. Those without one (ion-app,
// ion-header, ion-label, ion-input, ion-loading...) get a <style> element in the document head
// holding the component's fixed style text, one per mode, with "slot-fb{...}" appended for
// components that relocate slots (an empty <style> allowed on the way). Rather than 'unsafe-inline', the policy allows exactly those
// texts by their hashes, taken from the component modules that the build holds. Inline style
// attributes need nothing: Ionic and Vue set styles through the CSSOM (element.style).
// (A web view without constructed style sheets, iOS before 16.4, would also need the shadow
// components' styles, which Stencil merges per shadow root and no hash can cover.)

const SLOT_FALLBACK_STYLE = 'slot-fb{display:contents}slot-fb[hidden]{display:none}'
const SHADOW = 1
const SLOT_RELOCATION = 4

type Node = { type: string; [key: string]: unknown }

function isNode(value: unknown): value is Node {
  return typeof value === 'object' && value !== null && typeof (value as Node).type === 'string'
}

function walk(node: unknown, visit: (node: Node) => void): void {
  if (Array.isArray(node)) {
    for (const child of node) walk(child, visit)
    return
  }
  if (!isNode(node)) return
  visit(node)
  for (const [key, value] of Object.entries(node)) {
    if (key !== 'type' && typeof value === 'object') walk(value, visit)
  }
}

function stringValue(node: unknown): string | undefined {
  if (!isNode(node)) return undefined
  if (node.type === 'Literal' && typeof node.value === 'string') return node.value
  if (node.type === 'TemplateLiteral' && (node.expressions as unknown[]).length === 0) {
    return ((node.quasis as { value: { cooked: string } }[])[0]?.value.cooked) ?? undefined
  }
  return undefined
}

/** The style texts (every mode) that a component class returns from its static `style` getter. */
function componentStyles(componentClass: Node): string[] {
  const members = ((componentClass.body as Node).body as Node[]) ?? []
  const getter = members.find(
    (m) => m.type === 'MethodDefinition' && m.static === true && m.kind === 'get' && (m.key as Node).name === 'style',
  )
  const returned = (((getter?.value as Node | undefined)?.body as Node | undefined)?.body as Node[] | undefined)?.find(
    (statement) => statement.type === 'ReturnStatement',
  )?.argument
  if (!isNode(returned)) return []
  const single = stringValue(returned)
  if (single !== undefined) return [single]
  if (returned.type !== 'ObjectExpression') return []
  return (returned.properties as Node[]).map((p) => stringValue(p.value)).filter((v): v is string => v !== undefined)
}

/**
 * The style texts that Ionic components without a shadow root put into <style> elements, found in
 * the source of Stencil component modules (the `proxyCustomElement(class, [flags, tag, ...])` calls).
 */
export function headStyleTexts(source: string): string[] {
  const texts: string[] = []
  walk(parseAst(source), (node) => {
    if (node.type !== 'CallExpression') return
    const [componentClass, meta] = node.arguments as Node[]
    if (componentClass?.type !== 'ClassExpression' || meta?.type !== 'ArrayExpression') return
    const [flags, tag] = (meta.elements as Node[]).map((element) => (element as Node | null)?.value)
    if (typeof flags !== 'number' || typeof tag !== 'string' || flags & SHADOW) return
    for (const text of componentStyles(componentClass)) {
      texts.push(text)
      // The appended fallback rule is set as the whole text again, which empties the element for
      // a moment: the browser checks that empty text too.
      if (flags & SLOT_RELOCATION) texts.push('', text + SLOT_FALLBACK_STYLE)
    }
  })
  return texts
}

/** CSP hash sources for inline style or script texts, deduplicated and sorted so the policy is stable. */
export function styleHashes(texts: readonly string[]): string[] {
  const hashes = texts.map((text) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`)
  return [...new Set(hashes)].sort()
}

/** The policy's directives in order, each as its name and sources. */
export function cspDirectives(
  settings: CspSettings,
  inlineStyleHashes: readonly string[] = [],
  inlineScriptHashes: readonly string[] = [],
): [string, string[]][] {
  const connect = unique([
    originOf('backendBaseUrl', settings.backendBaseUrl),
    originOf('ifscLookupBaseUrl', settings.ifscLookupBaseUrl),
    originOf('updateManifestUrl', settings.updateManifestUrl),
    // packageDownloadUrl is left out on purpose: the package is fetched by the native updater,
    // never from the page.
  ])
  return [
    ['default-src', ["'none'"]],
    ['script-src', ["'self'", ...inlineScriptHashes]],
    ['style-src', ["'self'", ...inlineStyleHashes]],
    ['img-src', ["'self'", 'data:', 'blob:']],
    ['font-src', ["'self'"]],
    ['connect-src', connect],
    ['frame-src', [originOf('emiWidgetUrl', settings.emiWidgetUrl)]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'none'"]],
    ['form-action', ["'none'"]],
    ['manifest-src', ["'self'"]],
  ]
}

/** The policy as the text of a Content-Security-Policy header or meta tag. */
export function buildCsp(
  settings: CspSettings,
  inlineStyleHashes: readonly string[] = [],
  inlineScriptHashes: readonly string[] = [],
): string {
  return cspDirectives(settings, inlineStyleHashes, inlineScriptHashes)
    .map(([name, sources]) => `${name} ${sources.join(' ')}`)
    .join('; ')
}

const STENCIL_COMPONENT_MODULE = /[\\/]@ionic[\\/]core[\\/]components[\\/][^\\/]+\.js$/

/** Vite plugin: puts the policy first in the built page's head. Build only. */
export function contentSecurityPolicy(settings: CspSettings): Plugin {
  // Fails the build early on a bad address, before anything is bundled.
  buildCsp(settings)
  return {
    name: 'kovira:content-security-policy',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        const ionicModules = new Set<string>()
        for (const output of Object.values(bundle ?? {})) {
          if (output.type !== 'chunk') continue
          for (const id of output.moduleIds) if (STENCIL_COMPONENT_MODULE.test(id)) ionicModules.add(id)
        }
        const texts = [...ionicModules].flatMap((id) => headStyleTexts(readFileSync(id, 'utf8')))
        // The page's own inline scripts (the route preload), each allowed by the hash of its text
        // exactly as it stands, and nothing else inline.
        const scripts = [...html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi)].map((match) => match[1]!)
        const policy = buildCsp(settings, styleHashes(texts), styleHashes(scripts))
        const meta = `<meta http-equiv="Content-Security-Policy" content="${policy.replace(/"/g, '&quot;')}" />`
        // Right after the charset, ahead of every script, style and link.
        const charset = /<meta\s+charset=[^>]*>/i.exec(html)
        if (charset) return html.replace(charset[0], `${charset[0]}\n    ${meta}`)
        return html.replace(/<head[^>]*>/i, (head) => `${head}\n    ${meta}`)
      },
    },
  }
}
