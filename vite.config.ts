import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath, URL } from 'node:url'
import { defineConfig, loadEnv } from 'vite'
import vue from '@vitejs/plugin-vue'
import VueI18nPlugin from '@intlify/unplugin-vue-i18n/vite'
import { resolveAppConfig } from './build/appConfig.ts'
import { contentSecurityPolicy } from './build/csp.ts'
import { i18nVueLookup } from './build/i18nVueLookup.ts'
import { ionicDefinitions } from './build/ionicDefinitions.ts'
import { routePreload } from './build/routePreload.ts'
import { APP_PORT, configEnv, LOCAL_HOST, selfUpdateOn, type BuildTarget } from './src/settings/config.ts'

// Ionic's per-component modules carry no side-effect-free mark, so a plain build keeps every
// component. Marking them lets the build drop the ones no template or controller reaches.
const IONIC_COMPONENT = /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]+\.js$/

const ROUTES = fileURLToPath(new URL('./src/app/routes.ts', import.meta.url))
const SOURCES = fileURLToPath(new URL('./src', import.meta.url))

/** A language's catalogues (src/**\/locales/*.<language>.json), as a lookup of dotted keys. */
function catalogue(language: string): (key: string) => string | undefined {
  const files = readdirSync(SOURCES, { recursive: true, encoding: 'utf8' }).filter((file) =>
    new RegExp(`(^|[\\\\/])locales[\\\\/]([^\\\\/]+\\.)?${language}\\.json$`).test(file),
  )
  const trees = files.map((file) => JSON.parse(readFileSync(join(SOURCES, file), 'utf8')) as unknown)
  return (key) => {
    for (const tree of trees) {
      const found = key.split('.').reduce<unknown>((node, part) => (node as Record<string, unknown> | undefined)?.[part], tree)
      if (typeof found === 'string') return found
    }
    return undefined
  }
}

/**
 * The mode of the web build for the phone shell (`npm run android:sync`). It is a production
 * build like the web site's and reads the same `.env.production` files, but it needs the release
 * key's fingerprint, without which the phone could install no update.
 */
const PHONE_MODE = 'android'

function buildTarget(command: string, mode: string): BuildTarget {
  if (command !== 'build') return 'development'
  if (mode === PHONE_MODE) return 'phone'
  return mode === 'production' ? 'web' : 'development'
}

export default defineConfig(({ mode, command }) => {
  const target = buildTarget(command, mode)
  const env = { ...process.env, ...loadEnv(target === 'phone' ? 'production' : mode, process.cwd(), 'VITE_') }
  const appConfig = resolveAppConfig(env, target)
  if (target === 'web' && appConfig.updateChannel === 'direct' && !selfUpdateOn(appConfig)) {
    console.info(
      `Self-update is off in this build: packageSignerSha256 (${configEnv.packageSignerSha256}) is empty, so it never offers an update (the phone build needs it).`,
    )
  }
  return {
    base: './',
    plugins: [
      vue(),
      VueI18nPlugin({
        include: [fileURLToPath(new URL('./src/**/locales/*.json', import.meta.url))],
        // The lighter runtime of the same project: the app uses only t() with named values.
        module: 'petite-vue-i18n',
        runtimeOnly: true,
        compositionOnly: true,
        fullInstall: false,
        // The plugin sets __INTLIFY_DROP_MESSAGE_COMPILER__ itself (false unless told), over the
        // define below; without this the whole message compiler ships although nothing calls it.
        dropMessageCompiler: command === 'build',
      }),
      i18nVueLookup(),
      ionicDefinitions(),
      routePreload(
        ROUTES,
        (module) => fileURLToPath(new URL(module.startsWith('@/') ? `./src/${module.slice(2)}` : `./src/app/${module}`, import.meta.url)),
        // The picture follows the language and look as a browser's store keeps them, under the
        // names of Preferences' web layer (WEB_PREFERENCES_PREFIX in src/platform/storage.ts;
        // e2e/first-paint.e2e.ts stores them so).
        {
          languageKey: 'CapacitorStorage.language',
          lookKey: 'CapacitorStorage.theme',
          // The toolkit's dark palette's class, as src/ui/colourScheme.ts sets it.
          darkClass: 'ion-palette-dark',
          catalogues: { hi: catalogue('hi') },
        },
      ),
      contentSecurityPolicy(appConfig),
    ],
    define: {
      __APP_CONFIG__: JSON.stringify(appConfig),
      // Catalogues are precompiled, so the browser build carries no message compiler.
      __INTLIFY_DROP_MESSAGE_COMPILER__: 'true',
      __INTLIFY_JIT_COMPILATION__: 'true',
      __VUE_I18N_FULL_INSTALL__: 'false',
      __VUE_I18N_LEGACY_API__: 'false',
      __VUE_PROD_DEVTOOLS__: 'false',
      __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
      // Stays on: Ionic's IonPage registers itself with the router outlet from an Options API
      // mounted() hook, so without it no screen would ever show.
      __VUE_OPTIONS_API__: 'true',
      __INTLIFY_PROD_DEVTOOLS__: 'false',
    },
    resolve: {
      alias: {
        '@': fileURLToPath(new URL('./src', import.meta.url)),
      },
    },
    server: { host: LOCAL_HOST, port: APP_PORT, strictPort: false },
    preview: { host: LOCAL_HOST },
    build: {
      outDir: env.KOVIRA_OUT_DIR || 'dist',
      emptyOutDir: true,
      target: 'es2020',
      sourcemap: false,
      // Pictures stay files: inlined, they would be base64 inside the start chunks, parsed as
      // script before the first screen, instead of loading beside them.
      assetsInlineLimit: 0,
      // The phone's web view and every current browser know <link rel="modulepreload">.
      modulePreload: { polyfill: false },
      rolldownOptions: {
        treeshake: {
          moduleSideEffects: (id: string) => !IONIC_COMPONENT.test(id),
        },
      },
    },
  }
})
