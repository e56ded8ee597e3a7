import { defineComponent, h, type Component } from 'vue'
import { useRoute } from 'vue-router'
import { IonPage } from '@ionic/vue'
import { rebuilds } from '@/ui/navigation'
import { providePageShown } from '@/ui/privateScreen'
import { pageInitHook } from './hooks'

export type ScreenData = () => Record<string, unknown>

/**
 * A route's screen: the page element that the router outlet animates, holding the screen itself.
 * The screen is keyed by its rebuild count, so a reload builds it afresh; each build runs the
 * route's data function, then the screen's own init, then the page-init hook.
 */
export function screen(load: () => Promise<{ default: Component }>, data?: ScreenData): () => Promise<Component> {
  return async () => {
    const inner = (await load()).default
    return defineComponent({
      name: 'ScreenHost',
      setup() {
        const recordPath = useRoute().matched[0]?.path ?? ''
        providePageShown()
        return () =>
          h(IonPage, null, {
            default: () =>
              h(inner, {
                key: rebuilds.get(recordPath) ?? 0,
                ...(data ? data() : {}),
                onVnodeMounted: pageInitHook,
              }),
          })
      },
    })
  }
}
