// The account subsystem's public surface for other subsystems.
export { accountCard, fillProfile, offerSchedule, profileRows, setAccountCardSignedIn } from './profile'
