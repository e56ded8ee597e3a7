import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import fc from 'fast-check'
import { hostileOutcomes } from '@/backend/outcomes.fake'
import { createApp, h, ref } from 'vue'
import { fakeOverlays } from '@/ui/overlays.fake'

// Whatever the KYC endpoint, the IFSC lookup or the schedule endpoint answers, the loan handlers
// read it into one of their known outcomes, nothing throws out of them, and the dialog and the
// buttons are restored.

const mocks = vi.hoisted(() => ({
  requestOutcome: vi.fn(),
  postOutcome: vi.fn(),
}))

vi.mock('@/backend/client', async (original) => ({
  ...(await original<typeof import('@/backend/client')>()),
  requestOutcome: mocks.requestOutcome,
  postOutcome: mocks.postOutcome,
}))
vi.mock('@/ui/overlays', () => import('@/ui/overlays.fake'))

const verification = await import('./verification')
const { aadhaarOtp, confirmAadhaarOtp, openAadhaarPopup } = await import('./aadhaar')
const { useVerification } = await import('./useVerification')
const { personalEntries } = await import('./kyc')
const { submitKyc } = await import('./kycSubmit')
const { showKycOutcome } = await import('./kycResult')
const { lookupIfsc } = await import('./ifsc')
const { sanitizeSchedule } = await import('@/home/scheduleSanitizer')
const { loadRepaymentSchedule, scheduleMarkup } = await import('@/home/schedule')
const { useField } = await import('@/ui/validation')
const { closePopup, isPopupOpen } = await import('@/ui/popupState')
const { isBusy } = await import('@/ui/busy')
const { localStore } = await import('@/storage/store')

const RUNS = { numRuns: 2000 }

const FIELD_NAMES = ['status', 'status_code', 'message', 'msg', 'errorcode', 'data', 'client_id', 'amount', 'BRANCH', '__proto__']
const KNOWN_VALUES = ['200', '422', '429', '500', 200, 'success', 'applied', 'name_not_matched', '', 'aadhaar_1']

/** A value that is sometimes one the handlers look for, sometimes anything at all. */
const nearKnown = fc.oneof(fc.constantFrom<unknown>(...KNOWN_VALUES), fc.anything({ withNullPrototype: true }))

/** Answers as parsed JSON of any shape, any JS value, and records with the real field names. */
const hostileAnswer = fc.oneof(
  fc.jsonValue(),
  fc.anything({ withBigInt: true, withDate: true, withMap: true, withSet: true, withNullPrototype: true }),
  fc.dictionary(
    fc.constantFrom(...FIELD_NAMES),
    fc.oneof(nearKnown, fc.dictionary(fc.constantFrom('client_id', 'status'), nearKnown)),
  ),
)

/** A body of any text, parsed as the request layer would. */
const hostileOutcome = hostileOutcomes(hostileAnswer)

describe('check answers under hostile input', () => {
  it.each([
    ['Aadhaar first step', verification.readAadhaarAnswer],
    ['Aadhaar OTP', verification.readOtpAnswer],
    ['PAN', verification.readPanAnswer],
    ['bank', verification.readBankAnswer],
  ])('the %s table gives a pass or a refusal with a text to show', (_name, read) => {
    fc.assert(
      fc.property(hostileAnswer, (answer) => {
        const result = read(answer)
        if (result.passed) {
          expect(result.clientId === undefined || (typeof result.clientId === 'string' && result.clientId !== '')).toBe(true)
        } else {
          expect(typeof result.toast).toBe('string')
          expect(result.toast).not.toBe('')
        }
      }),
      RUNS,
    )
  })

  it('a first Aadhaar step passes only with the id of the OTP sent', () => {
    fc.assert(
      fc.property(hostileAnswer, (answer) => {
        const result = verification.readAadhaarAnswer(answer)
        if (result.passed) expect(result.clientId).toBeTruthy()
      }),
      RUNS,
    )
  })
})

