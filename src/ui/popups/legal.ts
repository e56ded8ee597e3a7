import { appConfig } from '@/settings/config'
import type { Inline } from '@/assets/legal/types'

export type Placeholders = Record<'companyName' | 'cin' | 'address' | 'supportEmail' | 'website', string>

export function settingsPlaceholders(): Placeholders {
  return {
    companyName: appConfig.companyProfile.name,
    cin: appConfig.companyProfile.cin,
    address: appConfig.companyProfile.address,
    supportEmail: appConfig.supportEmail,
    website: appConfig.websiteUrl,
  }
}

/** Fills {companyName} {cin} {address} {supportEmail} {website}; other braces stay as written. */
export function fillPlaceholders(text: string, values: Placeholders): string {
  return text.replace(
    /\{(companyName|cin|address|supportEmail|website)\}/g,
    (_, name: keyof Placeholders) => values[name],
  )
}

/** A run of a legal text, ready for text bindings. */
export type Run =
  | { kind: 'text'; text: string }
  | { kind: 'bold'; text: string }
  | { kind: 'link'; text: string; href: string }

/** Links open outside the app; only mail and web addresses are links, anything else stays text. */
export function safeHref(href: string): string | null {
  try {
    const url = new URL(href)
    return url.protocol === 'mailto:' || url.protocol === 'https:' || url.protocol === 'http:'
      ? url.href
      : null
  } catch {
    return null
  }
}

export function toRun(inline: Inline, values: Placeholders): Run {
  if (typeof inline === 'string') return { kind: 'text', text: fillPlaceholders(inline, values) }
  if ('bold' in inline) return { kind: 'bold', text: fillPlaceholders(inline.bold, values) }
  const text = fillPlaceholders(inline.link, values)
  const href = safeHref(fillPlaceholders(inline.href, values))
  return href ? { kind: 'link', text, href } : { kind: 'text', text }
}
