import { runPageInit } from '@/ui/pageInit'

// The page-init hook lives in src/ui so the side panel and popups can read the rights year; the
// app shell runs it after every screen's own init.

/** Runs after every screen's own init. */
export function pageInitHook(): void {
  runPageInit()
}
