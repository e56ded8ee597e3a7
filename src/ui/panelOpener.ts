// Between the Dashboard's menu button and the side panel. The button is a plain one, so that the
// first download carries neither the panel nor the menu's controller: the panel loads at idle,
// and says here once its menu is ready. A tap before that asks for the panel at once, waits for
// it, then opens it.

type Toggle = () => Promise<unknown>

let toggle: Toggle | undefined
let wanted = false
let hurry: (() => void) | undefined
let waiting: Promise<void> | undefined
let ready: (() => void) | undefined

/** The panel's menu is mounted and ready: `toggleMenu` opens it, or closes it when open. */
export function panelReady(toggleMenu: Toggle): void {
  toggle = toggleMenu
  ready?.()
}

/** `load` brings the panel in at once; it runs at the first tap that comes before the panel. */
export function onPanelWanted(load: () => void): void {
  hurry = load
  if (wanted) load()
}

/** Whether a tap has asked for the panel before it was ready: it then comes without waiting. */
export function panelWanted(): boolean {
  return wanted
}

/**
 * The menu button's tap. Before the panel is ready it is opened once it is (more taps meanwhile
 * are the same request, so a second one does not close it again).
 */
export function toggleSidePanel(): Promise<unknown> {
  if (toggle) return toggle()
  if (waiting) return waiting
  wanted = true
  waiting = new Promise<void>((resolve) => (ready = resolve)).then(async () => {
    await toggle?.()
  })
  hurry?.()
  return waiting
}
