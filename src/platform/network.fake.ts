import type { NetworkService } from './device'

// The simulated network connection: the tests take it away and give it back.

export interface NetworkInit {
  /** Whether the phone has a network connection at start (default true). */
  connected?: boolean
}

export interface NetworkReadout {
  /** Whether the phone has a network connection. */
  connected: boolean
}

export interface NetworkDriver {
  /** The phone loses its network connection (false) or gets it back (true). */
  setConnected(connected: boolean): void
}

export const networkReadout = (init: NetworkInit): NetworkReadout => ({ connected: init.connected ?? true })

export function fakeNetwork(state: NetworkReadout): { service: NetworkService; driver: NetworkDriver } {
  const networkListeners: Array<(connected: boolean) => void> = []
  return {
    service: {
      connected: async () => state.connected,
      onChange: (listener) => void networkListeners.push(listener),
    },
    driver: {
      setConnected(connected) {
        if (state.connected === connected) return
        state.connected = connected
        networkListeners.forEach((listener) => listener(connected))
      },
    },
  }
}
