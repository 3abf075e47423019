// What the user is told when the card camera asks for its permissions.
import { t } from '@/i18n';

// Read when the camera asks, so that they are in the app's language at that moment.
export const cardCameraPermissionOptions = {
  get title() {
    return t('camera.permissionTitle');
  },
  get message() {
    return t('camera.permissionCard');
  },
  get buttonPositive() {
    return t('common.ok');
  },
  get buttonNegative() {
    return t('common.cancel');
  },
};
