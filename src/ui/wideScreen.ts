import { onScopeDispose, ref, type Ref } from 'vue'

/** Wider than a phone held upright: a tablet or a desktop browser. */
export const WIDE_SCREEN = '(min-width: 600px)'

/** Whether the screen is wide now, following its changes while the caller's scope lives. */
export function useWideScreen(): Readonly<Ref<boolean>> {
  const query = window.matchMedia(WIDE_SCREEN)
  const wide = ref(query.matches)
  const follow = (event: MediaQueryListEvent) => (wide.value = event.matches)
  query.addEventListener('change', follow)
  onScopeDispose(() => query.removeEventListener('change', follow))
  return wide
}
