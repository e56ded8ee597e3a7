import { AMOUNT_RANGES, type AmountRange } from '../../src/apply/amountRange.ts'
import { tenureOptions, YEARLY_RATE, type LoanKind } from '../../src/apply/emi.ts'
import { loanCostFigures } from '../../src/apply/money.ts'
import { formatInr } from '../../src/ui/numbers.ts'
import { DEFAULT_CARD_FEE } from '../../sandbox/loanRules.ts'

// The facts Google Play asks of a personal-loan app's listing, worked out from the app's own
// figures: the amount pages' ranges, the tenures the KYC forms offer, the rates they show and the
// APR of the key facts screen (the same functions, so the listing and the app never disagree).

/**
 * The membership card fee: the one fee before the money arrives. The app learns it from the
 * backend's loan record (`cardFees`); the sandbox's card fee stands for it here.
 */
export const LISTING_FEE = Number(DEFAULT_CARD_FEE)

const KINDS: readonly LoanKind[] = ['personal', 'business']

/** The loan that stands for "a representative example": the personal amount page's own start. */
export const EXAMPLE = { kind: 'personal', amount: AMOUNT_RANGES.personal.start, months: 12 } as const

export interface LoanPoint {
  kind: LoanKind
  amount: number
  months: number
}

export interface KindFacts {
  kind: LoanKind
  range: AmountRange
  yearlyRate: number
  shortestMonths: number
  longestMonths: number
  /** Every tenure offered for some amount of the kind, in months, shortest first. */
  tenures: number[]
  /** The highest APR over every amount and tenure of the kind, and the loan that has it. */
  highestApr: LoanPoint & { apr: number }
}

export interface ListingFacts {
  fee: number
  kinds: KindFacts[]
  shortestMonths: number
  longestMonths: number
  highestApr: LoanPoint & { apr: number }
  example: LoanPoint & { yearlyRate: number; fee: number; emi: number; interest: number; totalPayable: number; apr: number }
}

/** Every amount the slider offers: the minimum and whole steps from it, up to the maximum. */
export function offeredAmounts(range: AmountRange): number[] {
  const amounts: number[] = []
  for (let amount = range.min; amount <= range.max; amount += range.step) amounts.push(amount)
  return amounts
}

/** The key facts screen's APR of one loan, with the fee; throws on a loan the app could not show. */
export function aprOf(loan: LoanPoint, fee: number): number {
  const figures = loanCostFigures({ amount: loan.amount, yearlyRatePercent: YEARLY_RATE[loan.kind], months: loan.months, fees: fee })
  if (figures.kind === 'unavailable') throw new Error(`no APR for ${JSON.stringify(loan)}: the ${figures.figure} is odd`)
  return figures.apr
}

function kindFacts(kind: LoanKind, fees: readonly number[]): KindFacts {
  const range = AMOUNT_RANGES[kind]
  let shortestMonths = Infinity
  let longestMonths = -Infinity
  let highestApr: KindFacts['highestApr'] | undefined
  const tenures = new Set<number>()
  for (const amount of offeredAmounts(range)) {
    for (const months of tenureOptions(kind, String(amount))) {
      tenures.add(months)
      shortestMonths = Math.min(shortestMonths, months)
      longestMonths = Math.max(longestMonths, months)
      for (const fee of fees) {
        const apr = aprOf({ kind, amount, months }, fee)
        if (!highestApr || apr > highestApr.apr) highestApr = { kind, amount, months, apr }
      }
    }
  }
  return {
    kind,
    range,
    yearlyRate: YEARLY_RATE[kind],
    shortestMonths,
    longestMonths,
    tenures: [...tenures].sort((a, b) => a - b),
    highestApr: highestApr!,
  }
}

