import { onScopeDispose, shallowRef, type ShallowRef } from 'vue'
import type { Outcome } from '@/backend/client'
import { t } from './i18n'
import { openProgress, showToast } from './overlays'

/**
 * A screen that opens on one query: the progress dialog "Loading..." covers it while the query
 * runs, a failure shows "No internet connection!", and a screen left before the answer takes its
 * dialog down with it. The record is undefined until the answer; `onAnswer` runs after the dialog
 * has closed, for whatever the screen asks next.
 */
export function useScreenQuery<T>(
  query: () => Promise<Outcome<T>>,
  onAnswer?: (record: T) => void | Promise<void>,
): Readonly<ShallowRef<T | undefined>> {
  const record = shallowRef<T>()
  const progress = openProgress(t('ui.loading'))
  onScopeDispose(() => progress.close())
  void query().then(async (outcome) => {
    progress.close()
    if (outcome.kind === 'failed') return void showToast(t('ui.noInternet'))
    record.value = outcome.answer
    await onAnswer?.(outcome.answer)
  })
  return record
}
