import { currentCamera } from './camera'

// The camera's permission is asked in context: at the tap on Take photo, and only when the
// system would still show its question.

/**
 * Whether the camera may be used, asking the user only now, when they tapped to take a photo.
 * False when they refuse, or refused for good before (the system would not ask again).
 */
export async function cameraAllowed(): Promise<boolean> {
  const service = currentCamera()
  if (!service) return false
  try {
    const permission = await service.permission()
    if (permission === 'granted') return true
    if (permission === 'refused') return false
    return (await service.askPermission()) === true
  } catch {
    // The platform cannot tell: the camera call itself finds out, and comes back empty at worst.
    return true
  }
}
