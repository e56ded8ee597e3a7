/*
 * Plays the browser's part by hand: it writes an entry to `window.history`, then dispatches the
 * `popstate` that reports it, and checks what listeners are told. The last test changes the real
 * hash instead and waits for its event. Each history is destroyed at the end of its test, so it
 * does not hear the next one's events.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { addressChangedWhile, addressHistory } from './addressHistory'

describe('the hash history as the router outlet hears it', () => {
  afterEach(() => window.history.replaceState(null, '', '/'))

  it('tells a new entry (no state of its own) as a move forward with no distance, and names its path first', () => {
    const heard: unknown[] = []
    // Both callbacks write to one array, so the assertion checks their order as well as their
    // arguments.
    const onNewEntry = vi.fn((path: string) => heard.push(['new entry', path]))
    const history = addressHistory(onNewEntry)
    history.listen((to, _from, info) => heard.push([to, info.type, info.delta]))
    history.push('/form1/')
    const leftAt = history.state.position as number

    // The browser makes the entry, as for an address typed, then reports it.
    window.history.pushState(null, '', '#/status/')
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
    expect(heard).toEqual([
      ['new entry', '/status/'],
      ['/status/', 'push', undefined],
    ])
    // Recorded after the entry left, so the back button returns there.
    expect(history.state).toMatchObject({ back: '/form1/', current: '/status/', position: leftAt + 1 })
    history.destroy()
  })

  it('passes a step back within the history on as it came', () => {
    const onNewEntry = vi.fn()
    const history = addressHistory(onNewEntry)
    const steps: unknown[] = []
    history.listen((to, _from, info) => steps.push([to, info.type, info.delta, info.direction]))
    history.push('/form1/')
    // Holds the position of `/form1/`, one less than that of `/status/`, which is how the step
    // below comes out as -1 rather than as a new entry.
    const left = window.history.state as Record<string, unknown>
    history.push('/status/')
    window.history.replaceState(left, '', '#/form1/')
    window.dispatchEvent(new PopStateEvent('popstate', { state: left }))
    expect(steps).toEqual([['/form1/', 'pop', -1, 'back']])
    expect(onNewEntry).not.toHaveBeenCalled()
    history.destroy()
  })
})

describe('an address changed while the app starts', () => {
  it('is kept until the router is ready; without a change there is nothing to take', async () => {
    let ready = () => {}
    const kept = addressChangedWhile(new Promise<void>((resolve) => (ready = resolve)))
    // Added after the watcher's own listener, so once this resolves the address is already kept;
    // calling `ready()` sooner would remove that listener before the event arrives.
    const changed = new Promise((resolve) => window.addEventListener('hashchange', resolve, { once: true }))
    window.location.hash = '#/form2/'
    await changed
    ready()
    expect(await kept).toBe('/form2/')
    expect(await addressChangedWhile(Promise.resolve())).toBeUndefined()
  })
})