describe('outside answers under hostile input', () => {
  afterEach(() => vi.unstubAllGlobals())

  it('the IFSC lookup gives a branch text, an unknown code or a failure, for any body or status', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(fc.string(), fc.jsonValue().map((v) => JSON.stringify(v)), fc.dictionary(fc.constantFrom('BRANCH', 'BANK'), nearKnown).map((v) => JSON.stringify(v) ?? '')),
        fc.constantFrom(200, 404, 500),
        async (body, status) => {
          vi.stubGlobal('fetch', async () => new Response(body, { status }))
          const found = await lookupIfsc('SBIN0000001')
          if (found.kind === 'found') expect(typeof found.branch === 'string' && found.branch !== '' && typeof found.bank === 'string').toBe(true)
          else expect(found.kind).toBe(status === 500 ? 'failed' : status === 404 ? 'unknown' : found.kind)
        },
      ),
      { numRuns: 1000 },
    )
  })

  it('the schedule sanitiser gives markup with nothing that runs, loads or submits', () => {
    const box = document.createElement('div')
    const fragment = fc.oneof(
      fc.anything(),
      fc.string(),
      fc
        .array(
          fc.oneof(
            fc.string(),
            fc.constantFrom(
              '<script>x=1</script>', '<img src=x onerror=alert(1)>', '<iframe src="javascript:1">', '<form action=//e>',
              '<style>*{}</style>', '<a href="javascript:alert(1)">a</a>', '<a href=" JaVa\tscript:1">b</a>', '<table><tr><td>',
              '<svg onload=1>', '<math><mtext><table><mglyph><style><img src onerror=1>', '<div style="position:fixed">',
              '<a href="/relative">r</a>', '<object data=x>', '<base href=//e>', '<meta http-equiv=refresh>', '<!--', '"', "'",
            ),
          ),
        )
        .map((parts) => parts.join('')),
    )
    fc.assert(
      fc.property(fragment, (input) => {
        const markup = sanitizeSchedule(input)
        expect(typeof markup).toBe('string')
        box.innerHTML = markup
        expect(box.querySelector('script, iframe, form, style, img, svg, math, object, base, meta, input, [style]')).toBeNull()
        for (const element of Array.from(box.querySelectorAll('*'))) {
          for (const attribute of Array.from(element.attributes)) expect(attribute.name).not.toMatch(/^on/i)
        }
        for (const link of Array.from(box.querySelectorAll('a[href]'))) {
          expect(link.getAttribute('href')).toMatch(/^(https|mailto|tel):/i)
        }
      }),
      RUNS,
    )
    // A real DOM parse per run: several seconds when the machine is busy with other suites.
  }, 30_000)
})

function buttons(): (HTMLElement & { disabled?: boolean })[] {
  return Array.from(document.querySelectorAll<HTMLElement & { disabled?: boolean }>('button, ion-button, ion-back-button'))
}

/** The checks of one form page, set up as a screen's init would, with every field valid. */
function mountChecks() {
  let checks!: ReturnType<typeof useVerification>
  const app = createApp({
    setup() {
      const field = (value: string) => {
        const f = useField({ required: true })
        f.value.value = value
        return f
      }
      checks = useVerification({
        documentType: ref('Aadhaar'),
        documentNumber: field('298765432100'),
        panNumber: field('ABCDE1230F'),
        bankAccount: field('1234567890'),
        ifsc: field('SBIN0000001'),
      })
      return () => h('div')
    },
  })
  app.mount(document.createElement('div'))
  return { checks, unmount: () => app.unmount() }
}

const png = () => new File([new Uint8Array([137, 80, 78, 71])], 'a.png', { type: 'image/png' })
const completeEntries = () =>
  personalEntries({
    token: 'tok', maxloan: '50000', tenure: 12, documentNumber: '298765432100', documentType: 'Aadhaar',
    panNumber: 'ABCDE1230F', bankAccount: '1234567890', bankName: 'SBI', ifsc: 'SBIN0000001', branch: 'KOLKATA MAIN',
    files: { documentFront: png(), documentBack: png(), panCard: png(), photo: png(), bankStatements: png() },
    checks: { identity: 'true', pan: 'true', bank: 'true' },
  })

