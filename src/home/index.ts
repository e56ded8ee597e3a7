// The Dashboard's public surface: the repayment schedule is also opened from My Loans.
export { loadRepaymentSchedule } from './schedule'
