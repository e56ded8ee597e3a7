import type { Ref } from 'vue'
import type { Field } from '@/ui/validation'
import type { FileKey } from './kycNames'
import type { VerificationState } from './verification'

// What a KYC form page hands its draft (./kycDraft, run by ./kycDraftRun): the parts it keeps.

/** Milliseconds of quiet typing before the draft is written. */
export const DRAFT_DELAY_MS = 400

export interface DraftedForm {
  texts: Record<string, Field | Ref<string> | Ref<number>>
  /** Texts that only take a value from a list (a choice); a stored value not on it is left out. */
  accepts?: Record<string, (text: string) => boolean>
  secrets: Record<string, Field>
  files: Record<FileKey, File | null>
  checks: VerificationState
  /** The value each passed check passed for. */
  passedFor: Partial<Record<'identity' | 'pan' | 'bank', string>>
  /** The values a passed check is compared with when it is restored ('' where none can pass). */
  checkedValues: () => Record<'identity' | 'pan' | 'bank', string>
}
