// The status subsystem's public surface for other subsystems.
export { getMaxloan } from './maxloan'
