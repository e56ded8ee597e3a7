import { computed } from 'vue'
import type { UserInfo } from '@/backend/answers'
import { ENDPOINTS } from '@/backend/client'
import { appConfig } from '@/settings/config'
import { orNull, type FieldMap } from '@/backend/encoding'
import { perform, readStatusReply, type FormOperation } from '@/backend/operations'
import { useSession } from '@/session'
import { runAction } from '@/ui/action'
import { t } from '@/ui/i18n'
import { reloadCurrent } from '@/ui/navigation'
import { showAlert, showToast } from '@/ui/overlays'
import { closePopup, openPopup } from '@/ui/popupState'
import { useField } from '@/ui/validation'
import './locales/profile'

const session = useSession()

/** The rows of My Account for a user record (the mobile number with its +91- prefix). */
export function profileRowsOf(user: UserInfo | undefined) {
  if (!user?.signedIn) return { name: null, phone: '', email: '', dob: '', address: '' }
  return { name: user.name, phone: `+91-${user.phone}`, email: user.email, dob: user.dob, address: user.address }
}

/** The rows of My Account, from the session's user record. A name of null shows "Login/Signup". */
export const profileRows = computed(() => profileRowsOf(session.state.user))

/** Whether My Account offers the Repayment Schedule (a signed-in user with an approved loan). */
export const scheduleOffered = computed(
  () => session.state.signedIn && session.state.user?.hasLoan === true && session.state.loan?.approved === true,
)

/** The one field of the form editProfile; it keeps what was typed last, also after a save. */
export const ednameField = useField({ required: true })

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

export const PROFILE_UPDATE: FormOperation<string, null> = {
  endpoint: ENDPOINTS.authentication,
  form: (name) => profileUpdateFields(name, session.token()),
  read: readStatusReply(() => null),
}

/** "Update Profile". */
export function updateProfile() {
  return runAction({
    validate: () => ednameField.check(),
    send: () => perform(PROFILE_UPDATE, ednameField.value.value),
  })
}

/** A saved profile: the popup closes and the toast shows. */
export function profileSaved(): void {
  closePopup('editProfile')
  // The greeting and the rows follow once the user record is in; the toast does not wait.
  session.changed('profileSaved')
  void showToast(t('account.profile.updated'))
}

/** Forgets the sign-in on this device; the backend is not told. */
export function logout(): void {
  void session.signOut()
  closePopup('myAccount')
  reloadCurrent()
  void showToast(t('account.profile.loggedOut'))
}
