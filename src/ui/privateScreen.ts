import {
  computed,
  inject,
  onScopeDispose,
  provide,
  reactive,
  ref,
  watch,
  type InjectionKey,
  type Ref,
} from 'vue'
import { onIonViewDidLeave, onIonViewWillEnter } from '@ionic/vue'
import type { PrivacyScreenService } from '@/platform/device'

// Screens and popups that show identity, bank or card data keep the phone from capturing them
// (screenshots, recordings, the recent-apps picture) while they are the visible ones. Each holds a
// claim while it shows; the window is protected while any claim is held, so moving from one such
// screen to another never lets the protection drop in between.

const claims = reactive(new Set<symbol>())

/** Whether a screen or popup with private data is shown now. */
export const privateScreenShown = computed(() => claims.size > 0)

const PAGE_SHOWN: InjectionKey<Readonly<Ref<boolean>>> = Symbol('page shown')

/**
 * For a route's page element: whether its screen is the visible one. The router outlet keeps
 * pages it moves away from mounted, so unmounting alone does not tell; its page lifecycle does.
 * Turned on before the page slides in, off once it has slid out.
 */
export function providePageShown(): void {
  const shown = ref(false)
  onIonViewWillEnter(() => (shown.value = true))
  onIonViewDidLeave(() => (shown.value = false))
  provide(PAGE_SHOWN, shown)
}

/**
 * Keeps the phone from capturing this screen or popup while it is shown: inside a page, while
 * that page is the visible one; and while `when` (if given) holds, e.g. while a popup is open.
 */
export function usePrivateScreen(when: () => boolean = () => true): void {
  const pageShown = inject(PAGE_SHOWN, undefined)
  const claim = Symbol('private screen')
  const release = () => claims.delete(claim)
  watch(
    () => (pageShown?.value ?? true) && when(),
    (shown) => (shown ? claims.add(claim) : release()),
    { immediate: true },
  )
  onScopeDispose(release)
}

/** Lets the device's privacy screen follow what is shown, from now on. */
export function bindPrivacyScreen(service: PrivacyScreenService | undefined): void {
  if (!service) return
  watch(privateScreenShown, (on) => service.setProtected(on), { immediate: true })
}
