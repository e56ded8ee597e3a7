import { defineAsyncComponent } from 'vue'

// The loan subsystem's public surface for other subsystems.
export { loadRepaymentSchedule } from './schedule'
// Loaded with the screen that shows it (the fee payment), not with the app's start: the shell
// takes the registry's document operations from here, and a plain re-export would bring the
// component, its controls and icons into the first download.
export const DocumentBox = defineAsyncComponent(() => import('./DocumentBox.vue'))
export { initDropEffect, initFileUpload, initImageUpload } from './documents'
export { useCamera } from './camera'
