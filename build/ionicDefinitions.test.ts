import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import { elementModulesOf, readIonicVueIndex, rewriteIonicVueIndex } from './ionicDefinitions.ts'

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
    expect(rewritten).toContain('await defineCustomElement();')
    expect(rewritten).not.toContain('ionicons/components')
  })

  it('gives an app module the elements of the wrappers it imports and of the ion-* tags it resolves', () => {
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
