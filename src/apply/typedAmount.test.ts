/*
 * Covers a typed rupee amount in three stages: reading the text against a page's range, turning a
 * refusal into a message, and keeping the field and the slider's amount in step. The first two are
 * plain functions checked by tables. The last works on Vue refs, where an accepted amount reaches
 * the slider through a watcher, so tests that read it after typing must wait a microtask first.
 */
import { describe, expect, it } from 'vitest'
import { ref } from 'vue'
import { BUSINESS_AMOUNT, PERSONAL_AMOUNT } from './amount'
import { readTypedAmount, typedAmountMessage, useTypedAmount } from './typedAmount'

describe('a typed amount', () => {
  // The order of the checks shows in these rows: format, then range, then step. 2450000 would sit
  // on a business step but is reported as out of range. Steps count from the minimum: (152000 −
  // 5000) % 5000 leaves 2000, which gives 150000 below and 155000 above.
  it.each([
    ['the personal minimum', PERSONAL_AMOUNT, '5000', { kind: 'amount', value: 5000 }],
    ['the personal maximum', PERSONAL_AMOUNT, '2500000', { kind: 'amount', value: 2500000 }],
    ['Indian grouping commas', PERSONAL_AMOUNT, '1,50,000', { kind: 'amount', value: 150000 }],
    ['blanks around and inside', PERSONAL_AMOUNT, ' 1 50 000 ', { kind: 'amount', value: 150000 }],
    ['a leading zero', PERSONAL_AMOUNT, '050000', { kind: 'amount', value: 50000 }],
    ['below the minimum', PERSONAL_AMOUNT, '4999', { kind: 'outOfRange' }],
    ['zero', PERSONAL_AMOUNT, '0', { kind: 'outOfRange' }],
    ['above the maximum', PERSONAL_AMOUNT, '2505000', { kind: 'outOfRange' }],
    ['far above, past safe integers', PERSONAL_AMOUNT, '99999999999999999999', { kind: 'outOfRange' }],
    ['between two steps', PERSONAL_AMOUNT, '152000', { kind: 'offStep', below: 150000, above: 155000 }],
    ['nothing', PERSONAL_AMOUNT, '', { kind: 'notWhole' }],
    ['paise', PERSONAL_AMOUNT, '50000.50', { kind: 'notWhole' }],
    ['a minus sign', PERSONAL_AMOUNT, '-50000', { kind: 'notWhole' }],
    ['letters', PERSONAL_AMOUNT, '5 lakh', { kind: 'notWhole' }],
    ['an exponent', PERSONAL_AMOUNT, '5e4', { kind: 'notWhole' }],
    ['the business minimum', BUSINESS_AMOUNT, '2500000', { kind: 'amount', value: 2500000 }],
    ['two crore', BUSINESS_AMOUNT, '20000000', { kind: 'amount', value: 20000000 }],
    ['a business step', BUSINESS_AMOUNT, '2550000', { kind: 'amount', value: 2550000 }],
    ['a personal step the business page has not', BUSINESS_AMOUNT, '2505000', { kind: 'offStep', below: 2500000, above: 2550000 }],
    ['below the business range', BUSINESS_AMOUNT, '2450000', { kind: 'outOfRange' }],
  ])('%s', (_name, config, text, expected) => {
    expect(readTypedAmount(text, config)).toEqual(expected)
  })

  it.each([
    [{ kind: 'outOfRange' } as const, 'Choose an amount from ₹5,000 to ₹25,00,000'],
    [{ kind: 'offStep', below: 150000, above: 155000 } as const, 'The amount goes in steps of ₹5,000: choose ₹1,50,000 or ₹1,55,000'],
    [{ kind: 'notWhole' } as const, 'Type the amount in whole rupees, digits only'],
    [{ kind: 'amount', value: 5000 } as const, ''],
  ])('%j says "%s"', (typed, message) => {
    expect(typedAmountMessage(typed, PERSONAL_AMOUNT)).toBe(message)
  })
})

describe('the rupee field and the slider', () => {
  // Each test gets its own amount ref, the same one the field writes to, so both sides can be
  // observed and nothing carries over between tests.
  const setUp = () => {
    const amount = ref(PERSONAL_AMOUNT.start)
    return { amount, ...useTypedAmount(PERSONAL_AMOUNT, amount) }
  }
  // Vue queues the watcher as a microtask when the field changes; awaiting a resolved promise
  // resumes after it. Without this the amount would still hold its old value.
  const settled = () => Promise.resolve()

  it('starts at the slider value with no message', () => {
    const { field } = setUp()
    expect(field.value.value).toBe('50000')
    expect(field.error.value).toBe('')
  })

  it('a typed amount the slider can hold becomes the amount', async () => {
    const { field, amount } = setUp()
    field.value.value = '155000'
    await settled()
    expect(amount.value).toBe(155000)
    expect(field.check()).toBe(true)
    expect(field.error.value).toBe('')
  })

  it('a refused amount leaves the amount as it was, and says why only once the field is left', async () => {
    const { field, amount, left } = setUp()
    field.value.value = '3000000'
    await settled()
    expect(amount.value).toBe(50000)
    // The reading is already refused, but the message stays hidden until the field is left or
    // checked.
    expect(field.error.value).toBe('')
    left()
    expect(field.error.value).toBe('Choose an amount from ₹5,000 to ₹25,00,000')
    // From then on the message follows the typing.
    field.value.value = '300000'
    await settled()
    expect(field.error.value).toBe('')
    expect(amount.value).toBe(300000)
  })

  // An accepted amount is shown from the slider's ref, so the first row depends on the wait below.
  // The refused ones are read straight from the text: 3000000 is shown although the amount itself
  // stays at 50000.
  it.each([
    ['an amount on a step', '155000', 155000],
    ['an amount between two steps', '123456', 123456],
    ['an amount out of range', '3000000', 3000000],
    ['written with commas', '1,23,456', 123456],
    ['nothing', '', undefined],
    ['letters', '12a', undefined],
  ])('the large amount follows the field: %s', async (_name, text, shown) => {
    const page = setUp()
    page.field.value.value = text
    await settled()
    expect(page.shown.value).toBe(shown)
  })

  it('Apply Now checks the field: a refused amount shows its message at once', () => {
    const { field } = setUp()
    field.value.value = '152000'
    // No wait is needed, because the reading is a computed value, evaluated afresh when asked for.
    // The check also switches the message on, so it must run before the error is read.
    expect(field.check()).toBe(false)
    expect(field.error.value).toBe('The amount goes in steps of ₹5,000: choose ₹1,50,000 or ₹1,55,000')
  })

  it('the slider writes its value into the field and clears a message', () => {
    const { field, amount, slid, left } = setUp()
    field.value.value = '1'
    left()
    // Sliding sets the amount and resets the field directly, without the watcher, so all three
    // results can be read at once. The reset also hides messages again until the field is next
    // left or checked.
    slid(75000)
    expect(field.value.value).toBe('75000')
    expect(field.error.value).toBe('')
    expect(amount.value).toBe(75000)
  })
})
