import { test as base, expect, type Page, type Request } from '@playwright/test'
import AxeBuilder from '@axe-core/playwright'
import { randomUUID } from 'node:crypto'
import { TEST_TAG_HEADER, type ReceivedRequest } from '../sandbox/received'
import { redactedValue } from '../sandbox/record'
import type { TestStepBody, TestUserBody } from '../sandbox/admin/testRoutes'
import { localAddress } from '../src/settings/config'

export const sandboxUrl = localAddress(process.env.E2E_SANDBOX_PORT!)

/** A user of a test's own, as the sandbox takes it; the phone and password default to fresh ones. */
export type SeedUser = Partial<TestUserBody>

/**
 * How far an applicant of a test's own has come: registered but signed out, signed in with no
 * loan, a submitted application, approved, a card issued, the card active (the fee paid).
 */
export type Stage = 'signed-out' | 'none' | 'submitted' | 'approved' | 'issued' | 'active'

/** The applicant's own details and the back-office steps' options, as the sandbox takes them. */
export type ApplicantOptions = Pick<TestUserBody, 'income' | 'name'> & Pick<TestStepBody, 'type' | 'number' | 'fee'>

/** The sandbox's own admin operations (test mode). */
export const sandbox = {
  url: sandboxUrl,
  async createUser(user: SeedUser = {}): Promise<{ phone: string; password: string; token: string | null }> {
    const phone = user.phone ?? uniquePhone()
    const password = user.password ?? 'secret12'
    const response = await fetch(`${sandboxUrl}__admin/users`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ name: 'Test Applicant', email: 'test@example.in', income: '40000', ...user, phone, password }),
    })
    const body = (await response.json()) as { token: string | null }
    return { phone, password, token: body.token }
  },
  /** A user of the caller's own, moved along to the stage with the test-mode admin routes. */
  async applicant(stage: Stage, options: ApplicantOptions = {}): Promise<{ phone: string; token: string | null }> {
    const user = await this.createUser({
      signedIn: stage !== 'signed-out',
      income: options.income ?? '40000',
      name: options.name ?? 'Meera Iyer',
    })
    const steps: Array<[string, object]> = []
    if (stage === 'submitted' || stage === 'approved' || stage === 'issued' || stage === 'active') {
      steps.push(['__admin/loan', { type: options.type ?? 'personal' }])
    }
    if (stage === 'approved' || stage === 'issued' || stage === 'active') steps.push(['__admin/approve', {}])
    if (stage === 'issued' || stage === 'active') {
      steps.push(['__admin/issue-card', { number: options.number ?? '6011223344556677', valid: '12/31', fee: options.fee ?? '499' }])
    }
    if (stage === 'active') steps.push(['__admin/confirm-payment', {}])
    for (const [path, body] of steps) {
      const result = (await this.post(path, { phone: user.phone, ...body })) as { ok: boolean; message: string }
      expect(result.ok, result.message).toBe(true)
    }
    return { phone: user.phone, token: user.token }
  },
  async seq(): Promise<number> {
    return ((await (await fetch(`${sandboxUrl}__admin/seq`)).json()) as { seq: number }).seq
  },
  /** Requests received after `since` (a value of seq()); with a tag, only those of tagRequests. */
  async requests(since = 0, tag?: string): Promise<ReceivedRequest[]> {
    const all = (await (await fetch(`${sandboxUrl}__admin/requests?since=${since}`)).json()) as ReceivedRequest[]
    return tag === undefined ? all : all.filter((r) => r.tag === tag)
  },
  /**
   * How a secret (password, OTP, token, document number) stands in the sandbox's record: a digest
   * under the key this run started the sandbox with.
   */
  redacted(value: string): string {
    return redactedValue(String(process.env.E2E_RECORD_KEY), value)
  },
  async otp(phone: string): Promise<string | null> {
    return ((await (await fetch(`${sandboxUrl}__admin/sms?phone=${phone}`)).json()) as { otp: string | null }).otp
  },
  async post(path: string, body: unknown): Promise<unknown> {
    const response = await fetch(`${sandboxUrl}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    })
    return response.json()
  },
}

let phoneCounter = 0
/** A ten-digit phone number no other test of this run uses. */
export function uniquePhone(): string {
  const worker = Number(process.env.TEST_PARALLEL_INDEX ?? 0) % 100
  phoneCounter += 1
  return `7${String(worker).padStart(2, '0')}${String(process.pid % 1000).padStart(3, '0')}${String(phoneCounter).padStart(4, '0')}`
}

export interface OpenOptions {
  /** Values in the app's local store before it starts (e.g. { authToken }). */
  store?: Record<string, string>
  /** Run with the simulated device services. */
  simulated?: boolean
}

/** Opens the app at a route path, e.g. "/login/". */
export async function openApp(page: Page, path = '/', options: OpenOptions = {}): Promise<void> {
  if (options.store) {
    await page.addInitScript((values: Record<string, string>) => {
      if (sessionStorage.getItem('__kovira_seeded')) return
      sessionStorage.setItem('__kovira_seeded', '1')
      for (const [key, value] of Object.entries(values)) localStorage.setItem(`CapacitorStorage.${key}`, value)
    }, options.store)
  }
  await page.goto(`./${options.simulated ? '?device=simulated' : ''}#${path}`)
  await currentScreen(page).waitFor()
  // The side panel and the popups load just after the first screen; tests start once they are in.
  await page.locator('ion-menu').waitFor({ state: 'attached' })
}

/** The screen shown in the main view. */
export function currentScreen(page: Page) {
  return page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last()
}

/**
 * Waits for the test hooks' idle signal: no request in flight, no start-up task running, no screen
 * change under way. A "nothing happened" check goes after it, never after a fixed pause.
 */
export async function appIdle(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as { __kovira: { idle(): Promise<void> } }).__kovira.idle())
}

