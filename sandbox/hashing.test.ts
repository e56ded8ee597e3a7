// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { newPhone, postForm, useSandbox } from './testing'

// The hashing threads are one per process, and so is their queue's bound: this file has a process
// of its own.

const sandbox = useSandbox({ limits: { hashQueue: 2 } })
/**
 * The text is already URL-encoded, and only the phone differs between calls, so no sign-up fails
 * because another took its number.
 */
const signupForm = (mobile: string) =>
  `name=A+B&mobile=${mobile}&emailid=a%40b.in&address=x&city=y&state=Goa&pincode=403001` +
  `&employement=salaried&income=40000&gender=male&dob=01%2F02%2F1990&password=secret1&userSignup=true`

describe('password hashing under a burst of sign-ups', () => {
  it('answers 503 with Retry-After once its queue is full, never a stall; the others are stored', async () => {
    // At most four hashes run and two wait, so thirty at once overflow the queue.
    const phones = Array.from({ length: 30 }, () => newPhone())
    const answers = await Promise.all(phones.map((phone) => postForm(sandbox.current, 'app/php/ajaxAuthentication.php', signupForm(phone))))
    const busy = answers.filter((a) => a.status === 503)
    // How many are refused depends on the machine's threads and timing, so no exact number is
    // expected.
    expect(busy.length).toBeGreaterThan(0)
    for (const answer of busy) {
      expect(answer.headers['retry-after']).toBe('1')
      expect(answer.json).toEqual({ status: 'error', msg: 'The service is busy. Please try again in a moment.' })
    }
    const stored = answers.filter((a) => a.status === 200 && a.json.status === 'success')
    // Every answer must be a success or a 503; any other outcome would leave the sum below 30.
    expect(stored.length + busy.length).toBe(30)
  })
})
