import type { ClipboardService } from './device'

export interface ClipboardReadout {
  /** What the app last put on the clipboard; null while it has put nothing there. */
  clipboard: string | null
}

export const clipboardReadout = (): ClipboardReadout => ({ clipboard: null })

/** The simulated clipboard: it keeps what the app wrote, for the tests to read. */
export function fakeClipboard(state: ClipboardReadout): ClipboardService {
  return { writeText: async (text) => void (state.clipboard = text) }
}
