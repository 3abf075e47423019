// Phones: expo-network (aeroplane mode is answered on Android only; elsewhere the question fails),
// expo-device and expo-application for the description, expo-local-authentication for the screen lock.
import * as Application from 'expo-application';
import * as Device from 'expo-device';
import * as LocalAuthentication from 'expo-local-authentication';
import * as Network from 'expo-network';

import { DEVICE_TYPE_NAMES, type DeviceDescription, type DeviceFacts } from './types';

const TYPE_NAMES: Partial<Record<Device.DeviceType, string>> = {
  [Device.DeviceType.PHONE]: DEVICE_TYPE_NAMES.PHONE,
  [Device.DeviceType.TABLET]: DEVICE_TYPE_NAMES.TABLET,
  [Device.DeviceType.DESKTOP]: DEVICE_TYPE_NAMES.DESKTOP,
  [Device.DeviceType.TV]: DEVICE_TYPE_NAMES.TV,
};

function readableVersion(): string {
  const version = Application.nativeApplicationVersion ?? '';
  const build = Application.nativeBuildVersion ?? '';
  return version !== '' && build !== '' ? `${version}.${build}` : version;
}

export const deviceFacts = {
  isAirplaneModeOn: () => Network.isAirplaneModeEnabledAsync(),
  describe: (): DeviceDescription => ({
    deviceType: (Device.deviceType !== null && TYPE_NAMES[Device.deviceType]) || DEVICE_TYPE_NAMES.UNKNOWN,
    deviceBrand: Device.brand ?? '',
    deviceSystemVersion: Device.osVersion ?? '',
    deviceReadableVersion: readableVersion(),
  }),
  // Any enrolled level (a PIN or pattern counts as much as a fingerprint) means the device is locked.
  isPinOrFingerprintSet: async () =>
    (await LocalAuthentication.getEnrolledLevelAsync()) !== LocalAuthentication.SecurityLevel.NONE,
} satisfies DeviceFacts;
