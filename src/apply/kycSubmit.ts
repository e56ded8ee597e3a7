import { fileBytes } from '@/backend/client'
import type { MultipartList } from '@/backend/encoding'
import { perform } from '@/backend/operations'
import { useSession } from '@/session'
import { localStore } from '@/storage/store'
import { runAction } from '@/ui/action'
import { t } from '@/ui/i18n'
import { formatBytes } from '@/ui/numbers'
import type { LoanKind } from './emi'
import { applicationFiled, KYC_SUBMISSION, missingEntries, type KycOutcome } from './kyc'
import './locales/kyc'

// "Submit Your Documents" as a tap runs it: the list built by ./kyc goes out as a UI action, and
// what the backend took is told to the store and the session.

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
