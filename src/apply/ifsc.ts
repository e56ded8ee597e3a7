import { ref, watch, type Ref } from 'vue'
import { fieldsOf, textOf } from '@/backend/answers'
import { lookupJSON } from '@/backend/client'
import { appConfig, joinUrl } from '@/settings/config'

// The branch of an IFSC code, from the public IFSC lookup. Only BRANCH and BANK of its answer are read.

export const IFSC_LENGTH = 11

/** The lookup address of a code: the code is one path segment, encoded as such. */
export function ifscLookupUrl(code: string): string {
  return joinUrl(appConfig.ifscLookupBaseUrl, encodeURIComponent(code))
}

/** What the lookup said of a code: its branch (and bank), no such branch, or no answer. */
export type IfscLookup = { kind: 'found'; branch: string; bank: string } | { kind: 'unknown' } | { kind: 'failed' }

/** Where the IFSC field's lookup stands. */
export type IfscState = 'idle' | 'looking' | IfscLookup['kind']

/** The branch of a code; an answer without one is an unknown code, as the lookup's 404 is. */
export async function lookupIfsc(code: string): Promise<IfscLookup> {
  const answer = await lookupJSON(ifscLookupUrl(code))
  if (answer === 'failed') return { kind: 'failed' }
  if (answer === 'notFound') return { kind: 'unknown' }
  const fields = fieldsOf(answer.found)
  const branch = textOf(fields.BRANCH)
  return branch === '' ? { kind: 'unknown' } : { kind: 'found', branch, bank: textOf(fields.BANK) }
}

/**
 * The hidden branch field and the branch line of an IFSC Code field. Every change empties the
 * branch; at 11 characters the code is looked up, and an answer counts only while the field
 * still holds the code it was asked for. `state` says whether the code was found, is unknown,
 * or could not be looked up (then `retry` asks again).
 */
export function useIfscBranch(ifsc: Ref<string>, lookup = lookupIfsc) {
  const branch = ref('')
  /** The bank the lookup named for the code, offered for "Name of the Bank". */
  const bank = ref('')
  const state = ref<IfscState>('idle')
  /** Once shown, the branch line stays; later changes only empty it. */
  const lineShown = ref(false)
  const ask = (code: string) => {
    state.value = 'looking'
    void lookup(code).then((found) => {
      if (ifsc.value !== code) return
      state.value = found.kind
      if (found.kind !== 'found') return
      branch.value = found.branch
      bank.value = found.bank
      lineShown.value = true
    })
  }
  watch(ifsc, (code) => {
    branch.value = ''
    bank.value = ''
    state.value = 'idle'
    if (code.length === IFSC_LENGTH) ask(code)
  })
  const retry = () => {
    if (ifsc.value.length === IFSC_LENGTH) ask(ifsc.value)
  }
  return { branch, bank, state, lineShown, retry }
}