describe('loan actions under hostile outcomes', () => {
  let consoleError: ReturnType<typeof vi.spyOn>
  let page: ReturnType<typeof mountChecks>

  beforeEach(() => {
    vi.useFakeTimers()
    fakeOverlays.opened = 0
    fakeOverlays.closed = 0
    fakeOverlays.toasts.length = 0
    document.body.innerHTML = '<button>Verify</button><ion-button>Submit Your Documents</ion-button><ion-back-button></ion-back-button>'
    consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    mocks.requestOutcome.mockResolvedValue({ kind: 'failed', reason: 'network' })
    page = mountChecks()
    aadhaarOtp.value.value = '123456'
    localStore.set('maxloan', '50000')
  })

  afterEach(() => {
    page.unmount()
    vi.useRealTimers()
    document.body.innerHTML = ''
    closePopup('aadhaar')
    closePopup('result')
  })

  it.each([
    ['Aadhaar first step', () => page.checks.verifyDocument()],
    ['Aadhaar OTP', () => (openAadhaarPopup(page.checks.state, async () => false), confirmAadhaarOtp())],
    ['PAN', () => page.checks.verifyPan()],
    ['bank', () => page.checks.verifyBank()],
    ['Repayment Schedule', async () => loadRepaymentSchedule()],
  ])('%s: nothing throws, the dialog closes and every button is enabled', async (_name, act) => {
    await fc.assert(
      // The schedule is an HTML answer: there any text arrives as it is.
      fc.asyncProperty(fc.oneof(hostileOutcome, fc.string().map((answer) => ({ kind: 'answered' as const, answer }))), async (outcome) => {
        mocks.requestOutcome.mockResolvedValue(outcome)
        await act()
        await vi.runAllTimersAsync()
        expect(consoleError).not.toHaveBeenCalled()
        expect(fakeOverlays.opened).toBe(fakeOverlays.closed)
        expect(buttons().every((b) => !b.disabled)).toBe(true)
        expect(isBusy()).toBe(false)
        expect(scheduleMarkup.value === null || typeof scheduleMarkup.value === 'string').toBe(true)
        const flags = [page.checks.state.identity.flag, page.checks.state.pan.flag, page.checks.state.bank.flag]
        for (const flag of flags) expect(['', 'true']).toContain(flag)
        const clientId = localStore.get('client_id')
        expect(clientId === null || clientId !== 'undefined').toBe(true)
      }),
      { numRuns: 400 },
    )
  })

  it('Submit Your Documents: any answer shows the result popup or a toast, never both, and never throws', async () => {
    await fc.assert(
      fc.asyncProperty(hostileOutcome, async (outcome) => {
        closePopup('result')
        fakeOverlays.toasts.length = 0
        mocks.postOutcome.mockResolvedValue(outcome)
        showKycOutcome('personal', await submitKyc('personal', completeEntries()))
        await vi.runAllTimersAsync()
        expect(consoleError).not.toHaveBeenCalled()
        expect(fakeOverlays.opened).toBe(fakeOverlays.closed)
        expect(buttons().every((b) => !b.disabled)).toBe(true)
        expect(Number(isPopupOpen('result')) + fakeOverlays.toasts.length).toBe(1)
      }),
      { numRuns: 1000 },
    )
  })
})

describe('an accepted submission', () => {
  beforeEach(() => localStore.remove('amount'))

  it.each([
    ['a text', { status: 'success', amount: '150000' }, '150000'],
    ['a number', { status: 'success', amount: 150000 }, '150000'],
    ['missing, as "undefined"', { status: 'success' }, 'undefined'],
    ['not kept for an earlier filing', { errorcode: 'applied' }, null],
  ])('keeps the amount it answers: %s', async (_name, answer, amount) => {
    mocks.postOutcome.mockResolvedValue({ kind: 'answered', answer })
    await submitKyc('personal', completeEntries())
    expect(localStore.get('amount')).toBe(amount)
  })

  it('sends nothing while a part is missing and names the parts', async () => {
    mocks.postOutcome.mockClear()
    const { missing } = await import('@/backend/encoding')
    const entries = completeEntries().map(([name, value]) => [name, name === 'selfie' ? missing('undefined') : value] as const)
    await expect(submitKyc('personal', entries)).resolves.toEqual({ kind: 'incomplete', missing: ['selfie'] })
    expect(mocks.postOutcome).not.toHaveBeenCalled()
  })
})
