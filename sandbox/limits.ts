import * as v from 'valibot'
import { plainObject } from './schemas'

// The sandbox's limits. The defaults are what a backend should hold to and what a developer's
// sandbox runs with; a sandbox may be started with other values (SANDBOX_LIMITS, a JSON object
// of the names below), which is how the browser tests raise the per-address limits for the one
// sandbox that all their workers share from 127.0.0.1. A limit can be raised or lowered, never
// switched off: every value is a positive whole number.

/** At most `count` events in any window of `seconds`. */
export interface Rate {
  count: number
  seconds: number
}

/**
 * A wait that grows with each failure past the first `count`: 1 minute, then 2, 4, 8 …, never
 * more than `seconds`. A success ends it.
 */
export interface Backoff {
  count: number
  seconds: number
}

/** At least `bytes` in every window of `seconds`. */
export interface MinRate {
  bytes: number
  seconds: number
}

export interface SandboxLimits {
  /** Sign-in OTPs sent to one phone (login, registration, reset and resend together). */
  otpSendsPerPhone: Rate
  /** SMS of every kind (sign-in and Aadhaar OTPs) to one phone. */
  smsPerPhone: Rate
  /**
   * SMS of every kind caused by one client address, whichever phone: far above what the users
   * behind one carrier's shared address cause (per phone, smsPerPhone holds).
   */
  smsPerAddress: Rate
  /** Aadhaar OTPs for one Aadhaar number (the app tells the user to wait 45 seconds). */
  aadhaarPerNumber: Rate
  /** First Aadhaar steps (well-formed numbers, whatever the answer) from one client address. */
  aadhaarPerAddress: Rate
  /** Wrong passwords at sign-in for one phone number, registered or not: free tries, then a growing wait. */
  passwordWrongPerPhone: Backoff
  /** Wrong passwords at sign-in for one phone number from one client address. */
  passwordWrongPerAddress: Rate
  /**
   * Wrong passwords at sign-in from one client address, whichever phone they were for: far above
   * what the users behind one carrier's shared address make.
   */
  passwordWrongPerAddressAll: Rate
  /** Password hashes waiting for a hashing thread; one more is answered 503 with Retry-After. */
  hashQueue: number
  /** Days a sign-in (its token) lasts. */
  tokenDays: number
  /** Connections open at once from one client address; one more is closed at once. */
  connectionsPerAddress: number
  /** Seconds from a request's first byte to the end of its headers. */
  headersSeconds: number
  /** Seconds for a whole request, headers and body, to arrive. */
  requestSeconds: number
  /** The pace a body must keep while it arrives; a slower one is cut off. */
  bodyRate: MinRate
  /** Seconds the rest of a body answered before it came is let in and dropped before the connection goes. */
  lingerSeconds: number
  /** Bytes of such a rest let in and dropped, at most. */
  lingerBytes: number
  /** A form-encoded body. */
  formBytes: number
  /** A JSON body (the admin routes). */
  jsonBytes: number
  /** Any other body. */
  bodyBytes: number
  /** One file of a multipart upload. */
  fileBytes: number
  /** A whole multipart upload, files and text parts together. */
  uploadBytes: number
  /** All the requests the record keeps in test mode, together. */
  recordBytes: number
}

const MINUTES = 60
const KIB = 1024
const MIB = 1024 * KIB

