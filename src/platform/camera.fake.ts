import type { CameraPermission, CameraService } from './device'

// The simulated camera: the tests answer its permission question and hand it the photo the user
// took, or none.

export interface CameraInit {
  /** A photo the camera took while the app was ended, handed back at this start. */
  restoredPhoto?: SimulatedPhoto
  /** The camera permission at start (default granted, as on an Android build that declares none). */
  cameraPermission?: CameraPermission
}

/** A picture as the tests hand it to the simulated camera. */
export interface SimulatedPhoto {
  name: string
  type: string
  /** The picture's bytes in Base64. */
  base64: string
}

export interface CameraReadout {
  /** Whether the camera app is in front, waiting for a photo. */
  cameraOpen: boolean
  cameraPermission: CameraPermission
  /** How often the system's question for the camera was shown. */
  cameraPermissionAsked: number
  /** Whether that question is up, waiting for the user. */
  cameraQuestionOpen: boolean
}

export interface CameraDriver {
  /**
   * The user answers the system's question for the camera: allows it, refuses it (the system may
   * ask again), or refuses it for good ("Don't allow" the second time on Android).
   */
  answerCameraPermission(answer: 'allow' | 'refuse' | 'refuseForGood'): void
  /** The user comes back from the camera with this photo, or without one (null). */
  finishPhoto(photo: SimulatedPhoto | null): void
}

export const cameraReadout = (init: CameraInit): CameraReadout => ({
  cameraOpen: false,
  cameraPermission: init.cameraPermission ?? 'granted',
  cameraPermissionAsked: 0,
  cameraQuestionOpen: false,
})

const photoFile = (photo: SimulatedPhoto) =>
  new File([Uint8Array.from(atob(photo.base64), (c) => c.charCodeAt(0))], photo.name, { type: photo.type })

export function fakeCamera(
  init: CameraInit,
  state: CameraReadout,
): { service: CameraService; driver: CameraDriver } {
  let inCamera: ((photo: File | null) => void) | undefined
  const cameraAnswers: Array<(allowed: boolean) => void> = []
  let restoredPhoto = init.restoredPhoto
  return {
    service: {
      permission: async () => state.cameraPermission,
      askPermission() {
        // As the system does, a refusal for good is answered at once, with no question shown.
        if (state.cameraPermission !== 'ask') return Promise.resolve(state.cameraPermission === 'granted')
        state.cameraPermissionAsked += 1
        state.cameraQuestionOpen = true
        return new Promise((resolve) => cameraAnswers.push(resolve))
      },
      takePhoto() {
        state.cameraOpen = true
        return new Promise((resolve) => (inCamera = resolve))
      },
      onRestoredPhoto(listener) {
        // Like the App plugin, kept until a listener is there, and given once.
        const photo = restoredPhoto
        restoredPhoto = undefined
        if (photo) setTimeout(() => listener(photoFile(photo)), 0)
      },
    },
    driver: {
      answerCameraPermission(answer) {
        state.cameraQuestionOpen = false
        state.cameraPermission = answer === 'allow' ? 'granted' : answer === 'refuse' ? 'ask' : 'refused'
        cameraAnswers.splice(0).forEach((answered) => answered(answer === 'allow'))
      },
      finishPhoto(photo) {
        state.cameraOpen = false
        inCamera?.(photo ? photoFile(photo) : null)
        inCamera = undefined
      },
    },
  }
}
