// Reach into the adapters' test doubles (the same module instances the code under test sees).
import * as alertsDouble from '../src/platform/alerts/double';
import * as biometricsDouble from '../src/platform/biometrics/double';
import * as brightnessDouble from '../src/platform/brightness/double';
import * as cameraDouble from '../src/platform/camera/double';
import * as cardCameraDouble from '../src/platform/cardCamera/double';
import * as deviceDouble from '../src/platform/device/double';
import * as faceCameraDouble from '../src/platform/faceCamera/double';
import * as fileSystemDouble from '../src/platform/fileSystem/double';
import * as imageManipulatorDouble from '../src/platform/imageManipulator/double';
import * as imagePickerDouble from '../src/platform/imagePicker/double';
import * as inAppBrowserDouble from '../src/platform/inAppBrowser/double';
import * as keyValueDouble from '../src/platform/keyValue/double';
import * as keyWedgeDouble from '../src/platform/keyWedge/double';
import * as localizationDouble from '../src/platform/localization/double';
import * as networkDouble from '../src/platform/network/double';
import * as notificationsDouble from '../src/platform/notifications/double';
import * as pushMessagesDouble from '../src/platform/pushMessages/double';
import * as secureStoreDouble from '../src/platform/secureStore/double';
import * as sqliteDouble from '../src/platform/sqlite/double';
import * as systemUiDouble from '../src/platform/systemUi/double';
import * as updatesDouble from '../src/platform/updates/double';
import * as verdictSignalDouble from '../src/platform/verdictSignal/double';

/**
 * Exported as whole namespaces, so a test reads and changes a double's live exports instead of
 * copies. A new platform service needs its mock in jest/setup.ts, its import and a name in this
 * list, and, if it keeps state between calls, a line in the reset below.
 */
export {
  alertsDouble,
  biometricsDouble,
  brightnessDouble,
  cameraDouble,
  cardCameraDouble,
  deviceDouble,
  faceCameraDouble,
  fileSystemDouble,
  imageManipulatorDouble,
  imagePickerDouble,
  inAppBrowserDouble,
  keyValueDouble,
  keyWedgeDouble,
  localizationDouble,
  networkDouble,
  notificationsDouble,
  pushMessagesDouble,
  secureStoreDouble,
  sqliteDouble,
  systemUiDouble,
  updatesDouble,
  verdictSignalDouble,
};

/**
 * Puts every stateful double back as a fresh install finds it, so no test sees what an earlier one left.
 * (The build-configuration double keeps no state: it reads the environment on every call.)
 */
export function resetPlatformDoubles(): void {
  // Setting the length to zero empties the array in place. The double and the tests hold this same
  // array, and an imported name cannot be given a new one from here, so a replacement would not
  // reach them.
  alertsDouble.shownAlerts.length = 0;
  biometricsDouble.resetBiometricsDevice();
  brightnessDouble.resetBrightnessDevice();
  cameraDouble.resetCameraDevice();
  cardCameraDouble.resetCardCameraDevice();
  // Tests change the description's fields in place: hand back a fresh copy.
  Object.assign(deviceDouble.deviceAnswers, {
    airplaneModeOn: false,
    description: { ...deviceDouble.DEFAULT_DEVICE_DESCRIPTION },
    pinOrFingerprintSet: true,
  });
  faceCameraDouble.resetFaceCameraDevice();
  fileSystemDouble.files.clear();
  // The directory is a setting apart from the stored files, so clearing those does not bring it
  // back. The default photo address in jest/factories.ts lies under this same path, so the two
  // must change together.
  fileSystemDouble.setDocumentDirectory('file:///data/Documents/');
  imageManipulatorDouble.resetImageManipulator();
  imagePickerDouble.resetImagePicker();
  inAppBrowserDouble.resetBrowserDevice();
  keyValueDouble.keyValueEntries.clear();
  keyWedgeDouble.resetKeyWedge();
  localizationDouble.resetLocalizationDevice();
  networkDouble.resetNetworkDevice();
  notificationsDouble.resetNotificationCenter();
  pushMessagesDouble.resetPushService();
  secureStoreDouble.secureStoreEntries.clear();
  // Clearing the entries leaves this separate flag as it was, so without this line a test that
  // locks the keychain would pass the lock on to the next one.
  secureStoreDouble.keychain.locked = false;
  sqliteDouble.resetSqlDatabases();
  systemUiDouble.resetSystemUiDevice();
  updatesDouble.resetUpdatesService();
  // Emptied in place like the alerts above, so that references taken before the reset still see
  // later signals.
  verdictSignalDouble.verdictSignals.length = 0;
}
