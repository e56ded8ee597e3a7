import { deviceServices } from '@/platform/device'

/**
 * The init hook, run once at start. Without the phone's device services (a desktop preview) it
 * does nothing.
 */
export function runInitHook(): void {
  if (!deviceServices()) return
}
