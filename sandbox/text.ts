// Control characters, and the marks that turn text around (so "gpj.exe" shows as "exe.jpg"):
// never part of a name, and never written to the log as they are. A line separator counts too.
// eslint-disable-next-line no-control-regex
export const CONTROLS = /[\u0000-\u001f\u007f-\u009f\u2028\u2029\u202a-\u202e\u2066-\u2069]/g

/** Whether a text holds a control character or a turn-around mark. */
export function hasControls(text: string): boolean {
  CONTROLS.lastIndex = 0
  return CONTROLS.test(text)
}
