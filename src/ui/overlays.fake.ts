// Overlays as counters, for unit tests that drive the standard handling without Ionic:
//   vi.mock('@/ui/overlays', () => import('@/ui/overlays.fake'))
// then read `fakeOverlays` for what was opened, closed and toasted.

export const TOAST_MS = 3000

export const fakeOverlays = {
  opened: 0,
  closed: 0,
  toasts: [] as string[],
  reset(): void {
    this.opened = 0
    this.closed = 0
    this.toasts.length = 0
  },
}

export function openProgress(): { setFraction(fraction: number): void; close(): void } {
  fakeOverlays.opened += 1
  let closed = false
  return {
    setFraction: () => undefined,
    close: () => {
      if (!closed) fakeOverlays.closed += 1
      closed = true
    },
  }
}

export async function showToast(text: string): Promise<void> {
  fakeOverlays.toasts.push(text)
}

export async function showAlert(): Promise<void> {}

export async function askToConfirm(): Promise<boolean> {
  return false
}

export async function closeAllProgress(): Promise<void> {}
