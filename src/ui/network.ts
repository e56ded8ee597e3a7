import { readonly, ref } from 'vue'
import { loadClipboardAndNetwork } from '@/platform/deviceChoice'

// Whether the device has a network connection, as the offline banner shows it. It only tells: a
// request made while offline still fails in transport and says so as every request does.

const noNetwork = ref(false)

/** True while the device has no network connection. */
export const offline = readonly(noNetwork)

let watching: Promise<void> | undefined

/** Starts following the device's connection; later calls do nothing. */
export function watchNetwork(): Promise<void> {
  watching ??= loadClipboardAndNetwork()
    .then(async ({ network }) => {
      network.onChange((connected) => (noNetwork.value = !connected))
      // A change reported while the first reading was on its way is newer than that reading.
      let changed = false
      network.onChange(() => (changed = true))
      const connected = await network.connected()
      if (!changed) noNetwork.value = !connected
    })
    .catch(() => undefined)
  return watching
}
