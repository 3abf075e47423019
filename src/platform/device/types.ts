/** What the device says about itself, read at once. An unknown fact is empty text. */
export interface DeviceDescription {
  /** The kind of device, e.g. "Handset" or "Tablet". */
  deviceType: string;
  deviceBrand: string;
  deviceSystemVersion: string;
  /** The app's version with its build number, e.g. "1.4.0.12". */
  deviceReadableVersion: string;
}

/** Facts about the device. A question the platform cannot answer fails its result. */
export interface DeviceFacts {
  isAirplaneModeOn(): Promise<boolean>;
  describe(): DeviceDescription;
  /** Whether a screen lock (PIN, pattern, password) or a fingerprint is set. */
  isPinOrFingerprintSet(): Promise<boolean>;
}

/** The device-type names used in analytics, by kind. */
export const DEVICE_TYPE_NAMES = {
  PHONE: 'Handset',
  TABLET: 'Tablet',
  DESKTOP: 'Desktop',
  TV: 'Tv',
  UNKNOWN: 'unknown',
} as const;
