// Whether the app runs inside the phone shell. Capacitor's native bridge defines window.Capacitor
// before any page script runs, so the answer needs no import of @capacitor/core: the web build
// never loads Capacitor at start, the phone loads it with the plugins.

interface CapacitorBridge {
  isNativePlatform?: () => boolean
}

export function isNativePlatform(): boolean {
  const bridge = (window as { Capacitor?: CapacitorBridge }).Capacitor
  return bridge?.isNativePlatform?.() === true
}
