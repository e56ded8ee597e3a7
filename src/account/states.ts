import './locales/register'
// The option lists of registration, in picker order: the states and union territories, the
// employment status and the gender. The value is what the backend stores; a state's `label` is
// its shown name, the others' is the catalogue key of theirs.

export interface StateOption {
  readonly value: string
  readonly label: string
}

const VALUES = [
  'Andaman and Nicobar Islands',
  'Andhra Pradesh',
  'Arunachal Pradesh',
  'Assam',
  'Bihar',
  'Chandigarh',
  'Chhattisgarh',
  'Dadra and Nagar Haveli',
  'Daman and Diu',
  'Delhi',
  'Goa',
  'Gujarat',
  'Haryana',
  'Himachal Pradesh',
  'Jammu and Kashmir',
  'Jharkhand',
  'Karnataka',
  'Kerala',
  'Ladakh',
  'Lakshadweep',
  'Madhya Pradesh',
  'Maharashtra',
  'Manipur',
  'Meghalaya',
  'Mizoram',
  'Nagaland',
  'Odisha',
  'Puducherry',
  'Punjab',
  'Rajasthan',
  'Sikkim',
  'Tamil Nadu',
  'Telangana',
  'Tripura',
  'Uttar Pradesh',
  'Uttarakhand',
  'West Bengal',
] as const

// The merged territory keeps the older value the backend has always received.
const LABELS: Partial<Record<(typeof VALUES)[number], string>> = {
  'Dadra and Nagar Haveli': 'Dadra and Nagar Haveli and Daman and Diu',
}

export const STATES: readonly StateOption[] = VALUES.map((value) => ({ value, label: LABELS[value] ?? value }))

export const STATE_VALUES: readonly string[] = VALUES

/** An option whose shown text comes from the catalogue. */
export interface KeyedOption {
  readonly value: string
  readonly label: string
}

/** Salaried is chosen at first. */
export const EMPLOYMENT_OPTIONS = [
  { value: 'salaried', label: 'account.register.salaried' },
  { value: 'self-employed', label: 'account.register.selfEmployed' },
] as const satisfies readonly KeyedOption[]

/** Male is chosen at first. */
export const GENDER_OPTIONS = [
  { value: 'male', label: 'account.register.male' },
  { value: 'female', label: 'account.register.female' },
  { value: 'others', label: 'account.register.others' },
] as const satisfies readonly KeyedOption[]

export const EMPLOYMENT_VALUES: readonly string[] = EMPLOYMENT_OPTIONS.map((option) => option.value)
export const GENDER_VALUES: readonly string[] = GENDER_OPTIONS.map((option) => option.value)
