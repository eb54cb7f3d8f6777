// Exists only to shape the chunks: the kit's toast and loading overlay, in a chunk of their own that a screen
// loads the first time it shows one (see the root component, the log-in
// screen and `LoadingOverlay`), so the first screen does not wait for their code.
import { IonToast, loadingController } from '@ionic/vue'

export { IonToast, loadingController }
