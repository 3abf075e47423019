import { DEVICE_INFO } from '@/config';
import { deviceFacts } from '@/platform/device';
import { overTheAirUpdates } from '@/platform/updates';

/**
 * The running app's version: the installed package's, and, when an update is running, the separator
 * and the update's release number (its label less the leading letter), e.g. "1.4.0-12".
 */
export async function getAppVersion(separator = '-'): Promise<string> {
  const [appVersion, update] = await Promise.all([
    overTheAirUpdates.getAppVersion(),
    overTheAirUpdates.getRunningUpdate(),
  ]);
  return update ? `${appVersion}${separator}${update.label.slice(1)}` : appVersion;
}

/**
 * Fills the device fields sent with every usage event. The description is always written; the two
 * questions that may fail leave their field empty (undefined) when they do. Runs may overlap: the
 * last answer to arrive wins.
 */
export async function collectDeviceInfo(): Promise<void> {
  Object.assign(DEVICE_INFO, deviceFacts.describe());
  const [version, pinOrFingerPrintSet] = await Promise.all([
    getAppVersion().catch(() => undefined),
    deviceFacts.isPinOrFingerprintSet().catch(() => undefined),
  ]);
  DEVICE_INFO.codePushReleaseVersion = version;
  DEVICE_INFO.pinOrFingerPrintSet = pinOrFingerPrintSet;
}
