import { getCurrentScope, onScopeDispose, ref } from 'vue'
import type { DraftKind } from '@/storage/drafts'
import { useSession } from '@/session'
import { afterFirstPaint } from '@/ui/idle'
import type { FileKey } from './kycNames'
import type { DraftedForm } from './draftedForm'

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
// What runs the draft (./kycDraftRun, with the draft store's cipher and database and the
// documents' code) loads after the form's first paint, not with the form: a draft comes back a
// moment after the empty form shows.

export function useKycDraft(kind: DraftKind, form: DraftedForm) {
  /** "We restored your application" is shown. */
  const restored = ref(false)
  /** The boxes whose kept file no longer opened: the notice names them, to be picked again. */
  const droppedFiles = ref<FileKey[]>([])
  const scope = getCurrentScope()
  const token = useSession().token()
  let ended = false
  onScopeDispose(() => (ended = true))
  const running = afterFirstPaint()
    .then(() => import('./kycDraftRun'))
    .then((loaded) =>
      ended ? undefined : scope?.run(() => loaded.runDraft(kind, form, token, { restored, droppedFiles })),
    )
    .catch(() => undefined)

  return {
    restored,
    droppedFiles,
    /** Forgets the draft; the page then starts empty. */
    async discard(): Promise<void> {
      ended = true
      restored.value = false
      droppedFiles.value = []
      ;(await running)?.stop()
      const { discardDraft } = await import('./kycDraftRun')
      await discardDraft(kind)
    },
  }
}
