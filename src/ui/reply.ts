import { noOtherCase, type Refused, type Reply } from '@/backend/operations'
import { showRefusal } from './serverText'

/** What a screen does with each reply of an action; a refusal is shown by the one rule unless the screen says otherwise. */
export interface ReplyHandling<T> {
  answered: (record: T) => void
  refused?: (refusal: Refused) => void
}

/**
 * The switch of a screen over the reply of a user action. A failure has been told by the standard
 * handling already (its toast), and an action that sent nothing (a form that is not valid, a tap
 * while another action is out) gives no reply.
 */
export function handleReply<T>(reply: Reply<T> | undefined, handling: ReplyHandling<T>): void {
  if (!reply) return
  switch (reply.kind) {
    case 'answered':
      return handling.answered(reply.answer)
    case 'refused':
      return (handling.refused ?? showRefusal)(reply)
    case 'failed':
      return
    default:
      noOtherCase(reply)
  }
}
