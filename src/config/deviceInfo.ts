/** Facts about this device, sent with every usage event; filled at start and with each event. */
export interface DeviceInfo {
  deviceType: string;
  deviceBrand: string;
  deviceSystemVersion: string;
  deviceReadableVersion: string;
  codePushReleaseVersion: string | undefined;
  pinOrFingerPrintSet: boolean | undefined;
  airplaneModeOn: boolean | undefined;
}

export const DEVICE_INFO: DeviceInfo = {
  deviceType: '',
  deviceBrand: '',
  deviceSystemVersion: '',
  deviceReadableVersion: '',
  codePushReleaseVersion: '',
  pinOrFingerPrintSet: false,
  airplaneModeOn: false,
};

/** This device's push token and the anonymous sign-in id. */
export interface FirebaseInfo {
  fcmToken: string;
  authId: string;
}

export const FIREBASE_INFO: FirebaseInfo = { fcmToken: '', authId: '' };
