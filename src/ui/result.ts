import { reactive } from 'vue'
import { openPopup } from './popupState'

/** What the result popup shows; empty until a caller fills it. */
export const resultPopup = reactive({ title: '', text: '' })

/** Fills the result popup's title and text slots and opens it. */
export function showResult(title: string, text: string): void {
  resultPopup.title = title
  resultPopup.text = text
  openPopup('result')
}
