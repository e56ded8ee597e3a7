import { IonInput, IonInputPasswordToggle, IonSelect, IonSelectOption } from '@ionic/vue'

// The kit's own fields and pickers, in a chunk of their own: the plain fields drawn first give
// way to them once this has loaded (./kitSwap.ts).
export { IonInput, IonInputPasswordToggle, IonSelect, IonSelectOption }
