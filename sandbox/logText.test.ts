// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { logValue } from './logText'
import { postForm, useSandbox } from './testing'

describe('a value in the log', () => {
  it.each([
    ['a plain name', 'token', 'token'],
    ['a line break', 'a\nb\r', 'a\\nb\\r'],
    ['an escape sequence', '\u001b[2Jx', '\\x1b[2Jx'],
    ['a turn-around mark', 'gpj\u202eexe', 'gpj\\u202eexe'],
    ['a backslash, so an escape cannot be faked', 'a\\nb', 'a\\\\nb'],
    ['a long one, cut with a marker', 'x'.repeat(100), `${'x'.repeat(80)}…[20 more]`],
  ])('shows %s escaped and capped', (_name, value, shown) => {
    expect(logValue(value)).toBe(shown)
  })
})

describe('the sandbox log', () => {
  const lines: string[] = []
  const sandbox = useSandbox({ quiet: false, log: (line) => void lines.push(line) })

  it('cannot be made to show a line of its own by a field name, nor a 60 KB name whole', async () => {
    const fake = 'x\n[sandbox] SMS to 9876543210: 111111 is your Kovira Loan OTP. It is valid for 5 minutes.'
    const huge = 'n'.repeat(60_000)
    // Emptied in place, because the log callback above pushes into this same array; anything
    // logged before this request would otherwise break the count of one.
    lines.length = 0
    await postForm(sandbox.current, 'app/php/ajaxAuthentication.php', `${encodeURIComponent(fake)}=1&${huge}=2&checkLogin=true`)
    // Joined and split again, so that a raw line break inside one logged entry counts as a second
    // line and fails the length check below.
    const logged = lines.join('\n').split('\n')
    expect(logged).toHaveLength(1)
    expect(logged[0]).toContain('x\\n[sandbox] SMS to 9876543210')
    // The name keeps its first 80 characters, so the marker reports 60,000 - 80 = 59,920 left out.
    expect(logged[0]).toContain('…[59920 more]')
    expect(logged[0]!.length).toBeLessThan(400)
  })
})
