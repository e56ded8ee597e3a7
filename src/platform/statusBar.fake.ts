import type { StatusBarService } from './device'

// The simulated status bar: it only records what the app set.

export interface StatusBarReadout {
  statusBarOverlay: boolean | null
  /** The status bar's last look and colour. */
  statusBarLook: { look: 'light' | 'dark'; background: string } | null
}

export const statusBarReadout = (): StatusBarReadout => ({ statusBarOverlay: null, statusBarLook: null })

export function fakeStatusBar(state: StatusBarReadout): StatusBarService {
  return {
    setOverlaysContent: (overlay) => void (state.statusBarOverlay = overlay),
    setLook: (look, background) => void (state.statusBarLook = { look, background }),
  }
}
