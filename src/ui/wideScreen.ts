import { onScopeDispose, ref, type Ref } from 'vue'

/** Wider than a phone held upright: a tablet or a desktop browser. */
export const WIDE_SCREEN = '(min-width: 600px)'

/** Wide and tall: a tablet or a desktop, not a phone held sideways (some 360 to 430 px high). */
export const LARGE_SCREEN = '(min-width: 600px) and (min-height: 540px)'

/** Whether the screen matches the query now, following its changes while the caller's scope lives. */
export function useWideScreen(media: string = WIDE_SCREEN): Readonly<Ref<boolean>> {
  const query = window.matchMedia(media)
  const wide = ref(query.matches)
  const follow = (event: MediaQueryListEvent) => (wide.value = event.matches)
  query.addEventListener('change', follow)
  onScopeDispose(() => query.removeEventListener('change', follow))
  return wide
}
