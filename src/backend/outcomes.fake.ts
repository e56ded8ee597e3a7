import fc from 'fast-check'
import type { Outcome } from './client'

// For property tests: what the request layer can hand a handler when the server is hostile.

/** A body read as JSON the way the request layer reads it: parsed, or a failed parse. */
export function parsedBody(text: string): Outcome {
  try {
    return { kind: 'answered', answer: JSON.parse(text) as unknown }
  } catch {
    return { kind: 'failed', reason: 'parse' }
  }
}

/** Any of: one of the given answers, an arbitrary body (often not JSON), or a transport failure. */
export function hostileOutcomes(answers: fc.Arbitrary<unknown>): fc.Arbitrary<Outcome> {
  return fc.oneof(
    answers.map((answer): Outcome => ({ kind: 'answered', answer })),
    fc.string().map(parsedBody),
    fc.constantFrom('network', 'status', 'timeout').map((reason): Outcome => ({ kind: 'failed', reason })),
  )
}
