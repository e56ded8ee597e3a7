import { describe, expect, it, vi } from 'vitest'
import { createApp, h, nextTick, ref } from 'vue'

vi.mock('@/ui/overlays', () => ({ showToast: () => undefined }))
const { default: DocumentBox } = await import('./DocumentBox.vue')
const { BOX } = await import('./documents')
const { i18n } = await import('@/ui/i18n')

const settled = () => new Promise((resolve) => setTimeout(resolve, 0))

function mountBox(initial: File | null = null) {
  const model = ref<File | null>(initial)
  const picked: Array<File | null> = []
  const shown = ref(true)
  const host = document.createElement('div')
  document.body.appendChild(host)
  const app = createApp({
    render: () =>
      shown.value
        ? h(DocumentBox, {
            name: 'selfie',
            caption: 'Upload a recent photo of yours',
            modelValue: model.value,
            'onUpdate:modelValue': (file: File | null) => (model.value = file),
            onPicked: (file: File | null) => picked.push(file),
          })
        : null,
  }).use(i18n)
  app.mount(host)
  const field = host.querySelector<HTMLInputElement>('input[name="selfie"]')!
  const choose = (files: File[]) => {
    Object.defineProperty(field, 'files', { value: files, configurable: true, writable: true })
    field.dispatchEvent(new Event('change'))
  }
  return { app, host, field, model, picked, shown, choose }
}

describe('DocumentBox', () => {
  it('gives its model the file that goes out, says what it holds, and frees the preview when it goes', async () => {
    const revoked: string[] = []
    URL.createObjectURL = () => 'blob:test/photo'
    URL.revokeObjectURL = (url: string) => void revoked.push(url)
    const { app, host, model, picked, shown, choose } = mountBox()
    expect(host.querySelector('label')!.htmlFor).toBe('selfie')
    expect(host.querySelector('[data-testid="document-held"]')).toBeNull()

    const photo = new File([new Uint8Array(2048)], 'me.png', { type: 'image/png' })
    choose([photo])
    expect(host.querySelector(BOX.preview)!.classList.contains(BOX.iconHidden)).toBe(true)
    await settled()
    await nextTick()
    expect(model.value).toBe(photo)
    expect(host.querySelector('[data-testid="document-held"]')!.textContent).toMatch(/me\.png\s*2 KB/)
    expect([...host.querySelectorAll('ion-button')].map((b) => b.textContent!.trim())).toEqual(['Replace', 'Remove'])

    choose([])
    await nextTick()
    expect(picked).toEqual([photo, null])
    expect(model.value).toBeNull()

    shown.value = false
    await nextTick()
    expect(revoked).toEqual(['blob:test/photo'])
    app.unmount()
  })

  it('removes its file without telling a page that sends on every pick', async () => {
    URL.createObjectURL = () => 'blob:test/photo'
    URL.revokeObjectURL = () => undefined
    const { app, host, field, model, picked, choose } = mountBox()
    choose([new File(['x'], 'a.pdf', { type: 'application/pdf' })])
    await settled()
    await nextTick()
    expect(host.querySelector('.document-kind-name')!.textContent).toBe('a.pdf')
    field.value = ''
    ;(host.querySelectorAll('ion-button')[1] as HTMLElement).click()
    await nextTick()
    expect(model.value).toBeNull()
    expect(picked).toHaveLength(1)
    expect(host.querySelector(BOX.preview)!.classList.contains(BOX.iconHidden)).toBe(false)
    app.unmount()
  })

  it('shows a file its page puts in (a restored draft) without giving it back', async () => {
    URL.createObjectURL = () => 'blob:test/restored'
    URL.revokeObjectURL = () => undefined
    const restored = new File(['%PDF'], 'statements.pdf', { type: 'application/pdf' })
    const { app, host, picked } = mountBox(restored)
    await settled()
    await nextTick()
    expect(host.querySelector('[data-testid="document-held"]')!.textContent).toContain('statements.pdf')
    expect(host.querySelector(BOX.preview)!.classList.contains(BOX.iconHidden)).toBe(true)
    expect(picked).toEqual([])
    app.unmount()
  })
})
