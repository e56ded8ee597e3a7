import { readStatusAnswer, type StatusAnswer } from './answers'
import {
  postOutcome,
  requestOutcome,
  type AnswerType,
  type Endpoint,
  type FailureReason,
  type UploadProgress,
} from './client'
import type { FieldMap, MultipartList } from './encoding'

// Every backend operation is one declaration: where it goes, the field list it sends and how its
// answer is read. Sending one gives a reply from a closed set that screens switch over.

/** The backend took the request and answered with a record. */
export interface Answered<T> {
  readonly kind: 'answered'
  readonly answer: T
}

/** The backend said no: the text to show (possibly empty) and the code it gave ('' when none). */
export interface Refused {
  readonly kind: 'refused'
  readonly text: string
  readonly code: string
}

export interface Failed {
  readonly kind: 'failed'
  readonly reason: FailureReason
}

/**
 * How an operation ended: the one result the request layer hands up. The screens' own outcomes
 * (a KYC submission's, a receipt pick's) are this with the cases of their own added.
 */
export type Reply<T> = Answered<T> | Refused | Failed

/** What a reader makes of an answer that arrived: a reply that cannot have failed. */
export type Verdict<T> = Exclude<Reply<T>, Failed>

export const answered = <T>(answer: T): Answered<T> => ({ kind: 'answered', answer })
export const refused = (text: string, code = ''): Refused => ({ kind: 'refused', text, code })

interface Declared<T> {
  endpoint: Endpoint
  /** "json" unless the operation answers an HTML fragment. */
  answerType?: AnswerType
  /** Takes the untrusted answer, whatever arrived, to a verdict; never throws. */
  read: (answer: unknown) => Verdict<T>
}

/** A form-encoded operation: its field map from its input. */
export interface FormOperation<I, T> extends Declared<T> {
  form: (input: I) => FieldMap
}

/** A multipart operation: its part list from its input. */
export interface MultipartOperation<I, T> extends Declared<T> {
  multipart: (input: I) => MultipartList
}

export type Operation<I, T> = FormOperation<I, T> | MultipartOperation<I, T>

/** Sends an operation with its input and reads the answer. Never rejects. */
export async function perform<I, T>(
  operation: Operation<I, T>,
  input: I,
  onUploadProgress?: UploadProgress,
): Promise<Reply<T>> {
  const answerType = operation.answerType ?? 'json'
  const outcome =
    'form' in operation
      ? await requestOutcome(operation.endpoint, operation.form(input), answerType)
      : await postOutcome(operation.endpoint, operation.multipart(input), answerType, onUploadProgress)
  return outcome.kind === 'failed' ? outcome : operation.read(outcome.answer)
}

/**
 * The reading of a status/msg/code answer: accepted only for the status "success", with the record
 * `accept` makes of it; otherwise refused with its `msg` and its code (`code`, else `errorcode`).
 */
export function readStatusReply<T>(accept: (answer: StatusAnswer) => T): (answer: unknown) => Verdict<T> {
  return (raw) => {
    const answer = readStatusAnswer(raw)
    return answer.accepted ? answered(accept(answer)) : refused(answer.msg, answer.code || answer.errorcode)
  }
}

/** Closes a switch over a closed set: it compiles only when every case above it is handled. */
export function noOtherCase(_value: never): void {}
