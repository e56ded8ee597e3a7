import { loadClipboardAndNetwork } from '@/platform/deviceChoice'
import { t } from './i18n'
import { showToast } from './overlays'

/** Puts the text on the clipboard and says so in a short toast (or that it could not). */
export async function copyText(text: string, what: string): Promise<void> {
  try {
    const { clipboard } = await loadClipboardAndNetwork()
    await clipboard.writeText(text)
    void showToast(t('ui.copy.copied', { what }), 2000)
  } catch {
    void showToast(t('ui.copy.failed'))
  }
}
