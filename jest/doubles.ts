// Reach into the adapters' test doubles (the same module instances the code under test sees).
import * as alertsDouble from '../src/platform/alerts/double';
import * as cameraDouble from '../src/platform/camera/double';
import * as deviceDouble from '../src/platform/device/double';
import * as faceCameraDouble from '../src/platform/faceCamera/double';
import * as fileSystemDouble from '../src/platform/fileSystem/double';
import * as imageManipulatorDouble from '../src/platform/imageManipulator/double';
import * as imagePickerDouble from '../src/platform/imagePicker/double';
import * as inAppBrowserDouble from '../src/platform/inAppBrowser/double';
import * as keyValueDouble from '../src/platform/keyValue/double';
import * as networkDouble from '../src/platform/network/double';
import * as secureStoreDouble from '../src/platform/secureStore/double';
import * as sqliteDouble from '../src/platform/sqlite/double';

export {
  alertsDouble,
  cameraDouble,
  deviceDouble,
  faceCameraDouble,
  fileSystemDouble,
  imageManipulatorDouble,
  imagePickerDouble,
  inAppBrowserDouble,
  keyValueDouble,
  networkDouble,
  secureStoreDouble,
  sqliteDouble,
};

export function resetPlatformDoubles(): void {
  secureStoreDouble.secureStoreEntries.clear();
  secureStoreDouble.keychain.locked = false;
  keyValueDouble.keyValueEntries.clear();
  fileSystemDouble.files.clear();
  fileSystemDouble.setDocumentDirectory('file:///data/Documents/');
  sqliteDouble.resetSqlDatabases();
  deviceDouble.deviceAnswers.airplaneModeOn = false;
  alertsDouble.shownAlerts.length = 0;
  inAppBrowserDouble.resetBrowserDevice();
  networkDouble.resetNetworkDevice();
  imagePickerDouble.resetImagePicker();
  cameraDouble.resetCameraDevice();
  faceCameraDouble.resetFaceCameraDevice();
  imageManipulatorDouble.resetImageManipulator();
}
