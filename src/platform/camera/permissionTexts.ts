// The explanation Android shows before asking again for a permission the user once refused.
import { t } from '@/i18n';

// Read when the camera asks, so that they are in the app's language at that moment.
export const androidCameraPermissionOptions = {
  get title() {
    return t('camera.permissionTitle');
  },
  get message() {
    return t('camera.permissionScanner');
  },
  get buttonPositive() {
    return t('common.ok');
  },
  get buttonNegative() {
    return t('common.cancel');
  },
};