/** The listing's facts over every amount, tenure and fee the app offers. */
export function listingFacts(fee: number = LISTING_FEE): ListingFacts {
  const kinds = KINDS.map((kind) => kindFacts(kind, [fee]))
  const example = loanCostFigures({
    amount: EXAMPLE.amount,
    yearlyRatePercent: YEARLY_RATE[EXAMPLE.kind],
    months: EXAMPLE.months,
    fees: fee,
  })
  if (example.kind === 'unavailable') throw new Error(`no figures for the example: the ${example.figure} is odd`)
  return {
    fee,
    kinds,
    shortestMonths: Math.min(...kinds.map((k) => k.shortestMonths)),
    longestMonths: Math.max(...kinds.map((k) => k.longestMonths)),
    highestApr: kinds.map((k) => k.highestApr).reduce((a, b) => (b.apr > a.apr ? b : a)),
    example: {
      ...EXAMPLE,
      yearlyRate: YEARLY_RATE[EXAMPLE.kind],
      fee: example.fees,
      emi: example.emi,
      interest: example.totalInterest,
      totalPayable: example.totalPayable,
      apr: example.apr,
    },
  }
}

/** An APR as the listing states it: two decimals. */
export const percent = (value: number): string => `${value.toFixed(2)} %`
/** A rate as the forms show it ("18", "11.99"). */
const rate = (value: number): string => `${value} %`
const rupees = (value: number): string => formatInr(value.toFixed(2))

interface ListingTexts {
  heading: string
  kind: Record<LoanKind, string>
  amount: string
  rate: string
  yearly: (rate: string) => string
  period: string
  months: (from: number, to: number) => string
  tenures: string
  tenureList: (months: readonly number[]) => string
  highest: string
  at: (amount: string, months: number) => string
  summary: string
  shortest: (months: number) => string
  longest: (months: number) => string
  highestApr: (apr: string, kind: string, amount: string, months: number, fee: string) => string
  example: string
  exampleText: (f: ListingFacts['example'], kind: string) => string
  aprNote: (fee: string) => string
}

const TEXTS: Record<'en' | 'hi', ListingTexts> = {
  en: {
    heading: 'English',
    kind: { personal: 'Personal loan', business: 'Business loan' },
    amount: 'Amount',
    rate: 'Interest rate',
    yearly: (rate) => `${rate} a year, on the reducing balance`,
    period: 'Repayment period',
    months: (from, to) => `${from} to ${to} months`,
    tenures: 'Tenures offered',
    tenureList: (months) => `${months.join(', ')} months (the longer ones for larger amounts)`,
    highest: 'Highest APR',
    at: (amount, months) => `${amount} over ${months} months`,
    summary: 'In short',
    shortest: (months) => `Shortest repayment period: ${months} months.`,
    longest: (months) => `Longest repayment period: ${months} months.`,
    highestApr: (apr, kind, amount, months, fee) =>
      `Highest APR: ${apr} (a ${kind.toLowerCase()} of ${amount} over ${months} months, with the membership card fee of ${fee}).`,
    example: 'Representative example',
    exampleText: (f, kind) =>
      `A ${kind.toLowerCase()} of ${rupees(f.amount)} over ${f.months} months at ${rate(f.yearlyRate)} a year: ` +
      `membership card fee ${rupees(f.fee)}, interest ${rupees(f.interest)}, ${f.months} monthly instalments of ${rupees(f.emi)} ` +
      `(the last one settles the balance to the paisa), total payable ${rupees(f.totalPayable)} (instalments and fee). APR ${percent(f.apr)}.`,
    aprNote: (fee) =>
      `The APR is the yearly rate of the money received (the amount less the membership card fee of ${fee}) and the instalments paid back, as the key facts screen states it.`,
  },
  hi: {
    heading: 'हिन्दी',
    kind: { personal: 'पर्सनल लोन', business: 'बिज़नेस लोन' },
    amount: 'राशि',
    rate: 'ब्याज दर',
    yearly: (rate) => `${rate} सालाना, घटते मूलधन पर`,
    period: 'चुकाने की अवधि',
    months: (from, to) => `${from} से ${to} महीने`,
    tenures: 'उपलब्ध अवधियाँ',
    tenureList: (months) => `${months.join(', ')} महीने (लंबी अवधियाँ बड़ी राशियों के लिए)`,
    highest: 'सबसे ऊँचा APR',
    at: (amount, months) => `${amount}, ${months} महीनों के लिए`,
    summary: 'संक्षेप में',
    shortest: (months) => `चुकाने की सबसे छोटी अवधि: ${months} महीने।`,
    longest: (months) => `चुकाने की सबसे लंबी अवधि: ${months} महीने।`,
    highestApr: (apr, kind, amount, months, fee) =>
      `सबसे ऊँचा APR: ${apr} (${amount} का ${kind}, ${months} महीनों के लिए, ${fee} के मेंबरशिप कार्ड शुल्क के साथ)।`,
    example: 'प्रतिनिधि उदाहरण',
    exampleText: (f, kind) =>
      `${rupees(f.amount)} का ${kind}, ${f.months} महीनों के लिए, ${rate(f.yearlyRate)} सालाना ब्याज पर: ` +
      `मेंबरशिप कार्ड शुल्क ${rupees(f.fee)}, ब्याज ${rupees(f.interest)}, ${rupees(f.emi)} की ${f.months} मासिक किस्तें ` +
      `(आख़िरी किस्त बाकी राशि पैसे तक चुकाती है), कुल देय राशि ${rupees(f.totalPayable)} (किस्तें और शुल्क)। APR ${percent(f.apr)}।`,
    aprNote: (fee) =>
      `APR मिली हुई राशि (लोन राशि में से ${fee} का मेंबरशिप कार्ड शुल्क घटाकर) और चुकाई गई किस्तों की सालाना दर है, जैसा कि ऐप की मुख्य तथ्य (Key Facts) स्क्रीन इसे बताती है।`,
  },
}

