// Every name a value of the KYC forms goes by, in one place: the box's (the `name=` of its field
// on the page, which the draft also knows the document boxes by), the model's key, and the wire's
// (the part of the multipart list it goes out as). `null` where a value has no such name: the
// branch is not a field on the page, the confirmed account number and the consent are never sent.

interface Names {
  box: string | null
  wire: string | null
}

/** The values kept in the store, not typed on the page. */
export const STORED_NAMES = {
  token: { box: null, wire: 'token' },
  maxloan: { box: null, wire: 'amount' },
} as const satisfies Record<string, Names>

export const LOAN_NAMES = {
  tenure: { box: 'tenure', wire: 'tenure' },
} as const satisfies Record<string, Names>

export const IDENTITY_NAMES = {
  documentType: { box: 'kycDoc', wire: 'docType' },
  documentNumber: { box: 'aadhaar', wire: 'aadhaar' },
  panNumber: { box: 'panNum', wire: 'pan' },
  documentFront: { box: 'addressimg1', wire: 'addressimg1' },
  documentBack: { box: 'addressimg2', wire: 'addressimg2' },
  panCard: { box: 'panimg', wire: 'panimg' },
  photo: { box: 'selfie', wire: 'selfie' },
  identityCheck: { box: null, wire: 'verify1' },
  panCheck: { box: null, wire: 'verify2' },
} as const satisfies Record<string, Names>

export const BANK_NAMES = {
  bankName: { box: 'bankname', wire: 'bankname' },
  bankAccount: { box: 'bankacc', wire: 'bankacc' },
  bankAccountConfirm: { box: 'bankaccConfirm', wire: null },
  ifsc: { box: 'ifsc', wire: 'ifsc' },
  branch: { box: null, wire: 'branch' },
  bankStatements: { box: 'passbook', wire: 'passbook' },
  bankCheck: { box: null, wire: 'verify3' },
} as const satisfies Record<string, Names>

export const BUSINESS_NAMES = {
  name: { box: 'busName', wire: 'businessName' },
  type: { box: 'busType', wire: 'businessType' },
  address: { box: 'busAddress', wire: 'businessAddress' },
  pan: { box: 'compPan', wire: 'compPan' },
  businessPanCard: { box: 'companyPan', wire: 'companyPan' },
  gst: { box: 'gstnum', wire: 'gst' },
} as const satisfies Record<string, Names>

export const CONSENT_NAMES = {
  consent: { box: 'consent', wire: null },
} as const satisfies Record<string, Names>

/** The document boxes by their box names, and the model keys of their files. */
export const BOXES = {
  [IDENTITY_NAMES.documentFront.box]: 'documentFront',
  [IDENTITY_NAMES.documentBack.box]: 'documentBack',
  [IDENTITY_NAMES.panCard.box]: 'panCard',
  [IDENTITY_NAMES.photo.box]: 'photo',
  [BANK_NAMES.bankStatements.box]: 'bankStatements',
  [BUSINESS_NAMES.businessPanCard.box]: 'businessPanCard',
} as const
export type BoxName = keyof typeof BOXES
export type FileKey = (typeof BOXES)[BoxName]
