/*
 * Builds two constant page descriptions, one per loan kind, from literal text keys, imported
 * images and the shared figures in AMOUNT_RANGES. Each constant spreads its range entry into the
 * top level, so a page reads the slider limits and its texts from one flat object. The sections
 * nest as heading, then items, and their array order is the order the data gives them in. Nothing
 * here computes or changes at run time.
 */
import personalLoanIcon from '@/assets/icons/personal-loan.png'
import calendarIcon from '@/assets/icons/calendar.png'
import timeIcon from '@/assets/icons/time.png'
import investmentsIcon from '@/assets/icons/my-investments.png'
import { AMOUNT_RANGES } from './amountRange'
import './locales/amount'

// The two amount pages differ only in these settings and texts (catalogue keys).

export interface AmountItem {
  /**
   * Typed as a plain string, so the compiler does not catch a mistyped key.
   */
  title: string
  /** One line of text, or numbered lines. */
  text: string | readonly string[]
  /**
   * Left out for the eligibility and document items; code that reads an item must cope with
   * undefined.
   */
  icon?: string
}

export interface AmountSection {
  heading: string
  items: readonly AmountItem[]
}

export interface AmountPageConfig {
  /** Names the page's own elements, so the two pages never share an id. */
  id: 'personal' | 'business'
  title: string
  /**
   * This and the next three fields have the names of AmountRange, which is what lets the spread
   * fill them; renaming one here alone breaks both constants at compile time.
   */
  min: number
  max: number
  step: number
  start: number
  /**
   * A text key, not a value derived from min and max: new limits in AMOUNT_RANGES leave it as it
   * is.
   */
  range: string
  /**
   * A closed union, so a new destination must be added here before a config can name it.
   */
  target: '/form2/' | '/form4/'
  sections: readonly AmountSection[]
}

/**
 * The spread supplies 5000 to 2500000 in steps of 5000, which is 499 steps or 500 amounts; the
 * start of 50000 is nine steps above the minimum.
 */
export const PERSONAL_AMOUNT: AmountPageConfig = {
  id: 'personal',
  title: 'apply.amount.personal.title',
  ...AMOUNT_RANGES.personal,
  range: 'apply.amount.personal.range',
  target: '/form2/',
  sections: [
    {
      heading: 'apply.amount.personal.overview',
      items: [
        { title: 'apply.amount.personal.o1Title', text: 'apply.amount.personal.o1Text', icon: personalLoanIcon },
        { title: 'apply.amount.personal.o2Title', text: 'apply.amount.personal.o2Text', icon: calendarIcon },
        { title: 'apply.amount.personal.o3Title', text: 'apply.amount.personal.o3Text', icon: timeIcon },
      ],
    },
    {
      heading: 'apply.amount.personal.eligibility',
      items: [
        { title: 'apply.amount.personal.nationality', text: 'apply.amount.personal.indian' },
        { title: 'apply.amount.personal.workStatus', text: 'apply.amount.personal.workStatusText' },
        { title: 'apply.amount.personal.salary', text: 'apply.amount.personal.salaryText' },
        { title: 'apply.amount.personal.age', text: 'apply.amount.personal.ageText' },
        { title: 'apply.amount.personal.employment', text: 'apply.amount.personal.employmentText' },
        { title: 'apply.amount.personal.cibil', text: 'apply.amount.personal.cibilText' },
      ],
    },
    {
      heading: 'apply.amount.personal.documents',
      items: [
        { title: 'apply.amount.personal.kycTitle', text: 'apply.amount.personal.kycText' },
        { title: 'apply.amount.personal.addressTitle', text: 'apply.amount.personal.addressText' },
        {
          title: 'apply.amount.personal.financialTitle',
          text: ['apply.amount.personal.financial1', 'apply.amount.personal.financial2', 'apply.amount.personal.financial3'],
        },
      ],
    },
  ],
}

/**
 * Here the range gives 350 steps of 50000 from 2500000 to 20000000, and the start equals the
 * minimum. That minimum is also the personal maximum, so 2500000 is offered by both kinds. The
 * first two icons are shared with the personal page, so replacing either image file changes both.
 */
export const BUSINESS_AMOUNT: AmountPageConfig = {
  id: 'business',
  title: 'apply.amount.business.title',
  ...AMOUNT_RANGES.business,
  range: 'apply.amount.business.range',
  target: '/form4/',
  sections: [
    {
      heading: 'apply.amount.business.overview',
      items: [
        { title: 'apply.amount.business.o1Title', text: 'apply.amount.business.o1Text', icon: personalLoanIcon },
        { title: 'apply.amount.business.o2Title', text: 'apply.amount.business.o2Text', icon: calendarIcon },
        { title: 'apply.amount.business.o3Title', text: 'apply.amount.business.o3Text', icon: investmentsIcon },
      ],
    },
    {
      heading: 'apply.amount.business.eligibility',
      items: [
        { title: 'apply.amount.business.nationality', text: 'apply.amount.business.indian' },
        { title: 'apply.amount.business.workStatus', text: 'apply.amount.business.workStatusText' },
        { title: 'apply.amount.business.vintage', text: 'apply.amount.business.vintageText' },
        { title: 'apply.amount.business.age', text: 'apply.amount.business.ageText' },
        { title: 'apply.amount.business.cibil', text: 'apply.amount.business.cibilText' },
      ],
    },
    {
      heading: 'apply.amount.business.documents',
      items: [
        { title: 'apply.amount.business.identityTitle', text: 'apply.amount.business.identityText' },
        { title: 'apply.amount.business.addressTitle', text: 'apply.amount.business.addressText' },
        { title: 'apply.amount.business.statementsTitle', text: 'apply.amount.business.statementsText' },
        { title: 'apply.amount.business.incomeTitle', text: 'apply.amount.business.incomeText' },
        { title: 'apply.amount.business.otherTitle', text: 'apply.amount.business.otherText' },
      ],
    },
  ],
}