/** What the app stored under a key, or null. */
export async function stored(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key)
}

export interface WireRequest {
  url: string
  path: string
  method: string
  headers: Record<string, string>
  /** The form-encoded body as sent. */
  body: string
  request: Request
}

/** Backend requests as the page sent them, in order. */
export class Wire {
  readonly sent: WireRequest[] = []
  constructor(page: Page) {
    page.on('request', (request) => {
      if (!request.url().startsWith(sandboxUrl) || request.method() !== 'POST') return
      this.sent.push({
        url: request.url(),
        path: request.url().slice(sandboxUrl.length),
        method: request.method(),
        headers: request.headers(),
        body: request.postData() ?? '',
        request,
      })
    })
  }
  /** Requests whose form body carries the selector field. */
  withSelector(selector: string): WireRequest[] {
    return this.sent.filter((r) => new URLSearchParams(r.body).has(selector))
  }
}

/**
 * Tags every backend request this page sends, on its way out (the page itself sends no header
 * of its own), so that the test finds its own among other tests' in the sandbox's record. Give
 * the returned tag to `sandbox.requests`.
 */
export async function tagRequests(page: Page): Promise<string> {
  const tag = `${test.info().testId}-${randomUUID()}`
  await page.route(`${sandboxUrl}app/php/**`, (route) =>
    route.fallback({ headers: { ...route.request().headers(), [TEST_TAG_HEADER]: tag } }),
  )
  return tag
}

/** Answers the backend operation with this selector with the given body instead of the sandbox. */
export async function answerWith(
  page: Page,
  selector: string,
  answer: { json?: unknown; body?: string; status?: number; hang?: boolean },
): Promise<void> {
  await page.route(`${sandboxUrl}app/php/**`, async (route) => {
    const body = route.request().postData() ?? ''
    const matches = selector === '*' || new URLSearchParams(body).has(selector) || body.includes(`name="${selector}"`)
    if (!matches) return route.fallback()
    if (answer.hang) return // never answered: the client's time-out must end it
    await route.fulfill({
      status: answer.status ?? 200,
      headers: { 'access-control-allow-origin': '*', 'content-type': 'application/json' },
      body: answer.body ?? JSON.stringify(answer.json),
    })
  })
}

/** Fails on any serious or critical accessibility violation on what is shown now. */
export async function expectAccessible(page: Page, include?: string): Promise<void> {
  // Colours are judged as they end up: mid-way through a popup's fade axe blends them with the
  // backdrop and finds contrast the user never sees. Spinners run for ever, so only animations
  // with an end are waited for. A popup's fade runs inside its shadow root, which the document's
  // own list of animations leaves out. A busy machine may start an animation only after the last
  // one ended (a popup's enter after the one before it left), so this waits until two frames in a
  // row start none.
  await page.evaluate(async () => {
    const running = () => {
      const scopes: DocumentOrShadowRoot[] = [document]
      for (const element of Array.from(document.querySelectorAll('*'))) if (element.shadowRoot) scopes.push(element.shadowRoot)
      return scopes
        .flatMap((scope) => scope.getAnimations())
        .filter((a) => a.playState === 'running' && Number.isFinite(Number(a.effect?.getComputedTiming().endTime)))
    }
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))
    for (let quiet = 0; quiet < 2; ) {
      const now = running()
      if (now.length > 0) {
        quiet = 0
        await Promise.all(now.map((a) => a.finished.catch(() => undefined)))
      } else quiet += 1
      await frame()
    }
  })
  let builder = new AxeBuilder({ page })
  if (include) builder = builder.include(include)
  const results = await builder.analyze()
  const bad = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')
  expect(
    bad.map((v) => `${v.id}: ${v.help} (${v.nodes.map((n) => n.target.join(' ')).join(', ')})`),
  ).toEqual([])
}

/** A one-pixel PNG and a minimal PDF, for the document boxes. */
export const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)
export const PDF = Buffer.from('%PDF-1.4\n1 0 obj<</Type/Catalog>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n')
export const png = (name: string) => ({ name, mimeType: 'image/png', buffer: PNG })
export const pdf = (name: string) => ({ name, mimeType: 'application/pdf', buffer: PDF })

/**
 * Lets an OTP popup's resend countdown run out on the page's clock, which `page.clock.install()`
 * must have taken over before the app loaded.
 */
export async function waitOutResend(page: Page): Promise<void> {
  await page.clock.fastForward('00:31')
}

/** The text of the toast on screen. */
export function toast(page: Page) {
  return page.locator('ion-toast')
}

export const test = base.extend<{ wire: Wire }>({
  wire: async ({ page }, use) => {
    await use(new Wire(page))
  },
})

export { expect }

/** Ticks the consent that ends a KYC form, as the applicant does before Submit. */
export async function giveConsent(page: Page): Promise<void> {
  await currentScreen(page).getByRole('checkbox', { name: /shares the details and documents of this form/ }).check()
}
