import { ref, shallowRef } from 'vue'
import type { CameraService } from '@/platform/device'
import { openPath } from '@/ui/navigation'

// The phone's camera for the document boxes. The app shell hands the device's camera over at
// start; a page that keeps a draft is told before the camera opens, so that the box waiting for
// the photo is on the device should the system end the app behind the camera.

export const cameraAvailable = ref(false)
let service: CameraService | undefined

/** A photo handed back at start for a box of an ended run; a KYC form takes it into its draft. */
export const restoredPhoto = shallowRef<File | null>(null)

export function useCamera(camera: CameraService | undefined): void {
  service = camera
  cameraAvailable.value = camera !== undefined
  camera?.onRestoredPhoto((photo) => {
    restoredPhoto.value = photo
    // The app starts on the Dashboard; the user was on the form the camera was opened from.
    void import('@/storage/drafts')
      .then(({ drafts }) => drafts.waitingForCamera())
      .then((kind) => kind && openPath(kind === 'personal' ? '/form2/' : '/form4/'))
      .catch(() => undefined)
  })
}

type BeforeCamera = (box: string) => Promise<void>
const beforeCamera = new Set<BeforeCamera>()

/** Runs before the camera opens for a box; returns its removal. */
export function onBeforeCamera(hook: BeforeCamera): () => void {
  beforeCamera.add(hook)
  return () => beforeCamera.delete(hook)
}

/** The camera the app shell handed over; undefined where there is none. */
export function currentCamera(): CameraService | undefined {
  return service
}

/** Takes a photo for a box; null when none came back. */
export async function takePhoto(box: string): Promise<File | null> {
  if (!service) return null
  await Promise.allSettled([...beforeCamera].map((hook) => hook(box)))
  return service.takePhoto()
}