function section(facts: ListingFacts, texts: ListingTexts): string {
  const fee = rupees(facts.fee)
  const column = (cell: (k: KindFacts) => string) => facts.kinds.map(cell).join(' | ')
  const highest = facts.highestApr
  return [
    `## ${texts.heading}`,
    '',
    `| | ${column((k) => texts.kind[k.kind])} |`,
    `|---|${facts.kinds.map(() => '---').join('|')}|`,
    `| ${texts.amount} | ${column((k) => `${rupees(k.range.min)} – ${rupees(k.range.max)}`)} |`,
    `| ${texts.rate} | ${column((k) => texts.yearly(rate(k.yearlyRate)))} |`,
    `| ${texts.period} | ${column((k) => texts.months(k.shortestMonths, k.longestMonths))} |`,
    `| ${texts.tenures} | ${column((k) => texts.tenureList(k.tenures))} |`,
    `| ${texts.highest} | ${column((k) => `${percent(k.highestApr.apr)} (${texts.at(rupees(k.highestApr.amount), k.highestApr.months)})`)} |`,
    '',
    `### ${texts.summary}`,
    '',
    `- ${texts.shortest(facts.shortestMonths)}`,
    `- ${texts.longest(facts.longestMonths)}`,
    `- ${texts.highestApr(percent(highest.apr), texts.kind[highest.kind], rupees(highest.amount), highest.months, fee)}`,
    '',
    `### ${texts.example}`,
    '',
    texts.exampleText(facts.example, texts.kind[facts.example.kind]),
    '',
    texts.aprNote(fee),
    '',
  ].join('\n')
}

/** docs/store-listing.md: the facts in English and in Hindi. */
export function listingDocument(facts: ListingFacts = listingFacts()): string {
  return [
    '# Store listing facts',
    '',
    '<!-- Written by `npm run listing` from the app\'s own figures (see docs/shipping.md); do not edit. -->',
    '',
    section(facts, TEXTS.en),
    section(facts, TEXTS.hi),
  ].join('\n')
}
