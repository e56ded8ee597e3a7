import type { LoanInfo, UserInfo } from '@/backend/answers'
import { applicationStage, type ApplicationStage } from './application'

// The application as a journey of five steps, for My Loans: which one it is at, read off the
// states My Loans already decides, and the one thing to do next there.

export const JOURNEY_STEPS = ['registered', 'submitted', 'approved', 'fee', 'member'] as const
export type JourneyStep = (typeof JOURNEY_STEPS)[number]

const STEP_OF_STAGE: Record<ApplicationStage, JourneyStep> = {
  submitted: 'submitted',
  approved: 'approved',
  cardIssued: 'fee',
  cardActive: 'member',
}

/**
 * The step a signed-in applicant is at; undefined while there is none to show: signed out, or the
 * loan record of a user with a loan on file not (yet) in.
 */
export function journeyStep(user: UserInfo | undefined, loan: LoanInfo | undefined): JourneyStep | undefined {
  if (!user?.signedIn) return undefined
  if (!user.hasLoan) return 'registered'
  if (!loan) return undefined
  const stage = applicationStage(user, loan)
  return stage === undefined ? 'registered' : STEP_OF_STAGE[stage]
}

export type NextActionLabel = 'apply' | 'help' | 'offer' | 'pay' | 'viewCard'

/** The one next action of a step; a fee already paid and being checked leads to the card. */
export function nextAction(step: JourneyStep, receiptSent: boolean): { label: NextActionLabel; path?: '/form1/' | '/beneficiary/' | '/payment/' } {
  switch (step) {
    case 'registered':
      return { label: 'apply', path: '/form1/' }
    case 'submitted':
      return { label: 'help' }
    case 'approved':
      return { label: 'offer', path: '/beneficiary/' }
    case 'fee':
      return receiptSent ? { label: 'viewCard', path: '/beneficiary/' } : { label: 'pay', path: '/payment/' }
    case 'member':
      return { label: 'viewCard', path: '/beneficiary/' }
  }
}
