// The business types the business KYC form offers, as the backend knows them. Apart from the wire
// lists (./kyc), so that the form's first screen does not bring the sending's code.

export const BUSINESS_TYPES = [
  'Goverment',
  'Individual',
  'Limited Liability Partnership',
  'Partnership Firm',
  'Private Limited',
  'Public Limited',
  'SEBI Approved Broker',
  'Sole Proprietor',
  'Trust, Association, Society, Club',
] as const

export type BusinessType = (typeof BUSINESS_TYPES)[number]

/**
 * How a business type reads in the picker: the text the backend knows, except for its one
 * misspelling, which is shown put right while "Goverment" stays what is sent.
 */
export function businessTypeLabel(type: BusinessType): string {
  return type === 'Goverment' ? 'Government' : type
}
