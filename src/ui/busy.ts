import { readonly, ref } from 'vue'

// While a user-started request is out, every button of the app is disabled, as the modal dialog
// already keeps taps away; both are undone before the answer's own handling runs. The buttons
// bind their disabled state to this flag, so one built while a request is out is disabled too.

const state = ref(false)

/** True while a user-started request is out; bind as :disabled="busy". */
export const busy = readonly(state)

export function isBusy(): boolean {
  return state.value
}

export function setBusy(value: boolean): void {
  state.value = value
}
