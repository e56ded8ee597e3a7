import { defineAsyncComponent, type Component } from 'vue'

/**
 * A part drawn below the fold whose code loads only when it is about to be drawn: `load` for a
 * DeferredBlock to fetch it first (once; a failed load, offline, is tried again at the next ask),
 * `component` to draw it.
 */
export function lazyPart<T extends Component>(loader: () => Promise<{ default: T }>) {
  let loading: Promise<T> | undefined
  const load = (): Promise<T> => {
    loading ??= loader().then(
      (loaded) => loaded.default,
      (error: unknown) => {
        loading = undefined
        throw error
      },
    )
    return loading
  }
  return { load, component: defineAsyncComponent(load) }
}
