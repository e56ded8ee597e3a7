import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import { parseAst } from 'vite'
import {
  deferSelectPickers,
  elementModulesOf,
  readIonicVueIndex,
  rewriteIonicVueIndex,
  selectPickersModule,
} from './ionicDefinitions.ts'

// Against the installed @ionic/vue, so an upgrade that changes its shape fails here first.
const source = readFileSync(createRequire(import.meta.url).resolve('@ionic/vue'), 'utf8')
const index = readIonicVueIndex(source)
const core = (tag: string) => `@ionic/core/components/${tag}.js`

describe('moving Ionic element definitions out of @ionic/vue', () => {
  it.each([
    ['IonModal', [core('ion-modal')]],
    ['IonBackButton', [core('ion-back-button')]],
    ['IonRouterOutlet', [core('ion-router-outlet')]],
    ['IonSelect', [core('ion-select')]],
    ['IonIcon', [core('ion-icon')]],
  ])('%s needs its own element', (wrapper, modules) => {
    expect(index.wrappers.get(wrapper)).toEqual(modules)
  })

  it('knows the overlay controllers and leaves them to define their element on first use', () => {
    expect([...index.controllers.keys()]).toEqual(
      expect.arrayContaining(['loadingController', 'toastController', 'alertController', 'modalController']),
    )
    const rewritten = rewriteIonicVueIndex(source, index)
    expect(rewritten).not.toMatch(/import \{ defineCustomElement[^}]*\} from/)
    expect(rewritten).toContain(`import(${JSON.stringify(core('ion-loading'))})`)
    // Without the await, the original create would run before the element's module had loaded.
    expect(rewritten).toContain('await defineCustomElement();')
    expect(rewritten).not.toContain('ionicons/components')
  })

  it('gives an app module the elements of the wrappers it imports and of the ion-* tags it resolves', () => {
    // `IonContent as Content` counts under its imported name, and `type IonInput` counts too
    // because the type prefix is stripped. loadingController is no wrapper, so it adds nothing,
    // and my-widget lacks the ion- prefix.
    const code = `
      import { IonButton, IonContent as Content, type IonInput, loadingController, useIonRouter } from '@ionic/vue'
      const label = _resolveComponent("ion-label"), other = _resolveComponent("my-widget"), nope = _resolveComponent("ion-nothing")
    `
    const exists = (tag: string) => tag !== 'ion-nothing'
    expect(elementModulesOf(code, index, exists)).toEqual([
      core('ion-button'),
      core('ion-content'),
      core('ion-input'),
      core('ion-label'),
    ])
  })
})

describe("deferring ion-select's pickers", () => {
  const selectPath = createRequire(import.meta.url).resolve('@ionic/core/components/ion-select.js')
  const selectSource = readFileSync(selectPath, 'utf8')
  const loader = { idleModule: '/src/ui/idle.ts', pickersModule: 'pickers' }
  const { code, deferred } = deferSelectPickers(selectSource, loader)

  // The installed version's list: an upgrade that adds or drops one fails here, to be looked at.
  it('leaves the select and its icon defined at once and defers exactly its pickers and their parts', () => {
    expect(deferred).toEqual([
      'ion-action-sheet', 'ion-alert', 'ion-backdrop', 'ion-button', 'ion-buttons', 'ion-checkbox', 'ion-content',
      'ion-header', 'ion-item', 'ion-label', 'ion-list', 'ion-list-header', 'ion-modal', 'ion-popover', 'ion-radio',
      'ion-radio-group', 'ion-ripple-effect', 'ion-select-modal', 'ion-select-popover', 'ion-title', 'ion-toolbar',
    ])
    expect(code).toContain('["ion-select","ion-icon"]')
    for (const tag of deferred) expect(code).not.toContain(`case"${tag}"`)
  })

  it("keeps the module valid, drops the pickers' imports and makes open() wait for their chunk", () => {
    expect(() => parseAst(code)).not.toThrow()
    const imports = (source: string) => [...source.matchAll(/from"(\.\/p-[^"]+)"/g)].map((m) => m[1])
    // An import statement disappears only when every name in it is dropped; one that keeps a name
    // is rewritten and still counted. At least nine must go.
    expect(imports(code).length).toBeLessThan(imports(selectSource).length - 8)
    // The wait sits right after the opening brace, ahead of everything else open() does.
    expect(code).toContain('async open(e){await __loadPickers();')
    expect(code).toContain('import("pickers")')
    expect(code).toContain('from"/src/ui/idle.ts"')
  })

  it('builds a pickers module that defines each deferred element from its public module', () => {
    const module = selectPickersModule(['ion-alert', 'ion-popover'])
    // Definers are numbered by position: ion-alert is d0, ion-popover d1.
    expect(module).toContain('import { defineCustomElement as d1 } from "@ionic/core/components/ion-popover.js";')
    expect(module).toMatch(/export function definePickers\(\) \{\n {2}d0\(\);\n {2}d1\(\);\n\}/)
  })

  // If a pattern stopped matching, replace would return the source unchanged, nothing would throw
  // and the test would fail.
  it.each([
    ['no defineCustomElement export', selectSource.replace(/ue as defineCustomElement/, 'ue as define')],
    ['no async open()', selectSource.replace('async open(e){', 'async show(e){')],
  ])('refuses a module with %s', (_what, changed) => {
    expect(() => deferSelectPickers(changed, loader)).toThrow(/ion-select changed shape/)
  })
})
