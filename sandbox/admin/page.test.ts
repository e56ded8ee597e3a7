// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createUser, loanOf } from '../db'
import { escapeHtml } from '../html'
import { applicant, newPhone, useSandbox } from '../testing'

/**
 * The sandbox is read through `current` inside each test, not here, where no test has started yet.
 */
const sandbox = useSandbox()

describe('the admin page', () => {
  it('escapes every value it prints', async () => {
    await createUser(sandbox.current.ctx.db, { phone: newPhone(), password: 'secret12', name: '<img src=x onerror=alert(1)>' })
    const page = await (await fetch(`${sandbox.current.url}admin`)).text()
    expect(page).toContain('&#60;img src=x onerror=alert(1)&#62;')
    // Both assertions count: the first shows the name did reach the page, the second that no
    // unescaped copy stands beside it.
    expect(page).not.toContain('<img src=x')
    expect(escapeHtml(`"'&`)).toBe('&#34;&#39;&#38;')
  })

  it('acts on a form posted from its own page and refuses one from another site', async () => {
    const { phone, id } = await applicant(sandbox.current)
    // With redirects left manual, fetch hands back the 303 itself instead of the page it leads to.
    const post = (origin: string) =>
      fetch(`${sandbox.current.url}admin/approve`, {
        method: 'POST',
        redirect: 'manual',
        headers: { 'content-type': 'application/x-www-form-urlencoded', origin },
        body: `phone=${phone}`,
      })
    expect((await post('https://elsewhere.example')).status).toBe(403)
    // A 403 alone would not show that the step never ran, so the database is checked too.
    expect(loanOf(sandbox.current.ctx.db, id)).toBeUndefined()
    // An Origin carries no trailing slash, so the one ending the sandbox URL is cut off.
    const done = await post(sandbox.current.url.replace(/\/$/, ''))
    expect(done.status).toBe(303)
    expect(decodeURIComponent(done.headers.get('location') ?? '')).toContain(`Created and approved a Personal Loan application for ${phone}`)
  })
})
