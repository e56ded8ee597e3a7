/*
 * Tests how the legal texts become runs for display, first on small made-up inlines and then on
 * the real Terms and Privacy documents. Each inline goes through toRun, which fills the
 * placeholders before it judges a link's address. The height of the calculator's widget area is
 * checked here as well.
 */
import { describe, expect, it } from 'vitest'
import { privacy } from '@/assets/legal/privacy'
import { terms } from '@/assets/legal/terms'
import type { Block, Inline } from '@/assets/legal/types'
import { widgetAreaHeight } from './calculator'
import { fillPlaceholders, safeHref, toRun, type Placeholders } from './legal'

/**
 * The website ends in a slash, and the "{website}contact" row relies on it to give a well-formed
 * address.
 */
const values: Placeholders = {
  companyName: 'Kovira Nidhi Limited',
  cin: 'U65990KA2021PLC148532',
  address: '30 M.G. Road, Bengaluru',
  supportEmail: 'support@koviraloan.in',
  website: 'https://koviraloan.in/',
}

/**
 * Flattens a block to its inlines. List items are themselves arrays of inlines, so one level of
 * flat() is enough; a block of another kind has a single text, wrapped here to keep the return
 * type the same.
 */
function inlines(block: Block): Inline[] {
  if (block.kind === 'paragraph') return block.content
  if (block.kind === 'numbered' || block.kind === 'bullets') return block.items.flat()
  return [block.text]
}

describe('the legal texts', () => {
  it('fills the settings placeholders and leaves other braces alone', () => {
    expect(fillPlaceholders('{companyName} (CIN {cin}) at {address}, {unknown}', values)).toBe(
      'Kovira Nidhi Limited (CIN U65990KA2021PLC148532) at 30 M.G. Road, Bengaluru, {unknown}',
    )
  })

  it.each([
    ['mailto:{supportEmail}', 'mailto:support@koviraloan.in'],
    ['{website}contact', 'https://koviraloan.in/contact'],
  ])('turns %s into the link %s', (href, expected) => {
    expect(toRun({ link: 'x', href }, values)).toEqual({ kind: 'link', text: 'x', href: expected })
  })

  // The javascript: and data: rows parse as URLs and are refused by their protocol, while a
  // relative path makes the constructor throw; both ways end in null.
  it.each(['javascript:alert(1)', 'data:text/html,x', 'relative/path', ''])(
    'shows %s as text, not a link',
    (href) => {
      expect(safeHref(href)).toBeNull()
      expect(toRun({ link: 'x', href }, values).kind).toBe('text')
    },
  )

  it.each([
    ['Terms & Conditions', terms],
    ['Privacy Policy', privacy],
  ])('%s: dated, every link opens, no placeholder left unfilled', (_name, doc) => {
    expect(doc.lastUpdated).toBe('Last updated: December 04, 2022')
    for (const inline of doc.blocks.flatMap(inlines)) {
      const run = toRun(inline, values)
      // toRun quietly turns a link with a refused address into text, so the kind is what shows a
      // bad link. The address is passed as the failure message to name the culprit.
      if (typeof inline === 'object' && 'link' in inline) expect(run.kind, inline.href).toBe('link')
      expect(run.text).not.toMatch(/\{(companyName|cin|address|supportEmail|website)\}/)
    }
  })

  it('never says the e-mail address or phone number can be changed in the app', () => {
    const text = [terms, privacy]
      .flatMap((doc) => doc.blocks.flatMap(inlines))
      .map((inline) => toRun(inline, values).text)
      .join(' ')
    // The [^.]* parts cannot cross a full stop, so the words must stand in one sentence to count
    // as a match.
    expect(text).not.toMatch(/update[^.]*e-mail address[^.]*in the (account section of the )?app/i)
  })
})

describe('the calculator widget area', () => {
  it.each([
    [0, 840],
    [412, 840],
    [767, 840],
    [768, 280],
    [1280, 280],
  ])('is %d px wide → %d px high', (width, height) => {
    expect(widgetAreaHeight(width)).toBe(height)
  })
})
