// The kit's toast, in a chunk of its own that a screen loads the first time it
// shows one (see the root component and the log-in screen), so the first
// screen does not wait for its code.
import { IonToast } from '@ionic/vue'

export { IonToast }
