import { noOtherCase } from '@/backend/operations'
import { localStore } from '@/storage/store'
import { t } from '@/ui/i18n'
import { backTo } from '@/ui/navigation'
import { formatInr } from '@/ui/numbers'
import { showToast } from '@/ui/overlays'
import { showResult } from '@/ui/result'
import { showRefusal } from '@/ui/serverText'
import type { LoanKind } from './emi'
import { ALREADY_APPLIED } from './kyc'
import { revealFirstMissing } from '@/ui/revealMissing'
import type { KycFormModel } from './kycForm'
import type { KycSubmitOutcome } from './kycSubmit'
import './locales/kyc'

// What both KYC pages show for the outcome of "Submit Your Documents".

const SUBMITTED_TITLE: Record<LoanKind, (amount: string) => string> = {
  personal: (amount) => t('apply.kyc.submittedPersonal', { amount }),
  business: (amount) => t('apply.kyc.submittedBusiness', { amount }),
}

/** The result popup over a fresh Dashboard, with the amount page and the form out of the history. */
function showFiled(title: string): void {
  showResult(title, t('apply.kyc.resultText'))
  void backTo('/', { rebuild: true })
}

export function showKycOutcome(kind: LoanKind, outcome: KycSubmitOutcome | undefined): void {
  if (!outcome) return
  switch (outcome.kind) {
    case 'noAmount':
      return void showToast(t('apply.kyc.noAmountToast'))
    case 'incomplete':
      return void showToast(t('apply.kyc.incomplete'))
    case 'answered':
      return showFiled(SUBMITTED_TITLE[kind](formatInr(localStore.get('maxloan'))))
    case 'refused':
      if (outcome.code === ALREADY_APPLIED) return showFiled(t('apply.kyc.alreadySubmittedTitle'))
      // The backend's reason where it gives one (a file it does not take), else the page's own words.
      return showRefusal(outcome, t('apply.kyc.somethingWrong'))
    case 'failed':
      // The standard toast has been shown; the page keeps everything for the next tap.
      return
    default:
      noOtherCase(outcome)
  }
}

/**
 * The end of "Submit Your Documents" as both forms run it: the outcome shown, and after a refusal
 * for missing steps the first of them brought into view with the focus.
 */
export async function showKycSubmitted(
  form: KycFormModel,
  submitted: Promise<KycSubmitOutcome | undefined>,
  formElement: HTMLElement | undefined,
): Promise<void> {
  const outcome = await submitted
  showKycOutcome(form.kind, outcome)
  if (outcome?.kind === 'incomplete') await revealFirstMissing(formElement)
}
