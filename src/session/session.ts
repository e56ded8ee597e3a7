import { computed, readonly, ref, shallowRef } from 'vue'
import type { UserInfo } from '@/backend/answers'
import { provideToken } from '@/backend/credentials'
import type { Reply } from '@/backend/operations'
import { getUserData, getUserDataLoan } from '@/backend/queries'
import { localStore, SIGN_IN_KEYS, USER_KEYS, type StoreKey } from '@/storage/store'

/** The events after which the records the session holds may no longer be what the backend has. */
export type SessionEvent = 'profileSaved' | 'submitted' | 'paid'

/**
 * Where a record stands: never asked (or forgotten since), a request out, or how the last one
 * ended. A screen shows the state it is in, so "not answered yet" is never taken for "none".
 */
export type RecordState = 'notAsked' | 'loading' | 'answered' | 'refused' | 'failed'

/**
 * One record the backend keeps about the signed-in user: the last answer, where it stands, and at
 * most one request in flight. A sign-in or a sign-out starts a new generation: a request asked
 * before it can no longer be joined, and its answer, when it comes, is dropped.
 */
function sessionRecord<T>(ask: () => Promise<Reply<T>>) {
  const value = shallowRef<T>()
  const state = shallowRef<RecordState>('notAsked')
  let inFlight: Promise<Reply<T>> | undefined
  let generation = 0

  function load(): Promise<Reply<T>> {
    if (inFlight) return inFlight
    const asked = generation
    state.value = 'loading'
    const request = ask().then((reply) => {
      if (asked !== generation) return reply
      inFlight = undefined
      // A failure keeps the answer of before on show; its state says it is not fresh.
      if (reply.kind === 'answered') value.value = reply.answer
      state.value = reply.kind
      return reply
    })
    inFlight = request
    return request
  }

  /** Asks again, not joining a request asked before; the last answer stays shown until then. */
  function refresh(): Promise<Reply<T>> {
    generation += 1
    inFlight = undefined
    return load()
  }

  function forget(): void {
    generation += 1
    inFlight = undefined
    value.value = undefined
    state.value = 'notAsked'
  }

  return { value, state, load, refresh, forget }
}

const user = sessionRecord(getUserData)
const loan = sessionRecord(getUserDataLoan)

function token(): string | null {
  return localStore.get('authToken')
}
provideToken(token)

function forgetRecords(): void {
  user.forget()
  loan.forget()
}

function discardDrafts(): Promise<void> {
  // Loaded here, as the forms load it, so that the drafts' code stays out of the first download.
  return import('@/storage/drafts').then(({ drafts }) => drafts.discardAll()).catch(() => undefined)
}

function forget(keys: readonly StoreKey[]): Promise<void> {
  for (const key of keys) localStore.remove(key)
  forgetRecords()
  return discardDrafts()
}

/** A token kept on this phone was refused by the backend during this run (it signed out then). */
const ended = ref(false)

function removeSignInKeys(): void {
  for (const key of SIGN_IN_KEYS) localStore.remove(key)
}

/**
 * The user record, asked or joined. A stored token that the backend no longer takes (the password
 * was reset on another phone) ends the session: the sign-in keys and the loan record go, and the
 * screens say that the session ended rather than that there is no application. The half-filled
 * applications stay for the same person's next sign-in (they are kept per owner).
 */
function loadUser(): Promise<Reply<UserInfo>> {
  const asked = token()
  return user.load().then((outcome) => {
    if (outcome.kind === 'answered' && !outcome.answer.signedIn && asked !== null && token() === asked) {
      removeSignInKeys()
      loan.forget()
      ended.value = true
    }
    return outcome
  })
}

const state = readonly({
  user: user.value,
  loan: loan.value,
  /** Where the user record stands. */
  userState: user.state,
  /** Where the loan record stands. */
  loanState: loan.state,
  signedIn: computed(() => user.value.value?.signedIn === true),
  sessionEnded: ended,
})

export const session = {
  /**
   * The last user record, the loan record, where each stands and whether the user record says
   * signed in; reactive.
   */
  state,

  /** The sign-in token at the moment of the call, or null when signed out. */
  token,

  /**
   * Asks for the user record, or joins the request already out; the answer becomes `state.user`.
   * A stored token it refuses signs out, and `state.sessionEnded` says so.
   */
  loadUser,

  /** Asks for the loan record, or joins the request already out; the answer becomes `state.loan`. */
  loadLoan: loan.load,

  /** Keeps the token an OTP confirmation handed out; the records of before are forgotten. */
  signIn(newToken: string): void {
    ended.value = false
    localStore.set('authToken', newToken)
    localStore.set('isloggedIN', 'true')
    forgetRecords()
  },

  /**
   * Forgets the sign-in on this device: the sign-in keys, the half-filled applications and the
   * records. The device id and the language stay. The backend is not told. Resolves once the
   * drafts have let go too; screens need not wait for it.
   */
  signOut(): Promise<void> {
    ended.value = false
    return forget(SIGN_IN_KEYS)
  },

  /**
   * After an account deletion was asked: everything the phone keeps of the user goes, the keys
   * logout leaves too (USER_KEYS, the one list of them), with the drafts and the records. Resolves
   * once the store and the drafts have let go of it.
   */
  async forgetUser(): Promise<void> {
    ended.value = false
    await forget(USER_KEYS)
    await localStore.flushed()
  },

  /**
   * After an event that changed records on the backend. A profile save stays on the screen it was
   * made on, so the user record is asked again at once (the greeting and My Account follow). A
   * submission or a payment leads to a screen built afresh, which asks again as it is built: the
   * records they changed are forgotten, so nothing shows the state of before in the meantime.
   */
  changed(event: SessionEvent): void {
    switch (event) {
      case 'profileSaved':
        void user.refresh()
        return
      case 'submitted':
        user.forget()
        loan.forget()
        return
      case 'paid':
        loan.forget()
        return
    }
  },
}

export type Session = typeof session
