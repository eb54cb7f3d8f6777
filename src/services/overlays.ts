// Shapes the chunks: the component kit's overlay controllers, passed on to the screens so that
// every modal, action sheet and loading indicator is made the same way.
// Imported, then passed on, so that the build gives each controller a module of its own.
import { actionSheetController, alertController, loadingController, modalController } from '@ionic/vue'

export { actionSheetController, alertController, loadingController, modalController }
