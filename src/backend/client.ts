import { appConfig, backendUrl } from '@/settings/config'
import { encodeFieldMap, encodeMultipart, type FieldMap, type MultipartList } from './encoding'
import { trackWork } from './work'

// The one HTTP client. XMLHttpRequest rather than fetch because it reports upload progress and
// streams a chosen File from disk without reading it into memory. Every request goes out with no
// credentials and no header of the app's own, so the backend sees a plain CORS request.

export type AnswerType = 'json' | 'html'

export type FailureReason = 'network' | 'status' | 'parse' | 'timeout'

/**
 * How a request ended on the wire: answered (with the parsed JSON or the HTML text) or failed.
 * Only the operations' reading (./operations) sees it; above that, everything is a Reply.
 */
export type Outcome<T = unknown> =
  | { readonly kind: 'answered'; readonly answer: T }
  | { readonly kind: 'failed'; readonly reason: FailureReason }

export const ENDPOINTS = {
  authentication: 'app/php/ajaxAuthentication.php',
  kyc: 'app/php/ajaxKYC.php',
  schedule: 'app/php/getEMI.php',
} as const

export type Endpoint = (typeof ENDPOINTS)[keyof typeof ENDPOINTS]

/** The bytes of the files in a multipart list, as its progress dialog tells them. */
export function fileBytes(entries: MultipartList): number {
  return entries.reduce((sum, [, value]) => sum + (value instanceof Blob ? value.size : 0), 0)
}

export type UploadProgress = (sent: number, total: number) => void

interface SendOptions {
  body: string | FormData
  formEncoded: boolean
  answerType: AnswerType
  onUploadProgress?: UploadProgress
}

function send(url: string, options: SendOptions): Promise<Outcome<unknown>> {
  return trackWork(transmit(url, options))
}

function transmit(url: string, options: SendOptions): Promise<Outcome<unknown>> {
  return new Promise((resolve) => {
    const xhr = new XMLHttpRequest()
    let settled = false
    let stallTimer: ReturnType<typeof setTimeout> | undefined
    const finish = (outcome: Outcome<unknown>) => {
      if (settled) return
      settled = true
      if (stallTimer !== undefined) clearTimeout(stallTimer)
      resolve(outcome)
    }
    const fail = (reason: FailureReason) => finish({ kind: 'failed', reason })

    // Form posts get one overall time-out. An upload may take long on a slow network, so it gives
    // up only when nothing has moved for a while.
    const upload = !options.formEncoded
    const armStall = () => {
      if (stallTimer !== undefined) clearTimeout(stallTimer)
      stallTimer = setTimeout(() => {
        xhr.abort()
        fail('timeout')
      }, appConfig.uploadStallTimeoutMs)
    }

    xhr.open('POST', url, true)
    xhr.withCredentials = false
    xhr.responseType = 'text'
    if (options.formEncoded) {
      xhr.setRequestHeader('Content-Type', 'application/x-www-form-urlencoded; charset=UTF-8')
      xhr.timeout = appConfig.requestTimeoutMs
    }
    xhr.onerror = () => fail('network')
    xhr.onabort = () => fail('network')
    xhr.ontimeout = () => fail('timeout')
    if (upload) {
      xhr.upload.onprogress = (event) => {
        armStall()
        options.onUploadProgress?.(event.loaded, event.lengthComputable ? event.total : 0)
      }
      xhr.onprogress = armStall
      armStall()
    }
    xhr.onload = () => {
      if (xhr.status < 200 || xhr.status > 299) return fail('status')
      const text = typeof xhr.responseText === 'string' ? xhr.responseText : ''
      if (options.answerType === 'html') return finish({ kind: 'answered', answer: text })
      try {
        finish({ kind: 'answered', answer: JSON.parse(text) as unknown })
      } catch {
        fail('parse')
      }
    }
    try {
      xhr.send(options.body)
    } catch {
      fail('network')
    }
  })
}

/** Form-encoded POST of a field list to a backend endpoint. Never rejects. */
export function requestOutcome(endpoint: Endpoint, fields: FieldMap, answerType: AnswerType): Promise<Outcome> {
  return send(backendUrl(endpoint), { body: encodeFieldMap(fields), formEncoded: true, answerType })
}

/** Multipart POST to a backend endpoint, entries in list order. Never rejects. */
export function postOutcome(
  endpoint: Endpoint,
  entries: MultipartList,
  answerType: AnswerType,
  onUploadProgress?: UploadProgress,
): Promise<Outcome> {
  return send(backendUrl(endpoint), { body: encodeMultipart(entries), formEncoded: false, answerType, onUploadProgress })
}

/** GET of a JSON document from an outside service: the parsed value, or undefined on any failure. */
export async function getJSON(url: string): Promise<unknown> {
  const looked = await lookupJSON(url)
  return typeof looked === 'object' ? looked.found : undefined
}

/**
 * A GET of a public JSON address that tells a "no such record" answer (404) from a failed request:
 * the answer, 'notFound', or 'failed' (no connection, a time-out, another status, no JSON).
 */
export function lookupJSON(url: string): Promise<{ found: unknown } | 'notFound' | 'failed'> {
  return trackWork(
    (async () => {
      try {
        const response = await fetch(url, {
          method: 'GET',
          credentials: 'omit',
          cache: 'no-store',
          signal: AbortSignal.timeout(appConfig.requestTimeoutMs),
        })
        if (response.status === 404) return 'notFound' as const
        if (!response.ok) return 'failed' as const
        return { found: JSON.parse(await response.text()) as unknown }
      } catch {
        return 'failed' as const
      }
    })(),
  )
}
