/*
 * Renders the applications as one HTML page and turns the forms posted from it into back-office
 * steps. A GET reads the list afresh from the database; a POST parses the form, runs one step
 * through runStep and redirects to the GET with the outcome in `msg`, so nothing is kept here
 * between requests. The form actions and input names in the markup must agree with the keys and
 * lookups of PAGE_STEPS.
 */
import type { Db } from '../db'
import type { SandboxContext } from '../context'
import { escapeHtml } from '../html'
import { approveApplication, changeSetting, confirmPayment, issueCard, listApplications, runStep, SETTING_NAMES } from './backOffice'

// The admin page at /admin: the users with their application state, and a form per back-office
// step and per setting. Only this machine's own requests reach it (admin/guard.ts), so a form on
// some other web site open in the same browser cannot approve an application.

function adminPage(db: Db, message: string | undefined): string {
  // The hidden phone input tells the step whose application to act on. It sits in a double-quoted
  // attribute, so escaping has to cover quotes as well as angle brackets.
  const rows = listApplications(db)
    .map(
      (a) => `<tr>
  <td>${escapeHtml(a.phone)}</td><td>${escapeHtml(a.name)}</td><td>${escapeHtml(a.income)}</td>
  <td>${escapeHtml(a.loanType)}</td><td>${escapeHtml(a.state)}</td><td>${escapeHtml(a.cardNumber)}</td>
  <td>${escapeHtml(a.valid)}</td><td>${escapeHtml(a.fee)}</td><td>${escapeHtml(a.receipts)}</td>
  <td>
    <form method="post" action="/admin/approve"><input type="hidden" name="phone" value="${escapeHtml(a.phone)}">
      <label>Type <select name="type"><option value="personal">Personal</option><option value="business">Business</option></select></label>
      <button>Approve</button></form>
    <form method="post" action="/admin/issue-card"><input type="hidden" name="phone" value="${escapeHtml(a.phone)}">
      <label>Number <input name="number" size="19" placeholder="random"></label>
      <label>Valid <input name="valid" size="5" placeholder="MM/YY"></label>
      <label>Fee <input name="fee" size="5" placeholder="499"></label>
      <button>Issue card</button></form>
    <form method="post" action="/admin/confirm-payment"><input type="hidden" name="phone" value="${escapeHtml(a.phone)}">
      <button>Confirm payment</button></form>
  </td>
</tr>`,
    )
    .join('\n')
  const settings = SETTING_NAMES.map(
    (name) => `<form method="post" action="/admin/set"><input type="hidden" name="name" value="${escapeHtml(name)}">
  <label>${escapeHtml(name)} <input name="value" size="14" required></label> <button>Set</button></form>`,
  ).join('\n')
  // The message comes back out of the URL, so it is escaped like the stored values; an empty one
  // prints no paragraph.
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Kovira Loan sandbox: applications</title>
<style>
  body { font: 14px/1.4 system-ui, sans-serif; margin: 1rem; }
  table { border-collapse: collapse; } td, th { border: 1px solid #ccc; padding: 4px 6px; vertical-align: top; }
  form { margin: 2px 0; } .message { padding: 6px 10px; background: #eef5ff; border: 1px solid #9bd; }
</style></head>
<body>
<h1>Applications</h1>
${message ? `<p class="message" role="status">${escapeHtml(message)}</p>` : ''}
<table>
<thead><tr><th>Phone</th><th>Name</th><th>Income</th><th>Loan</th><th>State</th><th>Card number</th><th>Valid</th><th>Fee</th><th>Receipts</th><th>Move along</th></tr></thead>
<tbody>
${rows}
</tbody></table>
<h2>Settings</h2>
<p>help: the help-line number; switch.aadhaar, switch.pan, switch.bank: 1 (check on) or 0 (check off).</p>
${settings}
</body></html>`
}

type Step = (db: Db, form: URLSearchParams) => string

/**
 * Each key becomes the last part of a POST path. A field missing from the form reads as '', while
 * card inputs left blank become undefined, which leaves those values to issueCard.
 */
const PAGE_STEPS: Record<string, Step> = {
  // Anything but 'business', a missing type included, counts as personal.
  approve: (db, f) => approveApplication(db, f.get('phone') ?? '', f.get('type') === 'business' ? 'business' : 'personal'),
  'issue-card': (db, f) =>
    issueCard(db, f.get('phone') ?? '', {
      number: f.get('number') || undefined,
      valid: f.get('valid') || undefined,
      fee: f.get('fee') || undefined,
    }),
  'confirm-payment': (db, f) => confirmPayment(db, f.get('phone') ?? ''),
  set: (db, f) => changeSetting(db, f.get('name') ?? '', f.get('value') ?? ''),
}

export function registerAdminPage(ctx: SandboxContext): void {
  ctx.app.get('/admin', async (req, reply) => {
    // A repeated `msg` parameter arrives as an array, which the typeof test below drops.
    const message = (req.query as Record<string, unknown>).msg
    // The policy admits the inline style block and forms posting back to this origin, but no
    // scripts or images.
    return reply
      .type('text/html; charset=utf-8')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'")
      .header('x-frame-options', 'DENY')
      .send(adminPage(ctx.db, typeof message === 'string' ? message : undefined))
  })
  for (const [name, step] of Object.entries(PAGE_STEPS)) {
    ctx.app.post(`/admin/${name}`, async (req, reply) => {
      const form = new URLSearchParams(typeof req.body === 'string' ? req.body : '')
      const result = runStep(() => step(ctx.db, form))
      // Just the step name and outcome are logged: the message can contain the phone number.
      ctx.log(`admin ${name}: ${result.ok ? 'done' : 'refused'}`)
      // 303 makes the browser load the page with GET, so a reload does not post the step again.
      // Refusals take the same way and show their message.
      return reply.redirect(`/admin?msg=${encodeURIComponent(result.message)}`, 303)
    })
  }
}
