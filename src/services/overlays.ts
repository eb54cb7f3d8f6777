// The component kit's overlay controllers, passed on to the screens so that
// every modal, action sheet and loading indicator is made the same way.
export { actionSheetController, alertController, loadingController, modalController } from '@ionic/vue'
