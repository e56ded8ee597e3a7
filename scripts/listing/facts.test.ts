/*
 * Pins the listing's figures from the single loan upwards: first the APR and the amounts alone,
 * then the totals gathered from them, then the Markdown built from those totals. The facts and the
 * document are computed while the module loads, and the tests only read them. The last groups
 * compare the document with the script's real output and with the file in docs, so a change of
 * rate, range, fee or wording fails here until `npm run listing` has written the file again.
 */
import { execFile } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { AMOUNT_RANGES } from '../../src/apply/amountRange.ts'
import { aprOf, LISTING_FEE, listingDocument, listingFacts, offeredAmounts } from './facts.ts'

// The store listing's figures against loans worked out by hand (the reducing-balance table to the
// paisa, then the monthly rate at which the instalments repay the amount less the fee, times 12).

const ROOT = join(__dirname, '..', '..')
// Every amount, tenure and fee: worked out once for the whole file.
const facts = listingFacts()
/**
 * Passing the facts in spares `listingDocument` its default argument, which would work through all
 * the loans a second time.
 */
const document = listingDocument(facts)

describe('the APR of one loan, as the key facts screen states it', () => {
  it.each([
    ['₹5,000 over 6 months at 18 % with a ₹499 fee: about 56 %', 'personal', 5000, 6, 499, 56.12],
    ['₹1,00,000 over 12 months at 18 % with a ₹499 fee', 'personal', 100000, 12, 499, 18.96],
    ['₹50,000 over 12 months at 18 % with a ₹499 fee', 'personal', 50000, 12, 499, 19.94],
    ['₹25,00,000 over 6 months at 11.99 % with a ₹499 fee', 'business', 2500000, 6, 499, 12.06],
    ['without a fee, the rate itself', 'personal', 5000, 6, 0, 18.0],
  ] as const)('%s', (_name, kind, amount, months, fee, apr) => {
    // Two digits of closeness mean a difference below 0.005, so 56.12 accepts results between
    // 56.115 and 56.125.
    expect(aprOf({ kind, amount, months }, fee)).toBeCloseTo(apr, 2)
  })
})

describe('the amounts offered', () => {
  it.each([
    ['personal', 500, 5000, 2500000],
    ['business', 351, 2500000, 20000000],
  ] as const)('%s: %i amounts from the minimum to the maximum', (kind, count, first, last) => {
    const amounts = offeredAmounts(AMOUNT_RANGES[kind])
    expect(amounts).toHaveLength(count)
    // The last amount equals the maximum only if the range is a whole number of steps: 499 steps
    // of 5,000 lead from 5,000 to 25,00,000, which with the minimum makes 500 amounts.
    expect([amounts[0], amounts.at(-1)]).toEqual([first, last])
  })
})

describe('the listing facts', () => {
  it('takes the sandbox card fee the app is told of', () => {
    expect(facts.fee).toBe(499)
    expect(LISTING_FEE).toBe(499)
  })

  it('gives the shortest and longest periods over every amount the app offers', () => {
    expect([facts.shortestMonths, facts.longestMonths]).toEqual([6, 84])
    expect(facts.kinds.map((k) => [k.kind, k.shortestMonths, k.longestMonths])).toEqual([
      ['personal', 6, 60],
      ['business', 6, 84],
    ])
    expect(facts.kinds.map((k) => k.tenures)).toEqual([
      [6, 12, 18, 24, 36, 48, 60],
      [6, 12, 18, 24, 36, 48, 60, 72, 84],
    ])
  })

  it('finds the highest APR at the smallest amount and the shortest tenure, where the fee weighs most', () => {
    expect(facts.highestApr).toMatchObject({ kind: 'personal', amount: 5000, months: 6 })
    expect(facts.highestApr.apr).toBeCloseTo(56.12, 2)
    expect(facts.kinds[1]!.highestApr).toMatchObject({ kind: 'business', amount: 2500000, months: 6 })
    // Without a fee no loan costs more than its rate.
    expect(listingFacts(0).highestApr.apr).toBeCloseTo(18, 2)
  })

  // The total checks by hand: 11 × 4,584.00 + 4,583.99 = 55,007.99, which is 5,007.99 of interest
  // over the amount, and the fee of 499 brings it to 55,506.99.
  it('works out the representative example to the paisa', () => {
    // ₹50,000 at 18 % over 12 months: 11 instalments of ₹4,584.00 and a last one of ₹4,583.99.
    expect(facts.example).toMatchObject({
      kind: 'personal',
      amount: 50000,
      months: 12,
      yearlyRate: 18,
      fee: 499,
      emi: 4584,
      interest: 5007.99,
      totalPayable: 55506.99,
    })
    expect(facts.example.apr).toBeCloseTo(19.94, 2)
  })
})

describe('docs/store-listing.md', () => {
  // The `--print` flag keeps the script from rewriting the very file that is compared below.
  it('is what `npm run listing` prints', async () => {
    const printed = await new Promise<string>((resolve, reject) =>
      execFile(
        join(ROOT, 'node_modules', '.bin', 'tsx'),
        ['--tsconfig', 'tsconfig.node.json', 'scripts/listing.ts', '--print'],
        { cwd: ROOT },
        (error, stdout) => (error ? reject(error) : resolve(stdout)),
      ),
    )
    expect(printed).toBe(document)
    expect(readFileSync(join(ROOT, 'docs', 'store-listing.md'), 'utf8'), 'run npm run listing').toBe(printed)
  }, 60_000)

  it.each([
    ['Highest APR: 56.12 %', 'सबसे ऊँचा APR: 56.12 %'],
    ['Shortest repayment period: 6 months.', 'चुकाने की सबसे छोटी अवधि: 6 महीने।'],
    ['Longest repayment period: 84 months.', 'चुकाने की सबसे लंबी अवधि: 84 महीने।'],
    ['total payable ₹55,506.99', 'कुल देय राशि ₹55,506.99'],
  ])('states %j in English and in Hindi', (english, hindi) => {
    // `### ` headings do not split the text, because the pattern wants a space after two hashes;
    // the parts are the title, English and Hindi.
    const [, en, hi] = document.split(/^## /m)
    expect(en).toContain(english)
    expect(hi).toContain(hindi)
  })
})
