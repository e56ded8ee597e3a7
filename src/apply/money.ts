// The money of a loan, worked out once: the instalment, the repayment table, the total interest,
// the total payable and the annual percentage rate (APR). Plain numbers in, plain numbers or an
// "unavailable" outcome out: no Vue, no texts, no imports, so the screens, the sandbox's schedule
// and Node scripts all call the same code.
//
// Amounts are rupees as numbers (paise as decimals); rates are percent a year, taken on the
// reducing balance at a twelfth a month.

/** A figure that was missing or not a plain number, named so a screen can say which. */
export type MoneyFigure = 'amount' | 'rate' | 'tenure' | 'emi' | 'fees'

export interface Unavailable {
  kind: 'unavailable'
  figure: MoneyFigure
}

export interface RepaymentRow {
  /** 1 for the first instalment. */
  month: number
  instalment: number
  interest: number
  principal: number
  /** What is still owed after this instalment; 0 after the last row. */
  balance: number
}

export interface Repayment {
  kind: 'available'
  /** The instalment of every row but the last, to the paisa. */
  emi: number
  rows: RepaymentRow[]
  /** The interest column added up: the one total interest every screen shows. */
  totalInterest: number
  /** The instalments added up: the amount plus the total interest. */
  totalInstalments: number
}

export interface LoanCostFigures extends Omit<Repayment, 'kind'> {
  kind: 'available'
  /** One-time fees paid at the start. */
  fees: number
  /** The instalments and the fees. */
  totalPayable: number
  /** Percent a year: the monthly internal rate of return of the borrower's cash flows, times 12. */
  apr: number
}

/** The longest tenure worked out, in months (50 years): a bigger one is taken as an odd figure. */
export const MAX_MONTHS = 600

const toPaise = (rupees: number): number => Math.round(rupees * 100)
const toRupees = (paise: number): number => paise / 100

/**
 * The unrounded instalment P·r·(1+r)^n / ((1+r)^n − 1), in double precision in that order
 * (P·r first, then times (1+r)^n, the division last). A zero rate gives NaN; callers that allow
 * it spread the amount evenly.
 */
export function monthlyInstalment(principal: number, monthlyRate: number, months: number): number {
  const growth = (1 + monthlyRate) ** months
  return (principal * monthlyRate * growth) / (growth - 1)
}

/** The instalment rounded to the paisa, a half going up on the exact binary value (toFixed). */
export function roundedInstalment(principal: number, yearlyRatePercent: number, months: number): number {
  const r = yearlyRatePercent / 1200
  const emi = r === 0 ? principal / months : monthlyInstalment(principal, r, months)
  return Number(emi.toFixed(2))
}

function checkLoan(amount: number, yearlyRatePercent: number, months: number): Unavailable | null {
  if (!Number.isFinite(amount) || amount <= 0) return { kind: 'unavailable', figure: 'amount' }
  if (!Number.isFinite(yearlyRatePercent) || yearlyRatePercent < 0 || yearlyRatePercent >= 1200) {
    return { kind: 'unavailable', figure: 'rate' }
  }
  if (!Number.isInteger(months) || months <= 0 || months > MAX_MONTHS) return { kind: 'unavailable', figure: 'tenure' }
  return null
}

/**
 * The month-by-month table, in whole paise: each month's interest is the balance times the
 * monthly rate, rounded to the paisa; the rest of the instalment repays principal; the last row
 * pays whatever balance is left, so the table always ends at 0.
 *
 * `emi` is the instalment the lender set, when it gave one; without it the instalment is worked
 * out from the amount, the rate and the tenure. A given instalment that repays the loan early
 * ends the table early; one that does not cover the first month's interest is an odd figure.
 */
