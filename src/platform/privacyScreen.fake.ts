import type { PrivacyScreenService } from './device'

export interface PrivacyScreenReadout {
  /** Whether the window is kept out of screenshots and the recent-apps view now. */
  privacyScreen: boolean
}

export const privacyScreenReadout = (): PrivacyScreenReadout => ({ privacyScreen: false })

/** The simulated privacy screen: it records whether the app asked for it. */
export function fakePrivacyScreen(state: PrivacyScreenReadout): PrivacyScreenService {
  return { setProtected: (on) => void (state.privacyScreen = on) }
}
