import { isRef, onScopeDispose, ref, watch, type Ref } from 'vue'
import { draftOwner, drafts, type Draft, type DraftKind, type DraftTexts } from '@/storage/drafts'
import { useSession } from '@/session'
import type { Field } from '@/ui/validation'
import { onBeforeCamera, restoredPhoto } from '@/documents'
import { prepareFile } from '@/documents'
import { BOXES, type BoxName, type FileKey } from './kycNames'
import { markPassed, type VerificationState } from './verification'

// The draft of one KYC form page: restored when the page is created, kept as the user goes,
// removed by "Start over" and by a submission the backend took.
//
// A restored check counts as passed only for the value it passed: the backend keeps each passed
// check for that very value and refuses a submission with another. So a passed check goes into
// the draft only with the value it passed for, both among the secrets, and comes back passed only
// when the number field comes back with that same value. Without secure storage (the web build)
// no number is kept, and every check comes back pending, to be verified again. A check waived by
// the server's switches or by the document type is waived again by the page itself.

/** Milliseconds of quiet typing before the draft is written. */
export const DRAFT_DELAY_MS = 400

const isBox = (name: string | undefined): name is BoxName => name !== undefined && name in BOXES

export interface DraftedForm {
  texts: Record<string, Field | Ref<string> | Ref<number>>
  /** Texts that only take a value from a list (a choice); a stored value not on it is left out. */
  accepts?: Record<string, (text: string) => boolean>
  secrets: Record<string, Field>
  files: Record<FileKey, File | null>
  checks: VerificationState
  /** The value each passed check passed for. */
  passedFor: Partial<Record<'identity' | 'pan' | 'bank', string>>
  /** The values a passed check is compared with when it is restored ('' where none can pass). */
  checkedValues: () => Record<'identity' | 'pan' | 'bank', string>
}

const refOf = (value: Field | Ref<string> | Ref<number>): Ref<string | number> =>
  (isRef(value) ? value : value.value) as Ref<string | number>

export function useKycDraft(kind: DraftKind, form: DraftedForm) {
  /** "We restored your application" is shown. */
  const restored = ref(false)
  /** The boxes whose kept file no longer opened: the notice names them, to be picked again. */
  const droppedFiles = ref<FileKey[]>([])
  let ready = false
  let disposed = false
  let timer: ReturnType<typeof setTimeout> | undefined
  let cameraBox: string | undefined
  const ownerReady = draftOwner(useSession().token())
  const savedFiles = new Map<FileKey, File | null>()

  const texts = (): DraftTexts =>
    Object.fromEntries(Object.entries(form.texts).map(([name, value]) => [name, String(refOf(value).value)]))
  const secrets = (): DraftTexts => {
    if (!drafts.keepsSecrets) return {}
    const out: DraftTexts = Object.fromEntries(Object.entries(form.secrets).map(([name, field]) => [name, field.value.value]))
    for (const [check, value] of Object.entries(form.passedFor)) if (value !== undefined) out[`passed.${check}`] = value
    return out
  }

  const saveNow = async () => {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
    if (!ready || disposed) return
    await drafts.saveTexts(kind, await ownerReady, texts(), secrets(), cameraBox)
  }
  const saveSoon = () => {
    if (!ready || disposed) return
    if (timer !== undefined) clearTimeout(timer)
    timer = setTimeout(() => void saveNow(), DRAFT_DELAY_MS)
  }

  const saveFiles = () => {
    if (!ready || disposed) return
    for (const key of Object.values(BOXES)) {
      const file = form.files[key]
      if (savedFiles.get(key) === file) continue
      savedFiles.set(key, file)
      // The camera came back to the app with its photo: no box waits any longer.
      if (isBox(cameraBox) && BOXES[cameraBox] === key) cameraBox = undefined
      void drafts.saveFile(kind, key, file)
    }
    // A file alone makes a draft too; its texts keep it fresh.
    saveSoon()
  }

  const apply = (draft: Draft) => {
    for (const [name, value] of Object.entries(form.texts)) {
      const text = draft.texts[name]
      if (text === undefined || form.accepts?.[name]?.(text) === false) continue
      const target = refOf(value)
      target.value = typeof target.value === 'number' ? Number(text) || target.value : text
    }
    for (const [name, field] of Object.entries(form.secrets)) {
      const text = draft.secrets[name]
      if (text !== undefined) field.value.value = text
    }
    for (const [key, file] of Object.entries(draft.files)) {
      if (key in form.files) {
        form.files[key as FileKey] = file
        savedFiles.set(key as FileKey, file)
      }
    }
    const now = form.checkedValues()
    for (const check of ['identity', 'pan', 'bank'] as const) {
      const passed = draft.secrets[`passed.${check}`]
      if (passed === undefined || passed === '' || passed !== now[check]) continue
      form.passedFor[check] = passed
      markPassed(form.checks, check)
    }
    cameraBox = draft.cameraBox
  }

  /** A photo handed back at start goes into the box the camera was opened for. */
  const takeRestoredPhoto = async () => {
    const photo = restoredPhoto.value
    if (!photo || !ready || !isBox(cameraBox)) return
    restoredPhoto.value = null
    const box = BOXES[cameraBox]
    cameraBox = undefined
    form.files[box] = await prepareFile(photo)
  }

  void (async () => {
    const draft = await drafts.load(kind, await ownerReady)
    if (disposed) return
    if (draft) {
      apply(draft)
      droppedFiles.value = draft.droppedFiles.filter((key): key is FileKey => key in form.files)
      restored.value = true
    }
    ready = true
    await takeRestoredPhoto()
  })()

  watch(() => texts(), saveSoon, { deep: true })
  watch(() => Object.entries(form.secrets).map(([, field]) => field.value.value), saveSoon)
  watch(() => ({ ...form.passedFor }), saveSoon, { deep: true })
  watch(() => Object.values(form.files), saveFiles)
  watch(restoredPhoto, () => void takeRestoredPhoto())

  const stopCameraHook = onBeforeCamera(async (box) => {
    // Written before the camera opens: the system may end the app while it is in front.
    cameraBox = box
    await saveNow()
    await drafts.flushed()
  })

  onScopeDispose(() => {
    stopCameraHook()
    // What was typed last still reaches the draft when the page goes.
    if (timer !== undefined) void saveNow()
    disposed = true
  })

  return {
    restored,
    droppedFiles,
    /** Forgets the draft; the page then starts empty. */
    async discard(): Promise<void> {
      disposed = true
      if (timer !== undefined) clearTimeout(timer)
      restored.value = false
      droppedFiles.value = []
      await drafts.discard(kind)
    },
  }
}
