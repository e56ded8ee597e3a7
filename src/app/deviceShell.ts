import { actionSheetController, alertController, modalController, popoverController } from '@ionic/vue'
import type { DeviceServices, KeyboardService } from '@/platform/device'
import { onSchemeChange, STATUS_BAR_COLOURS } from '@/ui/colourScheme'
import { goBack } from '@/ui/navigation'
import { closeFirstOpenPopup, POPUPS, type PopupName } from '@/ui/popupState'
import { appHidden } from './lockState'

// How the app answers the phone itself: the back key, the splash screen, the soft keyboard and
// the status bar. Installed once at start; screens created later never add a handler. The back key
// comes from the device interface, not from Ionic's back-button priorities (see the IonicVue
// options in app.ts for why those are off).

export const SPLASH_DELAY_MS = 2000
export const KEYBOARD_MARKER = 'device-with-keyboard'

type Sheet = HTMLIonPopoverElement | HTMLIonActionSheetElement | HTMLIonAlertElement | HTMLIonModalElement

function popupNameOf(element: HTMLElement): PopupName | undefined {
  const name = element.dataset.popup
  return POPUPS.find((popup) => popup === name)
}

/**
 * The top-most open sheet, if any: the top overlay of each of Ionic's kinds that count as a bottom
 * sheet (the option pickers are popovers), a modal only when it is none of the page's popups,
 * which are all full-screen.
 */
async function openSheet(): Promise<Sheet | undefined> {
  const tops = await Promise.all([
    popoverController.getTop(),
    actionSheetController.getTop(),
    alertController.getTop(),
    modalController.getTop(),
  ])
  const sheets = tops.filter(
    (top): top is Sheet => top !== undefined && (top.tagName !== 'ION-MODAL' || popupNameOf(top) === undefined),
  )
  // The controllers give no order across kinds. Ionic stacks its overlays by the z-index it
  // writes inline on each as it is made (20000 and a running count); that order decides here.
  // The browser test of the toolkit's overlay order fails first if Ionic stops doing so.
  const zIndex = (element: HTMLElement) => Number(element.style.zIndex) || 0
  return sheets.sort((a, b) => zIndex(a) - zIndex(b)).at(-1)
}

/** The back key's first handler: closes an open sheet, else the first open popup in page order. */
export async function closeOpenModal(): Promise<void> {
  const sheet = await openSheet().catch(() => undefined)
  if (sheet) await sheet.dismiss().catch(() => undefined)
  else closeFirstOpenPopup()
}

let modalCloserInstalled = false

export function installModalCloser(device: DeviceServices): void {
  if (modalCloserInstalled) return
  modalCloserInstalled = true
  // Behind the lock screen the back key reaches nothing.
  device.onBackButton(() => {
    if (!appHidden()) void closeOpenModal()
  })
}

/** The back key's second handler: the main view goes back one screen (nothing on the first). */
export function handleAndroidBackButton(device: DeviceServices): void {
  device.onBackButton(() => appHidden() || goBack())
}

export function handleSplashscreen(device: DeviceServices): void {
  const hide = device.hideSplash
  if (hide) setTimeout(hide, SPLASH_DELAY_MS)
}

const DATE_TIME_TYPES = new Set(['datetime-local', 'time', 'date', 'datetime'])
const FORM_CONTROLS = 'input, textarea, select, ion-input, ion-textarea, ion-select, ion-datetime'
const MESSAGE_BAR = '.messagebar'

/** Whether the accessory bar (previous, next, done) helps with this control: pickers yes, typing no. */
export function wantsAccessoryBar(control: Element): boolean {
  const tag = control.tagName.toLowerCase()
  if (tag === 'select' || tag === 'ion-select' || tag === 'ion-datetime') return true
  if (tag === 'input' || tag === 'ion-input') {
    // Ionic's hosts hold the type as a property; a native input's property reads an unknown type
    // ("datetime") as "text", so its attribute goes first.
    const type = control.getAttribute('type') ?? (control as { type?: unknown }).type
    return typeof type === 'string' && DATE_TIME_TYPES.has(type.toLowerCase())
  }
  return false
}

function scrollFocusedIntoView(): void {
  const focused = document.activeElement
  if (focused instanceof HTMLElement && focused !== document.body) {
    focused.scrollIntoView({ block: 'center', inline: 'nearest', behavior: 'instant' })
  }
}

function followKeyboardHeight(height: number): void {
  const root = document.documentElement
  if (height > 0) {
    document.body.style.height = `calc(100% - ${height}px)`
    root.classList.add(KEYBOARD_MARKER)
  } else {
    document.body.style.removeProperty('height')
    root.classList.remove(KEYBOARD_MARKER)
  }
}

export function handleKeyboard(device: DeviceServices): void {
  const keyboard: KeyboardService | undefined = device.keyboard
  if (!keyboard) return
  keyboard.disableResize()
  keyboard.disableScroll()
  keyboard.setAccessoryBarVisible(false)
  keyboard.on('keyboardWillShow', scrollFocusedIntoView)
  keyboard.on('keyboardDidShow', scrollFocusedIntoView)
  keyboard.on('keyboardHeightWillChange', followKeyboardHeight)
  // Caught before the control handles the touch, so the bar is right when the keyboard opens.
  document.addEventListener(
    'touchstart',
    (event) => {
      const control = event.target instanceof Element ? event.target.closest(FORM_CONTROLS) : null
      if (!control) return
      // A native control inside one of Ionic's hosts is judged by the host, which carries the type.
      const host = control.closest('ion-input, ion-textarea, ion-select, ion-datetime') ?? control
      keyboard.setAccessoryBarVisible(wantsAccessoryBar(host))
    },
    { capture: true, passive: true },
  )
  keyboard.on('keyboardDidHide', () => {
    if (!document.activeElement?.closest(MESSAGE_BAR)) keyboard.setAccessoryBarVisible(true)
  })
}

/**
 * iOS draws the status bar over the content (Ionic's safe-area padding keeps its strip free). The
 * bar takes the colours of the app's top bar, light or dark, and follows every change of look.
 */
export function applyStatusBar(device: DeviceServices): void {
  const bar = device.statusBar
  if (!bar) return
  bar.setOverlaysContent(device.platform === 'ios')
  onSchemeChange((scheme) => bar.setLook(scheme, STATUS_BAR_COLOURS[scheme]))
}

let shellInstalled = false

/** The device-shell set-up: back key, splash screen, soft keyboard, then the status bar. */
export function setUpDeviceShell(device: DeviceServices): void {
  if (shellInstalled) return
  shellInstalled = true
  handleAndroidBackButton(device)
  handleSplashscreen(device)
  handleKeyboard(device)
  applyStatusBar(device)
}
