import { IonBackButton, IonButton, IonInput, IonInputPasswordToggle, IonSelect, IonSelectOption } from '@ionic/vue'

// The kit's own fields, pickers and buttons, in a chunk of their own: the plain ones drawn first
// give way to them once this has loaded (./kitSwap.ts).
export { IonBackButton, IonButton, IonInput, IonInputPasswordToggle, IonSelect, IonSelectOption }
