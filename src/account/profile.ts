import { reactive, ref } from 'vue'
import type { UserInfo } from '@/backend/answers'
import { ENDPOINTS } from '@/backend/client'
import { appConfig } from '@/settings/config'
import { orNull, type FieldMap } from '@/backend/encoding'
import { perform, readStatusReply, type FormOperation } from '@/backend/operations'
import { getUserData } from '@/backend/queries'
import { localStore, SIGN_IN_KEYS } from '@/storage/store'
import { runAction } from '@/ui/action'
import { t } from '@/ui/i18n'
import { reloadCurrent } from '@/ui/navigation'
import { showAlert, showToast } from '@/ui/overlays'
import { closePopup, openPopup } from '@/ui/popups'
import { useField } from '@/ui/validation'
import './locales/profile'

// The profile popups' state lives for the whole run: the Dashboard writes the rows, the popups
// show them, logout undoes the sign-in parts.

/** The rows of My Account. A name of null shows "Login/Signup". */
export const profileRows = reactive({
  name: null as string | null,
  phone: '',
  email: '',
  dob: '',
  address: '',
})

/** The Dashboard's Account card: opens My Account once the user-info answer says signed in. */
export const accountCard = reactive({ opensMyAccount: false })

/** Whether My Account offers the Repayment Schedule (a signed-in user with an approved loan). */
export const scheduleOffered = ref(false)

/** The one field of the form editProfile; it keeps what was typed last, also after a save. */
export const ednameField = useField({ required: true })

/** Writes a signed-in user's data into the rows (the mobile number with its +91- prefix). */
export function fillProfile(user: UserInfo): void {
  profileRows.name = user.name
  profileRows.email = user.email
  profileRows.phone = `+91-${user.phone}`
  profileRows.address = user.address
  profileRows.dob = user.dob
}

export function setAccountCardSignedIn(signedIn: boolean): void {
  accountCard.opensMyAccount = signedIn
}

export function offerSchedule(offered: boolean): void {
  scheduleOffered.value = offered
}

/** Phone number and e-mail change only through the support address. */
export function showNotEditable(): void {
  void showAlert(
    t('account.profile.warning'),
    t('account.profile.contactSupport', { email: appConfig.supportEmail }),
  )
}

export function openEditProfile(): void {
  openPopup('editProfile')
  closePopup('myAccount')
}

/** The form editProfile, then the selector and the stored token ("null" when signed out). */
export function profileUpdateFields(name: string, token: string | null): FieldMap {
  return [
    ['edname', name],
    ['editProfileSave', true],
    ['token', orNull(token)],
  ]
}

export const PROFILE_UPDATE: FormOperation<{ name: string; token: string | null }, null> = {
  endpoint: ENDPOINTS.authentication,
  form: ({ name, token }) => profileUpdateFields(name, token),
  read: readStatusReply(() => null),
}

/** "Update Profile". */
export function updateProfile() {
  return runAction({
    validate: () => ednameField.check(),
    send: () => perform(PROFILE_UPDATE, { name: ednameField.value.value, token: localStore.get('authToken') }),
  })
}

/** A saved profile: the popup closes and the toast shows. */
export function profileSaved(): void {
  closePopup('editProfile')
  // Only the Name row follows the save; the toast does not wait for it.
  void getUserData().then((outcome) => {
    if (outcome.kind === 'answered' && outcome.answer.signedIn) profileRows.name = outcome.answer.name
  })
  void showToast(t('account.profile.updated'))
}

/** Forgets the sign-in on this device; the backend is not told. */
export function logout(): void {
  for (const key of SIGN_IN_KEYS) localStore.remove(key)
  // A half-filled application goes with the sign-in (loaded here, as the forms load it, so that
  // the store stays out of the app's first download).
  void import('@/storage/drafts').then(({ drafts }) => drafts.discardAll()).catch(() => undefined)
  closePopup('myAccount')
  reloadCurrent()
  profileRows.name = null
  accountCard.opensMyAccount = false
  scheduleOffered.value = false
  void showToast(t('account.profile.loggedOut'))
}
