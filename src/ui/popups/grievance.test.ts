/*
 * Pins the exact text of the links built from a phone number and from an address with optional
 * fields.
 */
import { describe, expect, it } from 'vitest'
import { mailLink, telLink } from './grievance'

describe('the dialler and mail links', () => {
  it.each([
    ['+91 80 4000 1234', 'tel:+918040001234'],
    ['1800-572-0199', 'tel:18005720199'],
    ['14448', 'tel:14448'],
  ])('dial %s as %s', (phone, link) => {
    expect(telLink(phone)).toBe(link)
  })

  it('keep the address whole and encode a subject and body with %20, never a + that mail apps show', () => {
    expect(mailLink('support@koviraloan.in')).toBe('mailto:support@koviraloan.in')
    // The "&" inside the body must become %26, or it would end that field and start another.
    expect(mailLink('support@koviraloan.in', { subject: 'Account deletion request', body: 'Phone 98765 & more' })).toBe(
      'mailto:support@koviraloan.in?subject=Account%20deletion%20request&body=Phone%2098765%20%26%20more',
    )
  })
})