export function repaymentTable(
  amount: number,
  yearlyRatePercent: number,
  months: number,
  emi?: number,
): Repayment | Unavailable {
  const wrong = checkLoan(amount, yearlyRatePercent, months)
  if (wrong) return wrong
  if (emi !== undefined && (!Number.isFinite(emi) || emi <= 0)) return { kind: 'unavailable', figure: 'emi' }
  const r = yearlyRatePercent / 1200
  const emiPaise = toPaise(emi ?? roundedInstalment(amount, yearlyRatePercent, months))
  let balance = toPaise(amount)
  if (emiPaise <= Math.round(balance * r)) return { kind: 'unavailable', figure: 'emi' }
  const rows: RepaymentRow[] = []
  let interestPaise = 0
  let paidPaise = 0
  for (let month = 1; month <= months && balance > 0; month += 1) {
    const interest = Math.round(balance * r)
    const settles = month === months || emiPaise >= balance + interest
    const principal = settles ? balance : emiPaise - interest
    balance -= principal
    interestPaise += interest
    paidPaise += principal + interest
    rows.push({
      month,
      instalment: toRupees(principal + interest),
      interest: toRupees(interest),
      principal: toRupees(principal),
      balance: toRupees(balance),
    })
  }
  return {
    kind: 'available',
    emi: toRupees(emiPaise),
    rows,
    totalInterest: toRupees(interestPaise),
    totalInstalments: toRupees(paidPaise),
  }
}

/**
 * The yearly rate, in percent, of money `received` now and repaid by `instalments` at the end of
 * each following month: the monthly internal rate of return times 12, as Key Fact Statements
 * state it. Null when no such rate exists (nothing received, or nothing repaid).
 */
export function annualPercentageRate(received: number, instalments: readonly number[]): number | null {
  if (!(received > 0) || instalments.length === 0 || !instalments.every((c) => Number.isFinite(c) && c >= 0)) return null
  const presentValue = (i: number): number => instalments.reduce((sum, c, k) => sum + c / (1 + i) ** (k + 1), 0)
  // The present value falls as the rate rises; bisection finds the rate where it meets `received`.
  let low = -0.99
  let high = 1
  while (presentValue(high) > received) {
    high *= 2
    if (high > 1e6) return null
  }
  if (presentValue(low) < received) return null
  for (let step = 0; step < 200 && high - low > 1e-15; step += 1) {
    const mid = (low + high) / 2
    if (presentValue(mid) > received) low = mid
    else high = mid
  }
  return ((low + high) / 2) * 12 * 100
}

export interface LoanFigures {
  amount: number
  yearlyRatePercent: number
  months: number
  /** One-time fees paid before the money arrives (the membership card fee). */
  fees: number
  /** The instalment the lender set, when it gave one. */
  emi?: number
}

/**
 * Everything a key facts statement states about the money: the table, the total interest, the
 * total payable and the APR of the amount less the fees received at the start, then the
 * instalments. A figure that is missing (NaN) or odd is named, never guessed.
 *
 * ₹1,00,000 at 18 % over 12 months with a ₹499 fee: EMI 9168, total interest 10015.99, total
 * payable 110514.99 (₹1,10,515 in whole rupees), APR 18.96 %.
 */
export function loanCostFigures(loan: LoanFigures): LoanCostFigures | Unavailable {
  const table = repaymentTable(loan.amount, loan.yearlyRatePercent, loan.months, loan.emi)
  if (table.kind === 'unavailable') return table
  if (!Number.isFinite(loan.fees) || loan.fees < 0 || loan.fees >= loan.amount) return { kind: 'unavailable', figure: 'fees' }
  const apr = annualPercentageRate(
    loan.amount - loan.fees,
    table.rows.map((row) => row.instalment),
  )
  if (apr === null) return { kind: 'unavailable', figure: 'emi' }
  const feesPaise = toPaise(loan.fees)
  return {
    ...table,
    kind: 'available',
    fees: toRupees(feesPaise),
    totalPayable: toRupees(toPaise(table.totalInstalments) + feesPaise),
    apr,
  }
}
