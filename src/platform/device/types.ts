/** Facts about the device. A question the platform cannot answer fails its result. */
export interface DeviceFacts {
  isAirplaneModeOn(): Promise<boolean>;
}
