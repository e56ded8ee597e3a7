// The loan subsystem's public surface for other subsystems.
export { loadRepaymentSchedule } from './schedule'
