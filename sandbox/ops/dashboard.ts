import { loanOf, type LoanRow } from '../db'
import { html, json, type SandboxContext } from '../context'
import { escapeHtml } from '../html'
import { repaymentTable } from '../../src/apply/money'
import { hasControls } from '../text'

// The Dashboard's backend: the profile update, the repayment schedule of getEMI.php and a
// stand-in of the outside EMI calculator page shown in the Loan Calculator popup.

const SESSION_EXPIRED = 'Session expired, please log in again.'
/**
 * Counted in UTF-16 units, after the name has been trimmed and its runs of whitespace collapsed.
 */
const NAME_MAX = 100

/** "₹1,23,456.78": Indian grouping, two decimals. */
export function rupees(value: number): string {
  // The sign is taken off here and put back in front of ₹ at the end, so the slicing below sees
  // digits only.
  const fixed = Math.abs(value).toFixed(2)
  const [whole, decimals] = fixed.split('.') as [string, string]
  const last3 = whole.slice(-3)
  // Indian grouping keeps the last three digits together and splits the rest in pairs from the
  // right: 2500000 gives rest "2500", then "25,00", and ends as 25,00,000. The \B stops a comma
  // from landing before the first digit.
  const rest = whole.slice(0, -3).replace(/\B(?=(\d{2})+(?!\d))/g, ',')
  // Below 1000 rest is empty, so no comma is written: 0 becomes ₹0.00.
  return `${value < 0 ? '-' : ''}₹${rest ? `${rest},${last3}` : last3}.${decimals}`
}

/**
 * One instalment: emi is principal plus interest, and balance is what is still owed after paying
 * it. Months count from 1.
 */
export interface ScheduleRow {
  month: number
  emi: number
  principal: number
  interest: number
  balance: number
}

/**
 * Month-by-month amortisation from the app's own money module, so the schedule and the app's
 * figures never differ by a paisa; no rows for terms it cannot work out.
 */
export function amortisation(amount: number, annualRatePercent: number, months: number): ScheduleRow[] {
  const table = repaymentTable(amount, annualRatePercent, months)
  if (table.kind === 'unavailable') return []
  return table.rows.map(({ instalment, ...row }) => ({ ...row, emi: instalment }))
}

/**
 * Takes plain text, not markup: the text is escaped here, so callers must not escape it first.
 */
function notice(text: string): string {
  return `<div class="schedule-notice"><p>${escapeHtml(text)}</p></div>`
}

export function scheduleFragment(loan: Pick<LoanRow, 'amount' | 'tenure' | 'rate' | 'loan_type'>): string {
  const amount = Number(loan.amount)
  const months = Number(loan.tenure)
  const rate = Number(loan.rate)
  if (!(amount > 0) || !Number.isInteger(months) || months <= 0 || !(rate >= 0)) {
    return notice('The repayment schedule is not available yet.')
  }
  const table = repaymentTable(amount, rate, months)
  if (table.kind === 'unavailable') return notice('The repayment schedule is not available yet.')
  const rows = amortisation(amount, rate, months)
  const { totalInterest } = table
  const body = rows
    .map(
      (row) =>
        `<tr><td>${row.month}</td><td>${rupees(row.emi)}</td><td>${rupees(row.principal)}</td>` +
        `<td>${rupees(row.interest)}</td><td>${rupees(row.balance)}</td></tr>`,
    )
    .join('')
  return (
    `<h3>${escapeHtml(loan.loan_type)}: ${rupees(amount)} for ${months} months at ${rate}% p.a.</h3>` +
    `<p>Monthly EMI <strong>${rupees(rows[0]?.emi ?? 0)}</strong>, total interest <strong>${rupees(totalInterest)}</strong>.</p>` +
    '<table><thead><tr><th scope="col">Month</th><th scope="col">EMI</th><th scope="col">Principal</th>' +
    `<th scope="col">Interest</th><th scope="col">Balance</th></tr></thead><tbody>${body}</tbody></table>`
  )
}

