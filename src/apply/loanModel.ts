import { computed, ref } from 'vue'
import { useSession } from '@/session'
import { loanCost, principalOf, tenureOptions, type LoanKind } from './emi'

/** The top of a KYC form: the amount applied for, the tenure and what the loan costs over it. */
export function useLoanModel(kind: LoanKind, maxloan: string | undefined) {
  const stored = maxloan ?? null
  const alreadySubmitted = ref(false)
  void useSession().loadLoan().then((outcome) => {
    if (outcome.kind === 'answered' && outcome.answer.applied) alreadySubmitted.value = true
  })
  const tenure = ref(6)
  const tenures = tenureOptions(kind, stored)
  return {
    kind,
    /** The stored amount; null when nothing is stored. */
    stored,
    // Without a stored amount (a typed address) the form would apply for ₹0.00: it asks for the
    // amount instead, and Submit sends nothing.
    hasAmount: principalOf(stored) > 0,
    amountPage: kind === 'personal' ? '/form1/' : '/businessloan/',
    alreadySubmitted,
    tenure,
    tenures,
    cost: computed(() => loanCost(kind, stored, tenure.value)),
    draft: {
      texts: { tenure },
      // A draft made for another amount may hold a tenure not offered now.
      accepts: { tenure: (text: string) => tenures.includes(Number(text)) },
    },
  }
}

export type LoanModel = ReturnType<typeof useLoanModel>
