// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { hashSecret, verifySecret } from './db'

describe('password hashing', () => {
  it('lets the server go on with other work while it runs', async () => {
    const order: string[] = []
    // A zero-delay timer callback runs only after pending promise callbacks, so a hash computed
    // synchronously would reach `order` first. Seeing 'timer' first shows that scrypt left the
    // event loop free.
    const timer = new Promise<void>((resolve) =>
      setTimeout(() => {
        order.push('timer')
        resolve()
      }, 0),
    )
    const hashed = Promise.resolve(hashSecret('secret12')).then((hash) => {
      order.push('hash')
      return hash
    })
    await Promise.all([timer, hashed])
    expect(order).toEqual(['timer', 'hash'])
  })

  it('verifies the right secret only', async () => {
    const stored = await hashSecret('secret12')
    expect(stored).toMatch(/^[0-9a-f]{32}:[0-9a-f]{64}$/)
    expect(await verifySecret('secret12', stored)).toBe(true)
    expect(await verifySecret('secret13', stored)).toBe(false)
    // Without a colon the split leaves no hash part, so verifySecret answers false before it runs
    // scrypt.
    expect(await verifySecret('secret12', 'not a hash')).toBe(false)
  })
})
