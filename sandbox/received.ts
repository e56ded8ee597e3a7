// What one request to the backend brought, as the sandbox received it: the operations read it
// through Fields (context.ts), the test-mode record keeps it (record.ts).

/** One field of a received body, in body order; a file part carries its stored copy. */
export interface ReceivedField {
  name: string
  value?: string
  file?: { filename: string; mimetype: string; size: number; path: string }
}

/** What arrived, as the sandbox received it (kept in memory in test mode only). */
export interface ReceivedRequest {
  seq: number
  at: number
  method: string
  path: string
  contentType: string
  /** The body as sent, for form-encoded requests. */
  raw?: string
  fields: ReceivedField[]
  /** Header names the client sent beyond the browser's own (should stay empty). */
  cookie: boolean
  authorization: boolean
  /** The tag a browser test put on its own page's requests (TEST_TAG_HEADER), if any. */
  tag?: string
}

/** The header by which a browser test tags its page's requests, to find them among other tests'. */
export const TEST_TAG_HEADER = 'x-test-tag'
