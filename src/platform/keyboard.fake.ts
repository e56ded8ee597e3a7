/*
 * Stands in for the soft keyboard with a service for the app and a driver for the tests, both made
 * by one call and joined by its private listener lists. The driver runs the listeners
 * synchronously, so their synchronous effects are in place when its call returns. The switches
 * only write to the state object passed in; raising the keyboard does not look at them.
 */
import type { KeyboardService, KeyboardSignal } from './device'

// The simulated soft keyboard: the tests raise and lower it, the readout shows its switches.

export interface KeyboardReadout {
  resizeDisabled: boolean
  scrollDisabled: boolean
  accessoryBarVisible: boolean
}

export interface KeyboardDriver {
  raiseKeyboard(height: number): void
  lowerKeyboard(): void
}

export const keyboardReadout = (): KeyboardReadout => ({
  resizeDisabled: false,
  scrollDisabled: false,
  accessoryBarVisible: true,
})

export function fakeKeyboard(state: KeyboardReadout): { service: KeyboardService; driver: KeyboardDriver } {
  const signals = new Map<KeyboardSignal, Array<() => void>>()
  const heightListeners: Array<(height: number) => void> = []
  const emit = (signal: KeyboardSignal) => signals.get(signal)?.forEach((listener) => listener())
  return {
    service: {
      on(
        event: KeyboardSignal | 'keyboardHeightWillChange',
        listener: (() => void) | ((height: number) => void),
      ) {
        if (event === 'keyboardHeightWillChange') {
          heightListeners.push(listener as (height: number) => void)
          return
        }
        const list = signals.get(event) ?? []
        list.push(listener as () => void)
        signals.set(event, list)
      },
      disableResize: () => void (state.resizeDisabled = true),
      disableScroll: () => void (state.scrollDisabled = true),
      setAccessoryBarVisible: (visible) => void (state.accessoryBarVisible = visible),
    },
    driver: {
      // The height goes out before either show signal, so their listeners can rely on it: 300
      // gives the height 300, then keyboardWillShow, then keyboardDidShow.
      raiseKeyboard(height) {
        heightListeners.forEach((listener) => listener(height))
        emit('keyboardWillShow')
        emit('keyboardDidShow')
      },
      lowerKeyboard() {
        heightListeners.forEach((listener) => listener(0))
        emit('keyboardDidHide')
      },
    },
  }
}
