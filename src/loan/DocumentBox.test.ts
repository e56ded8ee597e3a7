/*
 * Mounts a DocumentBox in a real Vue app, plays a picked photo and then an emptied choice through
 * its file field, and finally takes the box away. Each model update is recorded together with the
 * preview's state at that moment, so the comparison proves the order of events as well as the
 * values.
 */
import { describe, expect, it, vi } from 'vitest'
import { createApp, h, nextTick, ref } from 'vue'

vi.mock('@/ui/overlays', () => ({ showToast: () => undefined }))
const { default: DocumentBox } = await import('./DocumentBox.vue')
const { BOX } = await import('./documents')

describe('DocumentBox', () => {
  it('tells its model about every change after its own preview handling, and frees the preview when it goes', async () => {
    const revoked: string[] = []
    URL.createObjectURL = () => 'blob:test/photo'
    URL.revokeObjectURL = (url: string) => void revoked.push(url)
    const seen: Array<{ file: File | null; filled: boolean }> = []
    const shown = ref(true)
    const host = document.createElement('div')
    document.body.appendChild(host)
    const app = createApp({
      render: () =>
        shown.value
          ? h(DocumentBox, {
              name: 'selfie',
              caption: 'Upload a recent photo of yours',
              'onUpdate:modelValue': (file: File | null) =>
                seen.push({ file, filled: host.querySelector(BOX.preview)!.classList.contains(BOX.iconHidden) }),
            })
          : null,
    })
    app.mount(host)
    const field = host.querySelector<HTMLInputElement>('input[name="selfie"]')!
    expect(host.querySelector('label')!.htmlFor).toBe('selfie')
    const photo = new File(['x'], 'me.png', { type: 'image/png' })
    // An input's own files property takes a FileList, so a plain array has to shadow it;
    // configurable lets the second choice below redefine it.
    Object.defineProperty(field, 'files', { value: [photo], configurable: true })
    field.dispatchEvent(new Event('change'))
    // Lets the asynchronous preview finish. If the box went before its object URL was set, there
    // would be nothing to revoke and the last expectation would fail.
    await new Promise((resolve) => setTimeout(resolve, 0))
    Object.defineProperty(field, 'files', { value: [], configurable: true })
    field.dispatchEvent(new Event('change'))
    expect(seen).toEqual([
      { file: photo, filled: true },
      { file: null, filled: true },
    ])
    shown.value = false
    await nextTick()
    expect(revoked).toEqual(['blob:test/photo'])
    app.unmount()
  })
})
