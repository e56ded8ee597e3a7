// The account subsystem's public surface for other subsystems.
export { profileRows } from './profile'
