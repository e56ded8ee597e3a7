// The states and union territories offered on registration, in picker order. The value is what
// the backend stores; where the shown name differs it is given as `label`.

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

export const EMPLOYMENT_VALUES = ['salaried', 'self-employed'] as const
export const GENDER_VALUES = ['male', 'female', 'others'] as const
