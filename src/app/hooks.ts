import { ref } from 'vue'

/** The year of the rights notices, written at every screen creation from the device clock. */
export const rightsYear = ref(new Date().getFullYear())

const pageInitListeners = new Set<() => void>()

/** Runs after every screen's own init. */
export function pageInitHook(): void {
  rightsYear.value = new Date().getFullYear()
  for (const listener of pageInitListeners) listener()
}

export function onPageInit(listener: () => void): () => void {
  pageInitListeners.add(listener)
  return () => pageInitListeners.delete(listener)
}
