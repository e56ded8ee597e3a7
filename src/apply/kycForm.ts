import { computed, ref, type Ref } from 'vue'
import { whenIdle } from '@/ui/idle'
import { reloadCurrent } from '@/ui/navigation'
import type { Field } from '@/ui/validation'
import { bankFields, useBankModel, type BankModel } from './bankModel'
import { useBusinessModel, type BusinessModel } from './businessModel'
import type { LoanKind } from './emi'
import { identityFields, useIdentityModel, type IdentityModel } from './identityModel'
import type { DraftedForm } from './draftedForm'
import { useKycDraft } from './kycDraft'
import type { KycSubmitOutcome, SubmittedForm } from './kycSubmit'
import { useLoanModel, type LoanModel } from './loanModel'
import { useVerification } from './useVerification'

// A KYC form page, personal or business, put together from its models: the loan at the top, the
// owner's identity, the bank and (on the business page) the business, each with its own fields,
// checks, draft texts and values for the wire; then the consent, the draft and the submit.

type Verification = ReturnType<typeof useVerification>

/** The consent to share the form for this loan: asked afresh on every form, never kept in a draft, never sent. */
function useConsent(missingShown: Ref<boolean>) {
  const ticked = ref(false)
  return { ticked, missing: computed(() => missingShown.value && !ticked.value) }
}

export type ConsentModel = ReturnType<typeof useConsent>

interface DraftPart {
  draft: { texts: DraftedForm['texts']; accepts?: DraftedForm['accepts']; secrets?: DraftedForm['secrets'] }
  files?: Record<string, File | null>
}

/** One record over the models' own files, each key read from and written to the model that holds it. */
function joinedFiles(parts: readonly DraftPart[]): DraftedForm['files'] {
  const joined = {} as DraftedForm['files']
  for (const files of parts.map((part) => part.files ?? {})) {
    for (const key of Object.keys(files)) {
      Object.defineProperty(joined, key, {
        enumerable: true,
        get: () => files[key],
        set: (file: File | null) => (files[key] = file),
      })
    }
  }
  return joined
}

/** What the draft keeps of the page: each model's texts, secrets and files, and the checks passed. */
function draftedForm(
  parts: readonly DraftPart[],
  identity: IdentityModel,
  bank: BankModel,
  verification: Verification,
): DraftedForm {
  const joined = <K extends 'texts' | 'accepts' | 'secrets'>(part: K) =>
    Object.assign({}, ...parts.map((p) => p.draft[part] ?? {}))
  return {
    texts: joined('texts'),
    accepts: joined('accepts'),
    secrets: joined('secrets'),
    files: joinedFiles(parts),
    checks: verification.state,
    passedFor: verification.passedFor,
    checkedValues: () => ({ ...identity.draft.checked(), ...bank.draft.checked() }),
  }
}

/** The submit, whose sending (the wire lists, the upload) loads at the first tap, not with the form. */
function lazySubmit(form: SubmittedForm): () => Promise<KycSubmitOutcome | undefined> {
  let submit: Promise<() => Promise<KycSubmitOutcome | undefined>> | undefined
  const load = () =>
    (submit ??= import('./kycSubmit').then(
      (loaded) => loaded.useKycSubmit(form),
      (error: unknown) => {
        submit = undefined
        throw error
      },
    ))
  // Fetched in an idle moment too, so that a tap made offline later still sends.
  void whenIdle()
    .then(load)
    .catch(() => undefined)
  return async () => (await load())()
}

/** The model of a KYC form page, personal or business. Built at the screen's init. */
export function useKycForm(kind: LoanKind, maxloan: string | undefined) {
  // After a Submit with steps missing, every required field, box and check that is still empty
  // shows so, until the person fills it.
  const missingShown = ref(false)
  const loan: LoanModel = useLoanModel(kind, maxloan)
  const ownFields = identityFields()
  const accountFields = bankFields(kind)
  const verification = useVerification({ ...ownFields, ...accountFields })
  const identity = useIdentityModel(ownFields, verification, missingShown)
  const bank = useBankModel(accountFields, verification, missingShown)
  // Only the business page shows these.
  const business: BusinessModel = useBusinessModel()
  const consent = useConsent(missingShown)

  const parts: DraftPart[] = kind === 'personal' ? [loan, identity, bank] : [loan, identity, bank, business]
  const draft = useKycDraft(kind, draftedForm(parts, identity, bank, verification))
  const required: Field[] = [
    ...(kind === 'personal' ? [] : business.required),
    ...identity.required,
    ...bank.required,
  ]
  const showMissing = () => {
    missingShown.value = true
    for (const field of required) field.check()
  }

  return {
    kind,
    loan,
    identity,
    bank,
    business,
    consent,
    submit: lazySubmit({
      kind,
      loan,
      identity,
      bank,
      business,
      consent,
      discardDraft: draft.discard,
      showMissing,
    }),
    draft: {
      restored: draft.restored,
      droppedFiles: draft.droppedFiles,
      /** "Start over": the draft goes and the page is built afresh, empty. */
      startOver: async () => {
        await draft.discard()
        reloadCurrent()
      },
    },
  }
}

export type KycFormModel = ReturnType<typeof useKycForm>
export type KycDraftModel = KycFormModel['draft']
