import { fileBytes } from '@/backend/client'
import type { MultipartList } from '@/backend/encoding'
import { perform } from '@/backend/operations'
import { useSession } from '@/session'
import { localStore } from '@/storage/store'
import { runAction } from '@/ui/action'
import { t } from '@/ui/i18n'
import { formatBytes } from '@/ui/numbers'
import type { LoanKind } from './emi'
import type { Ref } from 'vue'
import { filesPrepared } from '@/documents'
import type { BankModel } from './bankModel'
import type { BusinessModel } from './businessModel'
import type { IdentityModel } from './identityModel'
import {
  applicationFiled,
  businessEntries,
  KYC_SUBMISSION,
  missingEntries,
  personalEntries,
  type KycOutcome,
  type KycValues,
} from './kyc'
import type { LoanModel } from './loanModel'
import './locales/kyc'

// "Submit Your Documents" as a tap runs it: the form's steps of its own (the consent, the account
// number typed twice), then the list built by ./kyc goes out as a UI action, and what the backend
// took is told to the store, the session and the draft.

/**
 * Sends nothing while a part is missing; otherwise sends the list with the upload's progress and
 * the size it sends. An accepted answer's amount is kept as the backend sent it (a missing one as
 * "undefined", as it always was). Undefined when nothing was sent because an action is out.
 */
export async function submitKyc(kind: LoanKind, entries: MultipartList): Promise<KycOutcome | undefined> {
  const absent = missingEntries(entries)
  if (absent.length > 0) return { kind: 'incomplete', missing: absent }
  const reply = await runAction({
    progressText: kind === 'personal' ? t('apply.kyc.uploading') : t('ui.loading'),
    progressDetail: formatBytes(fileBytes(entries)),
    send: (onUploadProgress) => perform(KYC_SUBMISSION, entries, onUploadProgress),
  })
  if (reply?.kind === 'answered') localStore.set('amount', reply.answer.amount)
  // Taken now or on file before: the records shown so far may not know of it.
  if (applicationFiled(reply)) useSession().changed('submitted')
  return reply
}

/** How "Submit Your Documents" ended: as a submission does, or not tried for want of an amount. */
export type KycSubmitOutcome = KycOutcome | { kind: 'noAmount' }

/** What the form's submit reads and marks. */
export interface SubmittedForm {
  kind: LoanKind
  loan: LoanModel
  identity: IdentityModel
  bank: BankModel
  business: BusinessModel
  consent: { ticked: Ref<boolean> }
  discardDraft: () => Promise<void>
  /** Marks every required field, box and check still empty. */
  showMissing: () => void
}

/** The owner's and the bank's values, with the stored ones, as the wire list is built from them. */
function kycValues({ loan, identity, bank }: SubmittedForm): KycValues {
  const own = identity.values()
  const account = bank.values()
  return {
    token: useSession().token(),
    maxloan: loan.stored,
    tenure: loan.tenure.value,
    ...own,
    ...account,
    files: { ...own.files, ...account.files },
    checks: { ...own.checks, ...account.checks },
  }
}

/**
 * "Submit Your Documents": once every picked photo is ready to go, the completeness check, then
 * the upload. A failed one keeps everything for the next tap; once the backend holds the
 * application the draft ends. Resolves with the outcome for the page to show (with the missing
 * steps marked); undefined while a submission is already out.
 */
export function useKycSubmit(form: SubmittedForm): () => Promise<KycSubmitOutcome | undefined> {
  let submitting = false
  const send = () =>
    form.kind === 'personal'
      ? submitKyc('personal', personalEntries(kycValues(form)))
      : submitKyc('business', businessEntries(kycValues(form), form.business.values()))
  return async () => {
    if (!form.loan.hasAmount) return { kind: 'noAmount' }
    if (submitting) return undefined
    submitting = true
    try {
      if (!form.consent.ticked.value) {
        form.showMissing()
        return { kind: 'incomplete', missing: ['consent'] }
      }
      await filesPrepared()
      // The second entry of the account number is the phone's own check: nothing is sent until they match.
      if (!form.bank.confirm.confirmed()) {
        form.showMissing()
        return { kind: 'incomplete', missing: ['bankAccountConfirm'] }
      }
      const outcome = await send()
      if (outcome?.kind === 'incomplete') form.showMissing()
      if (applicationFiled(outcome)) await form.discardDraft()
      return outcome
    } finally {
      submitting = false
    }
  }
}
