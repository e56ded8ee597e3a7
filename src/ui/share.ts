import { loadShare } from '@/platform/deviceChoice'
import { copyText } from './clipboard'

/**
 * Offers the text to the share sheet; where there is none (a desktop browser), copies it and says
 * so. A sheet the user closes without choosing an app is not a failure.
 */
export async function shareText(title: string, text: string): Promise<void> {
  const share = await loadShare().catch(() => undefined)
  if (!share) return copyText(text, title)
  try {
    await share.shareText(title, text)
  } catch (error) {
    // The browser's sheet and the phone's both end in an error when closed without a choice.
    if ((error instanceof DOMException && error.name === 'AbortError') || /cancel/i.test(String(error))) return
    return copyText(text, title)
  }
}
