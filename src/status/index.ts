// The status subsystem's public surface for other subsystems.
import type { LoanInfo, UserInfo } from '@/backend/answers'
import type { ApplicationStage } from './application'

export { getMaxloan } from './maxloan'
export { receiptUnderVerification } from './receipt'
export type { ApplicationStage } from './application'

/**
 * The application's stage for the Dashboard's line. Its rule (My Loans' own, with its texts)
 * loads at the first call, so the Dashboard's first screen does not carry it.
 */
export async function applicationStageOf(user: UserInfo, loan: LoanInfo): Promise<ApplicationStage | undefined> {
  const { applicationStage } = await import('./application')
  return applicationStage(user, loan)
}
