import {
  actionSheetController,
  alertController,
  loadingController,
  modalController,
  popoverController,
  toastController,
} from '@ionic/vue'
import { t } from './i18n'

// Overlays as functions that return promises, on Ionic's controllers. Every text is passed as
// plain text: the server's messages are never read as markup.

export const TOAST_MS = 3000

export async function showToast(text: string, duration = TOAST_MS): Promise<void> {
  const toast = await toastController.create({ message: text, duration, position: 'bottom' })
  // A new message replaces the one on screen rather than stacking over it.
  const shown = await toastController.getTop()
  if (shown) void shown.dismiss()
  await toast.present()
}

export async function showAlert(header: string, message: string): Promise<void> {
  const alert = await alertController.create({ header, message, buttons: [t('ui.ok')] })
  await alert.present()
  await alert.onDidDismiss()
}

/** A question with a confirming and a cancelling answer; true only for the confirming one. */
export async function askToConfirm(header: string, message: string, confirm: string, cancel: string): Promise<boolean> {
  const alert = await alertController.create({
    header,
    message,
    cssClass: 'kit-alert',
    buttons: [
      { text: cancel, role: 'cancel' },
      { text: confirm, role: 'confirm' },
    ],
  })
  await alert.present()
  const { role } = await alert.onDidDismiss()
  return role === 'confirm'
}

export interface ProgressDialog {
  /** Shows how much of an upload has gone, 0 to 1, beside the dialog's text. */
  setFraction(fraction: number): void
  close(): void
}

/**
 * A modal progress dialog. It may be closed before Ionic has finished creating it (a fast answer);
 * it then never shows.
 */
export function openProgress(text: string, detail?: string): ProgressDialog {
  let closed = false
  let element: HTMLIonLoadingElement | undefined
  // The detail (the size an upload sends) stays after the text and the share gone.
  const withDetail = (line: string) => (detail ? `${line} · ${detail}` : line)
  let message = withDetail(text)
  const created = loadingController
    .create({ message, backdropDismiss: false, keyboardClose: true })
    .then(async (loading) => {
      element = loading
      // A fraction set while the dialog was still being made shows from the start.
      loading.message = message
      if (closed) {
        // Closed before it was ever shown: take the unshown element out of the page.
        loading.remove()
        return
      }
      await loading.present()
      if (closed) await loading.dismiss()
    })
    .catch(() => undefined)
  return {
    setFraction(fraction) {
      message = withDetail(`${text} ${Math.round(Math.min(Math.max(fraction, 0), 1) * 100)}%`)
      if (element && !closed) element.message = message
    },
    close() {
      if (closed) return
      closed = true
      void created
        .then(() => element?.isConnected && element.dismiss())
        .then(releaseRootWhenNoOverlay)
        .catch(() => undefined)
    },
  }
}

const CONTROLLERS = [loadingController, modalController, alertController, actionSheetController, popoverController]

/**
 * When two dialogs close at overlapping moments, each sees the other still up and neither gives
 * the main view back to assistive technology (Ionic leaves it aria-hidden). Once no overlay is
 * up any more, give it back. Ionic has no public way to do this; it relies on how Ionic 9 locks
 * the page under an overlay: aria-hidden on the ion-router-outlet and the class
 * backdrop-no-scroll on the body. The browser test of the toolkit's overlay lock fails first
 * if either changes.
 */
async function releaseRootWhenNoOverlay(): Promise<void> {
  const tops = await Promise.all(CONTROLLERS.map((controller) => controller.getTop()))
  if (tops.some((top) => top !== undefined)) return
  document.querySelector('ion-router-outlet')?.removeAttribute('aria-hidden')
  document.body.classList.remove('backdrop-no-scroll')
}

// A popup that closes while a progress dialog is still leaving (an answer that opens the result
// popup, then a return to the Dashboard) can leave the main view hidden the same way: whichever
// overlay finishes closing last gives it back. Ionic counts an overlay as up until just after its
// did-dismiss event, hence the task's wait.
if (typeof document !== 'undefined') {
  for (const event of ['ionModalDidDismiss', 'ionLoadingDidDismiss', 'ionAlertDidDismiss', 'ionPopoverDidDismiss']) {
    document.addEventListener(event, () => setTimeout(() => void releaseRootWhenNoOverlay().catch(() => undefined), 0))
  }
}

/** Closes every progress dialog that is up. */
export async function closeAllProgress(): Promise<void> {
  for (;;) {
    const top = await loadingController.getTop()
    if (!top) return
    await top.dismiss()
  }
}
