import type { ShareService } from './device'

export interface ShareReadout {
  /** What the app last offered to the share sheet; null while it has shared nothing. */
  shared: { title: string; text: string } | null
}

export const shareReadout = (): ShareReadout => ({ shared: null })

/** The simulated share sheet: it keeps what the app offered, for the tests to read. */
export function fakeShare(state: ShareReadout): ShareService {
  return { shareText: async (title, text) => void (state.shared = { title, text }) }
}
