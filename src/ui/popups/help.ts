import { ref } from 'vue'

/** The help-line number of the "Call Us" row: empty until the Dashboard writes the server's. */
export const helpLine = ref('')

export function setHelpLine(number: string): void {
  helpLine.value = number
}
