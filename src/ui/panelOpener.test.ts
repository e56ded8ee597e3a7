/*
 * Plays the menu button's tap against a mock panel in both orders, panel ready first and tap
 * first. The mocks count loads and toggles, which shows that early taps are merged into one
 * opening.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

// The module keeps the run's one panel: each case starts from a fresh copy.
async function fresh() {
  // Without this the import would return the cached module, and a toggle left by an earlier case
  // would answer the next case's first tap.
  vi.resetModules()
  return import('./panelOpener')
}

describe('the menu button and the side panel', () => {
  let opener: Awaited<ReturnType<typeof fresh>>
  beforeEach(async () => {
    opener = await fresh()
  })

  it('toggles the panel at each tap once it is ready', async () => {
    const toggle = vi.fn(async () => true)
    opener.panelReady(toggle)
    await opener.toggleSidePanel()
    await opener.toggleSidePanel()
    expect(toggle).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['registered before the tap', true],
    ['registered after the tap', false],
  ])('a tap before the panel brings it in at once (its loader %s) and opens it once it is ready', async (_name, loaderFirst) => {
    const load = vi.fn()
    if (loaderFirst) opener.onPanelWanted(load)
    // Kept, not awaited: the promise settles only after panelReady, so awaiting it here would
    // hang.
    const tapped = opener.toggleSidePanel()
    if (!loaderFirst) opener.onPanelWanted(load)
    expect(load).toHaveBeenCalledTimes(1)
    expect(opener.panelWanted()).toBe(true)

    const toggle = vi.fn(async () => true)
    opener.panelReady(toggle)
    // panelReady only resolves the wait; the toggle runs in a later microtask, so the count holds
    // only after this await.
    await tapped
    expect(toggle).toHaveBeenCalledTimes(1)
  })

  it('takes more taps before the panel as the same request, so that they do not close it again', async () => {
    const load = vi.fn()
    opener.onPanelWanted(load)
    // The first tap creates the pending promise and the other two get that same one, hence one
    // load and one toggle.
    const taps = [opener.toggleSidePanel(), opener.toggleSidePanel(), opener.toggleSidePanel()]
    const toggle = vi.fn(async () => true)
    opener.panelReady(toggle)
    await Promise.all(taps)
    expect(load).toHaveBeenCalledTimes(1)
    expect(toggle).toHaveBeenCalledTimes(1)
  })

  it('waits for no tap: without one the panel comes at its idle moment', () => {
    const load = vi.fn()
    opener.onPanelWanted(load)
    expect(load).not.toHaveBeenCalled()
    expect(opener.panelWanted()).toBe(false)
  })
})
