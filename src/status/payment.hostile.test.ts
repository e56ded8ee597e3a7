import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import fc from 'fast-check'
import { hostileOutcomes } from '@/backend/outcomes.fake'
import { fakeOverlays } from '@/ui/overlays.fake'

// Whatever the payment upload is answered with, the page reads one of its known replies, nothing
// throws out of the handling, and the progress dialog goes away.

const mocks = vi.hoisted(() => ({ postOutcome: vi.fn() }))

vi.mock('@/backend/client', async (original) => ({
  ...(await original<typeof import('@/backend/client')>()),
  postOutcome: mocks.postOutcome,
}))
vi.mock('@/ui/overlays', () => import('@/ui/overlays.fake'))

const { readPaymentReply, uploadPaymentReceipt } = await import('./payment')
const { showPaymentOutcome } = await import('./paymentResult')
const { closePopup, isPopupOpen } = await import('@/ui/popupState')

const hostileAnswer = fc.oneof(
  fc.jsonValue(),
  fc.anything({ withBigInt: true, withDate: true, withMap: true, withSet: true, withNullPrototype: true }),
  fc.dictionary(
    fc.constantFrom('status', 'msg', '__proto__'),
    fc.oneof(fc.constantFrom<unknown>('success', 'successX', 'SUCCESSX', '', ' ', 'Invalid file'), fc.anything()),
  ),
)

const hostileOutcome = hostileOutcomes(hostileAnswer)

describe('the payment answer under hostile input', () => {
  it('is one of the known replies; a refusal carries a text that is not blank, or none', () => {
    fc.assert(
      fc.property(hostileAnswer, (answer) => {
        const reply = readPaymentReply(answer)
        if (reply.kind === 'answered') expect(['received', 'accepted']).toContain(reply.answer)
        else expect([reply.kind, reply.text === '' || reply.text.trim() !== '']).toEqual(['refused', true])
      }),
      { numRuns: 3000 },
    )
  })

  describe('through the upload', () => {
    let consoleError: ReturnType<typeof vi.spyOn>
    beforeEach(() => {
      fakeOverlays.opened = 0
      fakeOverlays.closed = 0
      consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined)
      document.body.innerHTML = '<ion-button>Make Payment</ion-button>'
    })
    afterEach(() => {
      document.body.innerHTML = ''
      closePopup('result')
    })

    it('shows the result popup or one toast, closes its dialog and never throws', async () => {
      const receipt = new File([new Uint8Array([137, 80, 78, 71])], 'receipt.png', { type: 'image/png' })
      await fc.assert(
        fc.asyncProperty(hostileOutcome, async (outcome) => {
          closePopup('result')
          fakeOverlays.toasts.length = 0
          mocks.postOutcome.mockResolvedValue(outcome)
          showPaymentOutcome(await uploadPaymentReceipt(receipt))
          expect(consoleError).not.toHaveBeenCalled()
          expect(fakeOverlays.opened).toBe(fakeOverlays.closed)
          const read = outcome.kind === 'answered' ? readPaymentReply(outcome.answer) : undefined
          const accepted = read?.kind === 'answered' && read.answer === 'accepted'
          expect(Number(isPopupOpen('result')) + fakeOverlays.toasts.length).toBe(accepted ? 0 : 1)
          for (const text of fakeOverlays.toasts) expect(typeof text).toBe('string')
        }),
        { numRuns: 1000 },
      )
    })
  })
})
