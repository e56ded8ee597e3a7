// The public surface of the loan application for other subsystems: the money of a loan.
export {
  annualPercentageRate,
  loanCostFigures,
  repaymentTable,
  type LoanCostFigures,
  type LoanFigures,
  type MoneyFigure,
  type Repayment,
  type RepaymentRow,
  type Unavailable,
} from './money'
export { YEARLY_RATE, type LoanKind } from './emi'
