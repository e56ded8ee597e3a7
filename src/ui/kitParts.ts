import { IonBackButton, IonButton, IonInput, IonSelect, IonSelectOption } from '@ionic/vue'

// The kit's own fields, pickers and buttons, in a chunk of their own: the plain ones drawn first
// give way to them once this has loaded (./kitSwap.ts). A password field's show/hide control stays
// the plain one: the kit's names itself in English only.
export { IonBackButton, IonButton, IonInput, IonSelect, IonSelectOption }
