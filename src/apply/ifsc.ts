import { ref, watch, type Ref } from 'vue'
import { fieldsOf, textOf } from '@/backend/answers'
import { getJSON } from '@/backend/client'
import { appConfig, joinUrl } from '@/settings/config'

// The branch of an IFSC code, from the public IFSC lookup. Only BRANCH of its answer is read.

export const IFSC_LENGTH = 11

/** The lookup address of a code: the code is one path segment, encoded as such. */
export function ifscLookupUrl(code: string): string {
  return joinUrl(appConfig.ifscLookupBaseUrl, encodeURIComponent(code))
}

/** The branch name of a code, or undefined when the lookup fails or names none. */
export async function lookupIfscBranch(code: string): Promise<string | undefined> {
  const branch = textOf(fieldsOf(await getJSON(ifscLookupUrl(code))).BRANCH)
  return branch === '' ? undefined : branch
}

/**
 * The hidden branch field and the branch line of an IFSC Code field. Every change empties the
 * branch; at 11 characters the code is looked up, and an answer counts only while the field
 * still holds the code it was asked for.
 */
export function useIfscBranch(ifsc: Ref<string>, lookup = lookupIfscBranch) {
  const branch = ref('')
  /** Once shown, the branch line stays; later changes only empty it. */
  const lineShown = ref(false)
  watch(ifsc, (code) => {
    branch.value = ''
    if (code.length !== IFSC_LENGTH) return
    void lookup(code).then((found) => {
      if (found === undefined || ifsc.value !== code) return
      branch.value = found
      lineShown.value = true
    })
  })
  return { branch, lineShown }
}
