import { lazyPart } from '@/ui/lazyPart'

// The document box for a form that draws it below the fold: its code (with the camera's, the
// scaling's and the icons') loads when the box is about to be drawn, not with the form.
const part = lazyPart(() => import('./DocumentBox.vue'))

export const loadDocumentBox = part.load
export const LazyDocumentBox = part.component
