import { isRef, onScopeDispose, watch, type Ref } from 'vue'
import type { Field } from '@/ui/validation'
import { draftOwner, drafts, type Draft, type DraftKind, type DraftTexts } from '@/storage/drafts'
import { onBeforeCamera, prepareFile, restoredPhoto } from '@/documents'
import { BOXES, type BoxName, type FileKey } from './kycNames'
import { DRAFT_DELAY_MS, type DraftedForm } from './draftedForm'
import { markPassed } from './verification'

// The running draft of one KYC form page (./kycDraft): restored when the page has shown, kept as
// the user goes, removed by "Start over" and by a submission the backend took. It loads after the
// form's first paint, with the draft store's cipher and database and the documents' code.

const isBox = (name: string | undefined): name is BoxName => name !== undefined && name in BOXES

const refOf = (value: Field | Ref<string> | Ref<number>): Ref<string | number> =>
  (isRef(value) ? value : value.value) as Ref<string | number>

/** One page's draft as it runs: what it writes, and where it stands. */
interface DraftRun {
  kind: DraftKind
  form: DraftedForm
  ownerReady: Promise<string>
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

function draftSecrets(form: DraftedForm): DraftTexts {
  if (!drafts.keepsSecrets) return {}
  const out: DraftTexts = Object.fromEntries(
    Object.entries(form.secrets).map(([name, field]) => [name, field.value.value]),
  )
  for (const [check, value] of Object.entries(form.passedFor))
    if (value !== undefined) out[`passed.${check}`] = value
  return out
}

async function saveNow(run: DraftRun): Promise<void> {
  if (run.timer !== undefined) clearTimeout(run.timer)
  run.timer = undefined
  if (!run.ready || run.disposed) return
  await drafts.saveTexts(
    run.kind,
    await run.ownerReady,
    draftTexts(run.form),
    draftSecrets(run.form),
    run.cameraBox,
  )
}

function saveSoon(run: DraftRun): void {
  if (!run.ready || run.disposed) return
  if (run.timer !== undefined) clearTimeout(run.timer)
  run.timer = setTimeout(() => void saveNow(run), DRAFT_DELAY_MS)
}

function saveFiles(run: DraftRun): void {
  if (!run.ready || run.disposed) return
  for (const key of Object.values(BOXES)) {
    const file = run.form.files[key]
    if (run.savedFiles.get(key) === file) continue
    run.savedFiles.set(key, file)
    // The camera came back to the app with its photo: no box waits any longer.
    if (isBox(run.cameraBox) && BOXES[run.cameraBox] === key) run.cameraBox = undefined
    void drafts.saveFile(run.kind, key, file)
  }
  // A file alone makes a draft too; its texts keep it fresh.
  saveSoon(run)
}

// The draft comes back a moment after the empty form shows: what was typed in that moment stays.
const typedBefore = (value: Field | Ref<string> | Ref<number>): boolean =>
  !isRef(value) && value.touched.value

/** The kept texts, secrets and files back into the page, and each check that passed for the very value restored. */
function applyDraft(run: DraftRun, draft: Draft): void {
  const { form } = run
  for (const [name, value] of Object.entries(form.texts)) {
    const text = draft.texts[name]
    if (text === undefined || form.accepts?.[name]?.(text) === false || typedBefore(value)) continue
    const target = refOf(value)
    target.value = typeof target.value === 'number' ? Number(text) || target.value : text
  }
  for (const [name, field] of Object.entries(form.secrets)) {
    const text = draft.secrets[name]
    if (text !== undefined && !typedBefore(field)) field.value.value = text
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
  const photo = restoredPhoto.value
  if (!photo || !run.ready || !isBox(run.cameraBox)) return
  restoredPhoto.value = null
  const box = BOXES[run.cameraBox]
  run.cameraBox = undefined
  run.form.files[box] = await prepareFile(photo)
}

/** Every change to the page is written; the camera's box before it opens; the last typing as the page goes. */
function watchPage(run: DraftRun): void {
  const { form } = run
  watch(
    () => draftTexts(form),
    () => saveSoon(run),
    { deep: true },
  )
  watch(
    () => Object.entries(form.secrets).map(([, field]) => field.value.value),
    () => saveSoon(run),
  )
  watch(
    () => ({ ...form.passedFor }),
    () => saveSoon(run),
    { deep: true },
  )
  watch(
    () => Object.values(form.files),
    () => saveFiles(run),
  )
  watch(restoredPhoto, () => void takeRestoredPhoto(run))

  const stopCameraHook = onBeforeCamera(async (box) => {
    // Written before the camera opens: the system may end the app while it is in front.
    run.cameraBox = box
    await saveNow(run)
    await drafts.flushed()
  })

  onScopeDispose(() => {
    stopCameraHook()
    // What was typed last still reaches the draft when the page goes.
    if (run.timer !== undefined) void saveNow(run)
    run.disposed = true
  })
}

/** What the page's draft needs of the page: the form, the person's token and the notice's state. */
export interface DraftPage {
  restored: Ref<boolean>
  droppedFiles: Ref<FileKey[]>
}

/**
 * Restores the page's draft and keeps writing it. Run inside the page's scope; `stop` ends the
 * writing (a "Start over" that forgets the draft).
 */
export function runDraft(
  kind: DraftKind,
  form: DraftedForm,
  token: string | null,
  page: DraftPage,
): { stop: () => void } {
  const run: DraftRun = {
    kind,
    form,
    ownerReady: draftOwner(token),
    savedFiles: new Map(),
    ready: false,
    disposed: false,
    timer: undefined,
    cameraBox: undefined,
  }

  void (async () => {
    const draft = await drafts.load(kind, await run.ownerReady)
    if (run.disposed) return
    if (draft) {
      applyDraft(run, draft)
      page.droppedFiles.value = draft.droppedFiles.filter((key): key is FileKey => key in form.files)
      page.restored.value = true
    }
    run.ready = true
    await takeRestoredPhoto(run)
  })()
  watchPage(run)

  return {
    stop() {
      run.disposed = true
      if (run.timer !== undefined) clearTimeout(run.timer)
    },
  }
}

/** Forgets the kind's draft. */
export function discardDraft(kind: DraftKind): Promise<void> {
  return drafts.discard(kind)
}
