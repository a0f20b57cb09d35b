/**
 * Ionic's overlay and menu controllers, in a chunk of their own: the first page shows no overlay
 * before it can be used, and the controllers bring Ionic's overlay, transition and gesture code.
 */
export {
  alertController,
  loadingController,
  menuController,
  popoverController,
  toastController,
} from '@ionic/core/components';
