/*
 * Runs dropVueNamespace over the installed petite-vue-i18n builds that import vue as a namespace,
 * and over small hand-written modules. The builds are read while this module loads, because
 * it.each needs its table before any test runs. The first test guards that table: an empty one
 * would generate no rewrite tests at all.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import { parseAst } from 'vite'
import { dropVueNamespace, PETITE_VUE_I18N } from './i18nVueLookup.ts'

// Against the installed packages, so an upgrade that changes what the rewrite relies on fails here.
const require = createRequire(import.meta.url)
const dist = join(dirname(require.resolve('petite-vue-i18n/package.json')), 'dist')
/**
 * The m flag lets ^ and $ match around a single line, so a build qualifies only if the namespace
 * import stands alone on its line.
 */
const modules = readdirSync(dist)
  .filter((name) => /\.m?js$/.test(name) && PETITE_VUE_I18N.test(join(dist, name)))
  .map((name) => [name, readFileSync(join(dist, name), 'utf8')] as const)
  .filter(([, source]) => /^import \* as \w+ from 'vue';$/m.test(source))

describe("petite-vue-i18n's lookup of Vue", () => {
  it('is in the runtime build the app bundles', () => {
    expect(modules.map(([name]) => name)).toContain('petite-vue-i18n.runtime.mjs')
  })

  it.each(modules)('%s imports only getCurrentInstance from vue once rewritten', (_name, source) => {
    const code = dropVueNamespace(source)!
    expect(code).not.toMatch(/import \* as \w+ from 'vue'/)
    expect(code).toContain("import { getCurrentInstance as __vueGetCurrentInstance } from 'vue';")
    expect(code).toContain('function getCurrentInstance() { return __vueGetCurrentInstance(); }')
    expect(() => parseAst(code)).not.toThrow()
  })

  it("is the same as Vue's own getCurrentInstance, as this Vue exports no currentInstance", () => {
    // The rewrite drops the `if (key in Vue)` branch, which changes nothing only while this key is
    // missing.
    expect('currentInstance' in require('vue')).toBe(false)
  })

  // Each source trips a different check: the first fails the comparison of the function's text,
  // the second passes it but is stopped at Vue.h(), the third has no function to compare.
  it.each([
    ['the lookup reads another key', "import * as Vue from 'vue';\nfunction getCurrentInstance() { const key = 'other'; if (key in Vue) { return Vue[key]; } else { return Vue.getCurrentInstance(); } }"],
    ['the namespace is read elsewhere', "import * as Vue from 'vue';\nfunction getCurrentInstance() { const key = 'currentInstance'; if (key in Vue) { return Vue[key]; } else { return Vue.getCurrentInstance(); } }\nVue.h()"],
    ['no lookup function', "import * as Vue from 'vue';\nVue.h()"],
  ])('refuses a module whose shape changed: %s', (_name, source) => {
    expect(() => dropVueNamespace(source)).toThrow(/petite-vue-i18n changed shape/)
  })

  it('leaves a module without a namespace import of vue alone', () => {
    expect(dropVueNamespace("import { ref } from 'vue';\nref()")).toBeUndefined()
  })
})
