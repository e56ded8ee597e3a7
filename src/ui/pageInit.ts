import { ref } from 'vue'

/** The year of the rights notices, written at every screen creation from the device clock. */
export const rightsYear = ref(new Date().getFullYear())

const pageInitListeners = new Set<() => void>()

/** Runs after every screen's own init: refreshes the year, then each listener. */
export function runPageInit(): void {
  rightsYear.value = new Date().getFullYear()
  for (const listener of pageInitListeners) listener()
}

/** Adds a listener of the page-init hook; the returned function removes it. */
export function onPageInit(listener: () => void): () => void {
  pageInitListeners.add(listener)
  return () => pageInitListeners.delete(listener)
}
