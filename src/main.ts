/* Core CSS required for Ionic components to work properly */
import '@ionic/vue/css/core.css'
import '@ionic/vue/css/normalize.css'
import '@ionic/vue/css/structure.css'
import '@ionic/vue/css/typography.css'
import '@ionic/vue/css/padding.css'
// Of Ionic's optional utility classes the app uses only the padding and text-alignment ones.
import '@ionic/vue/css/text-alignment.css'
// The dark palette, on while the root element has its class (see src/ui/colourScheme.ts).
import '@ionic/vue/css/palettes/dark.class.css'
import './theme.css'

import { appConfig, configProblems } from '@/settings/config'
import { localStore } from '@/storage/store'
import { startLanguage } from '@/ui/language'
import { startColourScheme } from '@/ui/colourScheme'
import { yieldToMain } from '@/ui/idle'
import { createKoviraApp } from '@/app/app'
import { addressChangedWhile } from '@/app/addressHistory'
import { handOverFirstPaint } from '@/app/firstPaint'
import { runInitHook } from '@/app/init'
import { isNativePlatform } from '@/platform/native'

function showStartFailure(message: string): void {
  const box = document.createElement('pre')
  box.setAttribute('role', 'alert')
  box.style.cssText = 'white-space:pre-wrap;padding:16px;font:14px/1.4 sans-serif;color:#b00020'
  box.textContent = message
  document.body.replaceChildren(box)
  // The phone shell keeps its splash screen up until the app hides it; a failed start must not
  // leave the message hidden behind it.
  if (isNativePlatform()) {
    void import('@capacitor/splash-screen').then(({ SplashScreen }) => SplashScreen.hide()).catch(() => undefined)
  }
}

declare global {
  interface Window {
    /** Settings a browser test chooses before the app starts (test-hook builds only). */
    __koviraSettings?: Partial<typeof appConfig>
  }
}

async function start(): Promise<void> {
  if (import.meta.env.VITE_TEST_HOOKS === 'true' && window.__koviraSettings) {
    Object.assign(appConfig, window.__koviraSettings)
  }
  const problems = configProblems(appConfig, 'development')
  if (problems.length > 0) {
    showStartFailure(`Kovira Loan settings are not usable:\n- ${problems.join('\n- ')}`)
    return
  }
  if (isNativePlatform()) {
    // The phone keeps the auth token in secure storage; the preview keeps every key in Preferences.
    const [{ phoneBacking, secureStore }, { drafts }] = await Promise.all([
      import('@/platform/secureStorage'),
      import('@/storage/drafts'),
    ])
    localStore.useBacking(await phoneBacking())
    // The typed document numbers of a draft go there too, never into Preferences or IndexedDB.
    drafts.useSecureStore(secureStore())
  }
  // Each phase of the start ends in a yield, so none of them joins the next into one long task.
  await localStore.hydrate()
  startColourScheme()
  await startLanguage()
  await yieldToMain()
  const { app, router } = createKoviraApp()
  const changedTo = await addressChangedWhile(router.isReady())
  if (changedTo !== undefined && changedTo !== router.currentRoute.value.fullPath) await router.replace(changedTo)
  await yieldToMain()
  app.mount('#app')
  handOverFirstPaint(router.currentRoute.value.path)
  if (import.meta.env.VITE_TEST_HOOKS === 'true') {
    const { installTestHooks } = await import('@/app/testHooks')
    installTestHooks(router)
  }
  runInitHook()
}

start().catch((error: unknown) => {
  showStartFailure(`Kovira Loan could not start: ${error instanceof Error ? error.message : String(error)}`)
})
