import type { CapacitorConfig } from '@capacitor/cli'
import type { KeyboardResize } from '@capacitor/keyboard'
import type {} from '@capacitor/splash-screen'
import { readFileSync } from 'node:fs'
import { CHANNEL_FLAVOURS, shellPackages } from './build/androidBuilds.ts'
import { resolveAppConfig } from './build/appConfig.ts'

// The Android shell around the web build. The app identifier is the one the web build resolves
// (VITE_APP_IDENTIFIER), so the two never differ. Set KOVIRA_ANDROID_DEBUG=true when syncing a
// debug build to allow Chrome's WebView inspector; a release is synced without it.
// VITE_UPDATE_CHANNEL=store (what `npm run android:sync:store` sets) links the Google Play build's
// plugins instead of the direct build's; it must be in the environment, as the web build's is.

const appConfig = resolveAppConfig(process.env, 'development')
const debugBuild = process.env.KOVIRA_ANDROID_DEBUG === 'true'
// The CLI loads this file from the project's root.
const packageManifest = JSON.parse(readFileSync('package.json', 'utf8'))

const config: CapacitorConfig = {
  appId: appConfig.appIdentifier,
  appName: 'Kovira Loan',
  webDir: 'dist',
  server: {
    androidScheme: 'https',
    cleartext: false,
  },
  // Inside the shell the page cannot be zoomed; the web build leaves zoom to the browser.
  zoomEnabled: false,
  android: {
    allowMixedContent: false,
    webContentsDebuggingEnabled: debugBuild,
    includePlugins: shellPackages(appConfig.updateChannel, packageManifest),
    // The variant `cap run android` builds.
    flavor: CHANNEL_FLAVOURS[appConfig.updateChannel],
  },
  plugins: {
    // The app hides the splash screen itself, 2000 ms after start.
    SplashScreen: { launchAutoHide: false },
    Keyboard: { resize: 'none' as KeyboardResize.None },
  },
}

export default config
