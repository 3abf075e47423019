// Browser implementation of ./index.ts: a browser cannot tell aeroplane mode or a screen lock, so those
// questions fail; the description comes from the browser's own report (expo-device reads the user agent)
// and the version from the app's config.
import Constants from 'expo-constants';
import * as Device from 'expo-device';

import { DEVICE_TYPE_NAMES, type DeviceDescription, type DeviceFacts } from './types';

const TYPE_NAMES: Partial<Record<Device.DeviceType, string>> = {
  [Device.DeviceType.PHONE]: DEVICE_TYPE_NAMES.PHONE,
  [Device.DeviceType.TABLET]: DEVICE_TYPE_NAMES.TABLET,
  [Device.DeviceType.DESKTOP]: DEVICE_TYPE_NAMES.DESKTOP,
  [Device.DeviceType.TV]: DEVICE_TYPE_NAMES.TV,
};

export const deviceFacts = {
  isAirplaneModeOn: () => Promise.reject(new Error('Aeroplane mode is not known in a browser')),
  describe: (): DeviceDescription => ({
    deviceType: (Device.deviceType !== null && TYPE_NAMES[Device.deviceType]) || DEVICE_TYPE_NAMES.UNKNOWN,
    deviceBrand: Device.brand ?? '',
    deviceSystemVersion: Device.osVersion ?? '',
    deviceReadableVersion: Constants.expoConfig?.version ?? '',
  }),
  isPinOrFingerprintSet: () => Promise.reject(new Error('A screen lock is not known in a browser')),
} satisfies DeviceFacts;
