/*
 * Checks that the busy flag reaches real rendered buttons: small Vue apps bind disabled to it
 * while runAction holds a request open. One button is mounted before the request and one during
 * it, since the first must be re-rendered while the second must start out disabled.
 */
import { describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h, nextTick } from 'vue'
import type { Reply } from '@/backend/operations'

vi.mock('@/ui/overlays', () => import('@/ui/overlays.fake'))

const { busy } = await import('./busy')
const { runAction } = await import('./action')

// A button as the screens write it: its disabled state bound to the flag.
const Button = defineComponent({ setup: () => () => h('button', { disabled: busy.value }, 'Verify') })

function mount(): HTMLButtonElement {
  const host = document.createElement('div')
  createApp(Button).mount(host)
  return host.querySelector('button')!
}

describe('the buttons while a request is out', () => {
  it('are disabled from the send to the answer, those built meanwhile too', async () => {
    const before = mount()
    let answer!: (reply: Reply<unknown>) => void
    // send is called synchronously within runAction, so answer is already assigned when the test
    // uses it below.
    const done = runAction({ send: () => new Promise<Reply<unknown>>((resolve) => (answer = resolve)) }).then((reply) => {
      // The screen's handling of the reply runs with the buttons already enabled again.
      expect(busy.value).toBe(false)
      return reply
    })
    // Vue patches the DOM in a later tick, so the button mounted earlier shows the new flag only
    // after this wait.
    await nextTick()
    const during = mount()
    expect([before.disabled, during.disabled]).toEqual([true, true])
    answer({ kind: 'answered', answer: {} })
    await done
    await nextTick()
    expect([before.disabled, during.disabled]).toEqual([false, false])
  })

  it('stay enabled for an action that leaves them alone', async () => {
    const button = mount()
    let answer!: (reply: Reply<unknown>) => void
    // Mode 'opening' never touches the flag, so the button stays enabled although a dialog is
    // open.
    const done = runAction({ mode: 'opening', send: () => new Promise<Reply<unknown>>((resolve) => (answer = resolve)) })
    await nextTick()
    expect(button.disabled).toBe(false)
    answer({ kind: 'failed', reason: 'network' })
    await done
  })
})