export const DEFAULT_LIMITS: SandboxLimits = {
  otpSendsPerPhone: { count: 3, seconds: 15 * MINUTES },
  smsPerPhone: { count: 6, seconds: 15 * MINUTES },
  smsPerAddress: { count: 1000, seconds: 15 * MINUTES },
  aadhaarPerNumber: { count: 1, seconds: 45 },
  aadhaarPerAddress: { count: 300, seconds: 15 * MINUTES },
  passwordWrongPerPhone: { count: 5, seconds: 15 * MINUTES },
  passwordWrongPerAddress: { count: 10, seconds: 15 * MINUTES },
  passwordWrongPerAddressAll: { count: 1000, seconds: 15 * MINUTES },
  hashQueue: 256,
  tokenDays: 30,
  connectionsPerAddress: 256,
  headersSeconds: 10,
  // A KYC upload of six large files on a slow phone line; its pace is watched by bodyRate.
  requestSeconds: 5 * MINUTES,
  bodyRate: { bytes: 10 * KIB, seconds: 10 },
  // Room for the rest of a KYC upload of scaled photos, so that the phone reads the refusal.
  lingerSeconds: 30,
  lingerBytes: 16 * MIB,
  formBytes: 64 * KIB,
  jsonBytes: 64 * KIB,
  bodyBytes: 1 * MIB,
  // A phone photo of a document or a scanned PDF; the KYC forms send six at the most.
  fileBytes: 20 * MIB,
  // Six files at the size limit, and the text parts.
  uploadBytes: 128 * MIB,
  recordBytes: 16 * MIB,
}

/** The limits counted over time, by name. */
export type RateName = Exclude<
  { [K in keyof SandboxLimits]: SandboxLimits[K] extends Rate ? K : never }[keyof SandboxLimits],
  'passwordWrongPerPhone'
>

const whole = (min: number) => v.pipe(v.number(), v.integer(), v.minValue(min), v.maxValue(1e12))
const rate = v.strictObject({ count: whole(1), seconds: whole(1) })
const bytes = whole(1024)
const minRate = v.strictObject({ bytes: whole(1), seconds: whole(1) })

const LimitsSchema = v.pipe(
  plainObject('an object of limits'),
  v.strictObject({
    otpSendsPerPhone: v.optional(rate),
    smsPerPhone: v.optional(rate),
    smsPerAddress: v.optional(rate),
    aadhaarPerNumber: v.optional(rate),
    aadhaarPerAddress: v.optional(rate),
    passwordWrongPerPhone: v.optional(rate),
    passwordWrongPerAddress: v.optional(rate),
    passwordWrongPerAddressAll: v.optional(rate),
    hashQueue: v.optional(whole(1)),
    tokenDays: v.optional(whole(1)),
    connectionsPerAddress: v.optional(whole(1)),
    headersSeconds: v.optional(whole(1)),
    requestSeconds: v.optional(whole(1)),
    bodyRate: v.optional(minRate),
    lingerSeconds: v.optional(whole(1)),
    lingerBytes: v.optional(bytes),
    formBytes: v.optional(bytes),
    jsonBytes: v.optional(bytes),
    bodyBytes: v.optional(bytes),
    fileBytes: v.optional(bytes),
    uploadBytes: v.optional(bytes),
    recordBytes: v.optional(bytes),
  }),
  // Node refuses a header time-out longer than the whole request's.
  v.check(
    (given) =>
      (given.headersSeconds ?? DEFAULT_LIMITS.headersSeconds) <=
      (given.requestSeconds ?? DEFAULT_LIMITS.requestSeconds),
    'headersSeconds must not be more than requestSeconds',
  ),
)

/** The defaults with the given changes; throws with every problem found. */
export function resolveLimits(changes: unknown = {}): SandboxLimits {
  const result = v.safeParse(LimitsSchema, changes)
  if (!result.success) throw new Error(`Sandbox limits are not usable:\n${v.summarize(result.issues)}`)
  const given = Object.fromEntries(Object.entries(result.output).filter(([, value]) => value !== undefined))
  return { ...DEFAULT_LIMITS, ...given }
}

/** The limits from the text of SANDBOX_LIMITS (JSON), or the defaults when it is not set. */
export function limitsFromEnv(text: string | undefined): SandboxLimits {
  if (text === undefined || text.trim() === '') return resolveLimits()
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    throw new Error('SANDBOX_LIMITS is not valid JSON')
  }
  return resolveLimits(parsed)
}

/** "15 minutes", "1 hour", "24 hours": how long is left, rounded up. */
export function waitText(ms: number): string {
  const minutes = Math.max(1, Math.ceil(ms / 60_000))
  if (minutes < 60) return minutes === 1 ? '1 minute' : `${minutes} minutes`
  const hours = Math.ceil(minutes / 60)
  return hours === 1 ? '1 hour' : `${hours} hours`
}
