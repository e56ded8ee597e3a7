import { defineAsyncComponent } from 'vue'

// The document boxes' public surface. The box is loaded with the screen that shows it, not with the
// app's start: a plain re-export would bring the component, its controls and icons into the first
// download. The KYC forms import DocumentBox.vue itself, as they draw it at once.
export const DocumentBox = defineAsyncComponent(() => import('./DocumentBox.vue'))
export { onBeforeCamera, restoredPhoto, useCamera } from './camera'
export { filesPrepared, prepareFile } from './uploadFile'
