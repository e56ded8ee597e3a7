/*
 * Runs cameraAllowed against fake cameras and checks both its answer and how often the user was
 * questioned. The camera is module state set by useCamera, so each test hands over its own before
 * asking.
 */
import { describe, expect, it, vi } from 'vitest'
import type { CameraPermission, CameraService } from '@/platform/device'
import { useCamera } from './camera'
import { cameraAllowed } from './cameraPermission'

// The camera's permission is asked at the tap on Take photo, and only when the system would ask.

describe('the camera at a tap on Take photo', () => {
  // After the name, a row holds what permission() reports, the user's reply (undefined where no
  // question is due), the expected result and the expected number of questions.
  it.each<[string, CameraPermission | 'fails', boolean | undefined, boolean, number]>([
    ['allowed before: no question', 'granted', undefined, true, 0],
    ['not yet asked, then allowed', 'ask', true, true, 1],
    ['not yet asked, then refused', 'ask', false, false, 1],
    ['refused for good: no question, the system would show none', 'refused', undefined, false, 0],
    ['a platform that cannot tell: the camera call finds out', 'fails', undefined, true, 0],
  ])('%s', async (_name, permission, answer, allowed, questions) => {
    const askPermission = vi.fn(async () => answer === true)
    useCamera({
      permission: async () => {
        // A rejected permission check counts as allowed, without a question.
        if (permission === 'fails') throw new Error('not implemented')
        return permission
      },
      askPermission,
      takePhoto: async () => null,
      onRestoredPhoto: () => undefined,
    } satisfies CameraService)
    expect(await cameraAllowed()).toBe(allowed)
    expect(askPermission).toHaveBeenCalledTimes(questions)
  })

  it('is never allowed without a camera', async () => {
    useCamera(undefined)
    expect(await cameraAllowed()).toBe(false)
  })
})
