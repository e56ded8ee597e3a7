// The loan subsystem's public surface for other subsystems.
export { loadRepaymentSchedule } from './schedule'
export { default as DocumentBox } from './DocumentBox.vue'
export { initDropEffect, initFileUpload, initImageUpload } from './documents'
