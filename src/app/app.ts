import { createApp, type App as VueApp } from 'vue'
import { IonicVue } from '@ionic/vue'
import { createRouter } from '@ionic/vue-router'
import { i18n } from '@/ui/i18n'
import { buildOnEntry } from '@/ui/navigation'
import App from './App.vue'
import { addressHistory } from './addressHistory'
import { installRouteRules } from './guards'
import { routes } from './routes'

export function createKoviraApp(): { app: VueApp; router: ReturnType<typeof createRouter> } {
  // Hash history, so the static build runs from any file server and inside the phone shell alike;
  // an address typed or followed from outside shows its screen, built afresh.
  const router = createRouter({ history: addressHistory(buildOnEntry), routes })
  installRouteRules(router)
  const app = createApp(App)
    .use(IonicVue, {
      // Look follows the platform: iOS look on iOS, Material elsewhere.
      scrollAssist: true,
      scrollPadding: true,
      // The back key is the device shell's (deviceShell.ts), through the App plugin's listener.
      // Ionic's own handling would act on the same press by other rules: close the side panel,
      // close the top overlay rather than the first popup in page order, and step the browser
      // history back even on the first screen. Off, it also has no use for useBackButton.
      hardwareBackButton: false,
    })
    .use(router)
    .use(i18n)
  return { app, router }
}
