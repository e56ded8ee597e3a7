/*
 * Holds the settings and text keys of the personal and business amount pages as two constants of
 * one shape. Nothing is computed here: each constant carries a numeric range with its step and
 * starting value, a target path, and the sections of items to list. The bare import of
 * ./locales/amount runs that module although no name is taken from it.
 */
import personalLoanIcon from '@/assets/icons/personal-loan.png'
import calendarIcon from '@/assets/icons/calendar.png'
import timeIcon from '@/assets/icons/time.png'
import investmentsIcon from '@/assets/icons/my-investments.png'
import './locales/amount'

// The two amount pages differ only in these settings and texts (catalogue keys).

export interface AmountItem {
  title: string
  /** One line of text, or numbered lines. */
  text: string | readonly string[]
  /**
   * Set on the items of the first section in both constants; the eligibility and documents items
   * leave it out, so code that reads the list must cope with undefined.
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
   * The four numbers belong together: start lies within the range, and start and max are both a
   * whole number of steps above min. For the personal page (50000 - 5000) / 5000 = 9 steps lead to
   * the start and 499 to the maximum. Changing one number alone can put the others off that grid.
   */
  min: number
  max: number
  step: number
  start: number
  /**
   * A catalogue key, not numbers, so a change to min or max does not reach this text by itself.
   */
  range: string
  /**
   * A closed union, so a mistyped path fails to compile.
   */
  target: '/form2/' | '/form4/'
  sections: readonly AmountSection[]
}

/**
 * Its last documents item is the one place in either constant where text is a list of keys instead
 * of a single key.
 */
export const PERSONAL_AMOUNT: AmountPageConfig = {
  id: 'personal',
  title: 'loan.amount.personal.title',
  min: 5000,
  max: 2500000,
  step: 5000,
  start: 50000,
  range: 'loan.amount.personal.range',
  target: '/form2/',
  sections: [
    {
      heading: 'loan.amount.personal.overview',
      items: [
        { title: 'loan.amount.personal.o1Title', text: 'loan.amount.personal.o1Text', icon: personalLoanIcon },
        { title: 'loan.amount.personal.o2Title', text: 'loan.amount.personal.o2Text', icon: calendarIcon },
        { title: 'loan.amount.personal.o3Title', text: 'loan.amount.personal.o3Text', icon: timeIcon },
      ],
    },
    {
      heading: 'loan.amount.personal.eligibility',
      items: [
        { title: 'loan.amount.personal.nationality', text: 'loan.amount.personal.indian' },
        { title: 'loan.amount.personal.workStatus', text: 'loan.amount.personal.workStatusText' },
        { title: 'loan.amount.personal.salary', text: 'loan.amount.personal.salaryText' },
        { title: 'loan.amount.personal.age', text: 'loan.amount.personal.ageText' },
        { title: 'loan.amount.personal.employment', text: 'loan.amount.personal.employmentText' },
        { title: 'loan.amount.personal.cibil', text: 'loan.amount.personal.cibilText' },
      ],
    },
    {
      heading: 'loan.amount.personal.documents',
      items: [
        { title: 'loan.amount.personal.kycTitle', text: 'loan.amount.personal.kycText' },
        { title: 'loan.amount.personal.addressTitle', text: 'loan.amount.personal.addressText' },
        {
          title: 'loan.amount.personal.financialTitle',
          text: ['loan.amount.personal.financial1', 'loan.amount.personal.financial2', 'loan.amount.personal.financial3'],
        },
      ],
    },
  ],
}

/**
 * Begins where the personal range ends, so 2500000 lies in both. The start equals the minimum, and
 * (20000000 - 2500000) / 50000 = 350 steps lead to the maximum.
 */
export const BUSINESS_AMOUNT: AmountPageConfig = {
  id: 'business',
  title: 'loan.amount.business.title',
  min: 2500000,
  max: 20000000,
  step: 50000,
  start: 2500000,
  range: 'loan.amount.business.range',
  target: '/form4/',
  sections: [
    {
      heading: 'loan.amount.business.overview',
      items: [
        { title: 'loan.amount.business.o1Title', text: 'loan.amount.business.o1Text', icon: personalLoanIcon },
        { title: 'loan.amount.business.o2Title', text: 'loan.amount.business.o2Text', icon: calendarIcon },
        { title: 'loan.amount.business.o3Title', text: 'loan.amount.business.o3Text', icon: investmentsIcon },
      ],
    },
    {
      heading: 'loan.amount.business.eligibility',
      items: [
        { title: 'loan.amount.business.nationality', text: 'loan.amount.business.indian' },
        { title: 'loan.amount.business.workStatus', text: 'loan.amount.business.workStatusText' },
        { title: 'loan.amount.business.vintage', text: 'loan.amount.business.vintageText' },
        { title: 'loan.amount.business.age', text: 'loan.amount.business.ageText' },
        { title: 'loan.amount.business.cibil', text: 'loan.amount.business.cibilText' },
      ],
    },
    {
      heading: 'loan.amount.business.documents',
      items: [
        { title: 'loan.amount.business.identityTitle', text: 'loan.amount.business.identityText' },
        { title: 'loan.amount.business.addressTitle', text: 'loan.amount.business.addressText' },
        { title: 'loan.amount.business.statementsTitle', text: 'loan.amount.business.statementsText' },
        { title: 'loan.amount.business.incomeTitle', text: 'loan.amount.business.incomeText' },
        { title: 'loan.amount.business.otherTitle', text: 'loan.amount.business.otherText' },
      ],
    },
  ],
}
