/** Refreshes the Repayment Schedule popup from the backend. */
export function loadRepaymentSchedule(): void {
  // filled in with the Dashboard
}
