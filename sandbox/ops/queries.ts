/*
 * Answers the account and settings queries of the sandbox: who is signed in, how far the loan has
 * come, the help line and the check switches. The two user queries look up the caller through
 * ctx.userFor first and reply with a refusal object when there is none, while the two settings
 * queries need no user.
 */
import { getSetting, loanOf } from '../db'
import { json, type SandboxContext } from '../context'

export const DEFAULT_HELP = '1800-572-0199'

export function register(ctx: SandboxContext): void {
  ctx.operation('authentication', 'userinfo', (fields) => {
    const user = ctx.userFor(fields)
    if (!user) return json({ isLoggedin: 'false' })
    return json({
      isLoggedin: 'true',
      name: user.name,
      email: user.email,
      phone: user.phone,
      address: user.address,
      dob: user.dob,
      loanStatus: loanOf(ctx.db, user.id) ? 1 : 0,
    })
  })

  ctx.operation('authentication', 'loaninfo', (fields) => {
    const user = ctx.userFor(fields)
    if (!user) return json({ status: 'error', msg: 'Please log in again.' })
    const loan = loanOf(ctx.db, user.id)
    if (!loan) return json({ applied: 0, approve: 0, order: 0, income: user.income, name: user.name })
    // A null card_number becomes undefined, which JSON drops, so the key is absent until a card is
    // issued.
    return json({
      applied: loan.applied,
      approve: loan.approve,
      loanType: loan.loan_type,
      loanAcNum: loan.loan_ac_num,
      loanAmnt: loan.amount,
      tenure: loan.tenure,
      emi: loan.emi,
      rateofinterest: loan.rate,
      name: user.name,
      cardnumber: loan.card_number ?? undefined,
      valid: loan.card_valid,
      order: String(loan.card_order),
      cardFees: loan.card_fees,
      income: user.income,
      bankname: loan.bankname,
      account: loan.account,
      ifsc: loan.ifsc,
      branchName: loan.branch_name,
    })
  })

  ctx.operation('authentication', 'getSettings', () => json({ help: getSetting(ctx.db, 'help', DEFAULT_HELP) }))

  // Each switch falls back to '1', so a check counts as on until someone sets it to '0'.
  ctx.operation('authentication', 'getAPI', () =>
    json(
      (['aadhaar', 'pan', 'bank'] as const).map((name) => ({
        name,
        value: getSetting(ctx.db, `switch.${name}`, '1'),
      })),
    ),
  )
}
