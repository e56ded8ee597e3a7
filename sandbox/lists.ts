// The option lists the backend accepts, as the app sends them.
//
// Copied here, not imported from the app: the sandbox stands in for a backend that is built and
// deployed apart from the app, and these lists are the backend's side of the contract. A list
// changed in the app by mistake then fails against the sandbox instead of the check moving along
// with it. Every list the sandbox checks lives here, so none of them is half imported.

/** States and union territories, as the registration form sends them (value, not label). */
export const STATE_VALUES: readonly string[] = [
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
]

export const EMPLOYMENT_VALUES: readonly string[] = ['salaried', 'self-employed']

export const GENDER_VALUES: readonly string[] = ['male', 'female', 'others']

/** Identity documents of a KYC form; only an Aadhaar number is checked here. */
export const DOCUMENT_TYPES: readonly string[] = ['Aadhaar', 'Voter ID', 'Driving License', 'Passport']

/** Business types of the business KYC form, spelt as the app sends them. */
export const BUSINESS_TYPES: readonly string[] = [
  'Goverment',
  'Individual',
  'Limited Liability Partnership',
  'Partnership Firm',
  'Private Limited',
  'Public Limited',
  'SEBI Approved Broker',
  'Sole Proprietor',
  'Trust, Association, Society, Club',
]

/** The document files every KYC submission carries; the business form may add `companyPan`. */
export const KYC_FILES: readonly string[] = ['addressimg1', 'addressimg2', 'panimg', 'passbook', 'selfie']
