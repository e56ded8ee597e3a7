import { getCurrentScope, isRef, onScopeDispose, ref, watch, type EffectScope, type Ref } from 'vue'
import type { Draft, DraftKind, DraftTexts } from '@/storage/drafts'
import { useSession } from '@/session'
import { afterFirstPaint } from '@/ui/idle'
import type { Field } from '@/ui/validation'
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
//
// The draft store (its cipher and database) and the documents' code load after the form's first
// paint, not with the form: a draft comes back a moment after the empty form shows.

type DraftStore = typeof import('@/storage/drafts')
type Documents = typeof import('@/documents')

let parts: Promise<[DraftStore, Documents]> | undefined

/** The draft store and the documents' code (once; a failed load is tried again at the next ask). */
function loadParts(): Promise<[DraftStore, Documents]> {
  parts ??= Promise.all([import('@/storage/drafts'), import('@/documents')]).catch((error: unknown) => {
    parts = undefined
    throw error
  })
  return parts
}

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

/** One page's draft as it runs: what it writes, and where it stands. */
interface DraftRun {
  kind: DraftKind
  form: DraftedForm
  /** Set once the draft store and the documents' code have loaded. */
  store?: DraftStore
  documents?: Documents
  owner: string
  /** The file each box held when last written. */
  savedFiles: Map<FileKey, File | null>
  /** Loaded (and restored): only then does anything get written. */
  ready: boolean
  disposed: boolean
  timer: ReturnType<typeof setTimeout> | undefined
  /** The box the camera was opened for, while its photo is awaited. */
  cameraBox: string | undefined
}

const draftTexts = (form: DraftedForm): DraftTexts =>
  Object.fromEntries(Object.entries(form.texts).map(([name, value]) => [name, String(refOf(value).value)]))

function draftSecrets(form: DraftedForm, store: DraftStore): DraftTexts {
  if (!store.drafts.keepsSecrets) return {}
  const out: DraftTexts = Object.fromEntries(Object.entries(form.secrets).map(([name, field]) => [name, field.value.value]))
  for (const [check, value] of Object.entries(form.passedFor)) if (value !== undefined) out[`passed.${check}`] = value
  return out
}

async function saveNow(run: DraftRun): Promise<void> {
  if (run.timer !== undefined) clearTimeout(run.timer)
  run.timer = undefined
  if (!run.ready || run.disposed || !run.store) return
  await run.store.drafts.saveTexts(run.kind, run.owner, draftTexts(run.form), draftSecrets(run.form, run.store), run.cameraBox)
}

function saveSoon(run: DraftRun): void {
  if (!run.ready || run.disposed) return
  if (run.timer !== undefined) clearTimeout(run.timer)
  run.timer = setTimeout(() => void saveNow(run), DRAFT_DELAY_MS)
}

function saveFiles(run: DraftRun): void {
  if (!run.ready || run.disposed || !run.store) return
  for (const key of Object.values(BOXES)) {
    const file = run.form.files[key]
    if (run.savedFiles.get(key) === file) continue
    run.savedFiles.set(key, file)
    // The camera came back to the app with its photo: no box waits any longer.
    if (isBox(run.cameraBox) && BOXES[run.cameraBox] === key) run.cameraBox = undefined
    void run.store.drafts.saveFile(run.kind, key, file)
  }
  // A file alone makes a draft too; its texts keep it fresh.
  saveSoon(run)
}

/** The kept texts, secrets and files back into the page, and each check that passed for the very value restored. */
function applyDraft(run: DraftRun, draft: Draft): void {
  const { form } = run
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
      run.savedFiles.set(key as FileKey, file)
    }
  }
  const now = form.checkedValues()
  for (const check of ['identity', 'pan', 'bank'] as const) {
    const passed = draft.secrets[`passed.${check}`]
    if (passed === undefined || passed === '' || passed !== now[check]) continue
    form.passedFor[check] = passed
    markPassed(form.checks, check)
  }
  run.cameraBox = draft.cameraBox
}

/** A photo handed back at start goes into the box the camera was opened for. */
async function takeRestoredPhoto(run: DraftRun): Promise<void> {
  const documents = run.documents
  const photo = documents?.restoredPhoto.value
  if (!documents || !photo || !run.ready || !isBox(run.cameraBox)) return
  documents.restoredPhoto.value = null
  const box = BOXES[run.cameraBox]
  run.cameraBox = undefined
  run.form.files[box] = await documents.prepareFile(photo)
}

/** Every change to the page is written; the last typing as the page goes. */
function watchPage(run: DraftRun): void {
  const { form } = run
  watch(() => draftTexts(form), () => saveSoon(run), { deep: true })
  watch(() => Object.entries(form.secrets).map(([, field]) => field.value.value), () => saveSoon(run))
  watch(() => ({ ...form.passedFor }), () => saveSoon(run), { deep: true })
  watch(() => Object.values(form.files), () => saveFiles(run))
  onScopeDispose(() => {
    // What was typed last still reaches the draft when the page goes.
    if (run.timer !== undefined) void saveNow(run)
    run.disposed = true
  })
}

/** Once the documents' code is in: a photo handed back at start, and the camera's box written before it opens. */
function watchCamera(run: DraftRun, scope: EffectScope | undefined, documents: Documents, store: DraftStore): void {
  scope?.run(() => {
    watch(documents.restoredPhoto, () => void takeRestoredPhoto(run))
    const stopCameraHook = documents.onBeforeCamera(async (box) => {
      // Written before the camera opens: the system may end the app while it is in front.
      run.cameraBox = box
      await saveNow(run)
      await store.drafts.flushed()
    })
    onScopeDispose(stopCameraHook)
  })
}

export function useKycDraft(kind: DraftKind, form: DraftedForm) {
  /** "We restored your application" is shown. */
  const restored = ref(false)
  /** The boxes whose kept file no longer opened: the notice names them, to be picked again. */
  const droppedFiles = ref<FileKey[]>([])
  const run: DraftRun = {
    kind,
    form,
    owner: '',
    savedFiles: new Map(),
    ready: false,
    disposed: false,
    timer: undefined,
    cameraBox: undefined,
  }

  const scope = getCurrentScope()
  const token = useSession().token()
  void (async () => {
    await afterFirstPaint()
    const [store, documents] = await loadParts()
    if (run.disposed) return
    run.owner = await store.draftOwner(token)
    const draft = await store.drafts.load(kind, run.owner)
    if (run.disposed) return
    run.store = store
    run.documents = documents
    watchCamera(run, scope, documents, store)
    if (draft) {
      applyDraft(run, draft)
      droppedFiles.value = draft.droppedFiles.filter((key): key is FileKey => key in form.files)
      restored.value = true
    }
    run.ready = true
    await takeRestoredPhoto(run)
  })()
  watchPage(run)

  return {
    restored,
    droppedFiles,
    /** Forgets the draft; the page then starts empty. */
    async discard(): Promise<void> {
      run.disposed = true
      if (run.timer !== undefined) clearTimeout(run.timer)
      restored.value = false
      droppedFiles.value = []
      const [store] = await loadParts()
      await store.drafts.discard(kind)
    },
  }
}
