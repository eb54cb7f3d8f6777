// The kit's toast and loading overlay, in a chunk of their own that a screen
// loads the first time it shows one (see the root component and the log-in
// screen), so the first screen does not wait for the overlay code.
import { IonLoading, IonToast } from '@ionic/vue'

export { IonLoading, IonToast }
