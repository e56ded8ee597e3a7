// The account subsystem's public surface for other subsystems.
export { accountCard, fillProfile, logout, offerSchedule, profileRows, setAccountCardSignedIn } from './profile'
