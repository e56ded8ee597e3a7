// The account subsystem's public surface for other subsystems.
export { logout, profileRows } from './profile'