/** The stand-in of the outside EMI calculator page (the app only shows it in a frame). */
export const WIDGET_PAGE = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>EMI Calculator</title>
<style>
  * { box-sizing: border-box; }
  body { margin: 0; padding: 16px; font: 15px/1.4 system-ui, sans-serif; color: #1d1d1f; background: #fff; }
  h1 { font-size: 18px; margin: 0 0 12px; }
  .field { margin-bottom: 14px; }
  label { display: block; font-weight: 600; margin-bottom: 4px; }
  input[type=number], input[type=text] { width: 100%; padding: 8px; font-size: 16px; border: 1px solid #9aa0a6; border-radius: 6px; }
  input[type=range] { width: 100%; accent-color: #1b3a8a; }
  input:focus-visible { outline: 2px solid #1b3a8a; outline-offset: 1px; }
  .results { display: grid; gap: 8px; margin-top: 16px; }
  .result { padding: 10px 12px; border-radius: 8px; background: #eef2fb; }
  .result span { display: block; font-size: 13px; color: #444; }
  .result output { font-size: 18px; font-weight: 700; color: #1b3a8a; }
  @media (min-width: 768px) { .layout { display: grid; grid-template-columns: 1fr 1fr; gap: 24px; } }
</style>
</head>
<body>
<h1>EMI Calculator</h1>
<div class="layout">
  <form id="calc" autocomplete="off">
    <div class="field">
      <label for="amount">Loan amount (₹)</label>
      <input id="amount" type="text" inputmode="numeric" value="5,00,000">
      <input id="amountRange" type="range" min="5000" max="20000000" step="5000" value="500000" aria-label="Loan amount">
    </div>
    <div class="field">
      <label for="rate">Interest rate (% per year)</label>
      <input id="rate" type="number" min="0" max="50" step="0.1" value="18">
      <input id="rateRange" type="range" min="0" max="36" step="0.1" value="18" aria-label="Interest rate">
    </div>
    <div class="field">
      <label for="tenure">Tenure (months)</label>
      <input id="tenure" type="number" min="1" max="360" step="1" value="24">
      <input id="tenureRange" type="range" min="1" max="120" step="1" value="24" aria-label="Tenure">
    </div>
  </form>
  <div class="results" aria-live="polite">
    <div class="result"><span>Monthly EMI</span><output id="emi">-</output></div>
    <div class="result"><span>Total interest</span><output id="interest">-</output></div>
    <div class="result"><span>Total payable</span><output id="total">-</output></div>
  </div>
</div>
<script>
(function () {
  var fmt = new Intl.NumberFormat('en-IN', { style: 'currency', currency: 'INR', maximumFractionDigits: 0 });
  var grouped = new Intl.NumberFormat('en-IN', { maximumFractionDigits: 0 });
  var amount = document.getElementById('amount');
  function rupees() { return Number(amount.value.replace(/[^0-9]/g, '')); }
  function pair(a, b) {
    var x = document.getElementById(a), y = document.getElementById(b);
    x.addEventListener('input', function () { y.value = x.value; update(); });
    y.addEventListener('input', function () { x.value = y.value; update(); });
  }
  // The amount is typed and shown grouped the Indian way (5,00,000); the caret keeps its place
  // among the digits while the commas move.
  amount.addEventListener('input', function () {
    var before = amount.value.slice(0, amount.selectionStart || 0).replace(/[^0-9]/g, '').length;
    var value = rupees();
    amount.value = value > 0 ? grouped.format(value) : '';
    var at = 0;
    for (var seen = 0; at < amount.value.length && seen < before; at++) if (/[0-9]/.test(amount.value[at])) seen++;
    amount.setSelectionRange(at, at);
    document.getElementById('amountRange').value = String(value);
    update();
  });
  document.getElementById('amountRange').addEventListener('input', function (event) {
    amount.value = grouped.format(Number(event.target.value));
    update();
  });
  function update() {
    var p = rupees();
    var r = Number(document.getElementById('rate').value) / 1200;
    var n = Math.round(Number(document.getElementById('tenure').value));
    var ok = p > 0 && n > 0 && r >= 0;
    var emi = !ok ? NaN : r === 0 ? p / n : p * r * Math.pow(1 + r, n) / (Math.pow(1 + r, n) - 1);
    document.getElementById('emi').textContent = ok ? fmt.format(emi) : '-';
    document.getElementById('interest').textContent = ok ? fmt.format(emi * n - p) : '-';
    document.getElementById('total').textContent = ok ? fmt.format(emi * n) : '-';
  }
  pair('rate', 'rateRange'); pair('tenure', 'tenureRange');
  update();
})();
</script>
</body>
</html>
`

export function register(ctx: SandboxContext): void {
  ctx.operation('authentication', 'editProfileSave', (fields) => {
    const user = ctx.userFor(fields)
    if (!user) return json({ status: 'error', msg: SESSION_EXPIRED })
    const name = (fields.get('edname') ?? '').trim().replace(/\s+/g, ' ')
    if (name === '') return json({ status: 'error', msg: 'Please enter your full name.' })
    if (name.length > NAME_MAX)
      return json({ status: 'error', msg: `Your name can have at most ${NAME_MAX} characters.` })
    if (/[<>{}[\]\\/@#$%^*=+|~`";:!?\d]/.test(name) || hasControls(name)) {
      return json({
        status: 'error',
        msg: 'Your name can contain only letters, spaces, dots, hyphens and apostrophes.',
      })
    }
    ctx.db.prepare('UPDATE users SET name = ? WHERE id = ?').run(name, user.id)
    return json({ status: 'success', msg: 'Profile updated.' })
  })

  ctx.operation('schedule', 'schedule', (fields) => {
    const user = ctx.userFor(fields)
    if (!user) return html(notice('Please log in to see your repayment schedule.'))
    const loan = loanOf(ctx.db, user.id)
    if (!loan) return html(notice("You haven't applied for a loan yet, so there is no repayment schedule."))
    return html(scheduleFragment(loan))
  })

  ctx.app.get('/widget/2.0/widget.html', async (_req, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header(
        'content-security-policy',
        "default-src 'none'; style-src 'unsafe-inline'; script-src 'unsafe-inline'; frame-ancestors *",
      )
      .send(WIDGET_PAGE),
  )
}
