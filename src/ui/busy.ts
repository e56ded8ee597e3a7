// While a user-started request is out, every button of the app is disabled, as the modal
// dialog already keeps taps away; both are undone before the answer's own handling runs.

const BUTTONS = 'ion-button, ion-back-button, ion-menu-button, button'

let busy = false

export function isBusy(): boolean {
  return busy
}

export function setButtonsDisabled(disabled: boolean): void {
  busy = disabled
  for (const element of Array.from(document.querySelectorAll<HTMLElement & { disabled: boolean }>(BUTTONS))) {
    element.disabled = disabled
  }
}
