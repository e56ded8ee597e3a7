import { computed } from 'vue'
import { appConfig } from '@/settings/config'
import { helpLine } from './help'

// The grievance officer that Help and Support and the key facts both name: the setting, its empty
// phone and e-mail taking the help line and the support address.

export const RBI_OMBUDSMAN_URL = 'https://cms.rbi.org.in'
export const RBI_OMBUDSMAN_PHONE = '14448'
/** Days within which a complaint is answered. */
export const GRIEVANCE_ANSWER_DAYS = 30

export interface GrievanceContact {
  name: string
  phone: string
  email: string
}

export const grievanceOfficer = computed<GrievanceContact>(() => {
  const officer = appConfig.grievanceOfficer
  return {
    name: officer.name,
    phone: officer.phone.trim() || helpLine.value,
    email: officer.email.trim() || appConfig.supportEmail,
  }
})

/** A tel: link that dials the number as written, its blanks and dashes dropped. */
export function telLink(phone: string): string {
  return `tel:${phone.replace(/[^\d+]/g, '')}`
}

/** A mailto: link, the address encoded but its "@" kept. */
export function mailLink(address: string, fields: Record<string, string> = {}): string {
  const query = new URLSearchParams(fields).toString().replace(/\+/g, '%20')
  return `mailto:${encodeURIComponent(address).replace(/%40/g, '@')}${query ? `?${query}` : ''}`
}
