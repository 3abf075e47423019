// Where the phone keeps the credential that binds its uuid to it: one secure-store entry, never the
// plain key-value store, never a log line.
import { secureStore } from '@/platform/secureStore';

/** The uuid the backend bound to this phone and the credential it issued for it (Base64). */
export interface DeviceCredential {
  uuid: string;
  credential: string;
}

export interface DeviceCredentialStore {
  read(): Promise<DeviceCredential | null>;
  write(value: DeviceCredential): Promise<void>;
}

const ENTRY = 'deviceCredential';

function parse(text: string | null): DeviceCredential | null {
  if (text === null) return null;
  try {
    const value = JSON.parse(text) as Partial<DeviceCredential> | null;
    if (typeof value?.uuid === 'string' && typeof value.credential === 'string') {
      return { uuid: value.uuid, credential: value.credential };
    }
  } catch {
    // An unreadable entry counts as none: the backend answers what it needs.
  }
  return null;
}

export const secureDeviceCredentialStore: DeviceCredentialStore = {
  read: async () => parse(await secureStore.getItemAsync(ENTRY)),
  write: (value) => secureStore.setItemAsync(ENTRY, JSON.stringify(value)),
};
