// The Dashboard's public surface: the repayment schedule is also opened from My Loans, whose
// route hands it the loader.
export { loadRepaymentSchedule } from './schedule'
