import { Platform } from 'react-native';

import { buildConfigSource } from '../platform/buildConfig';

// Read once at load. JWT_SECRET and the update key are secrets of the build: never log or show them.
const values = buildConfigSource.read();
const given = (name: string): string | undefined => {
  const value = values[name];
  return value === undefined || value === '' ? undefined : value;
};

/** The discard port on the device itself: nothing listens, and no request ever leaves the phone. */
export const PLACEHOLDER_REST_HOST_ADDRESS = 'http://127.0.0.1:9';

export const ENV: string = given('ENV') ?? 'Null';
export const CODEPUSH_DEVELOPMENT_KEY: string | undefined =
  Platform.OS === 'android'
    ? given('CODEPUSH_DEVELOPMENT_KEY_ANDROID')
    : given('CODEPUSH_DEVELOPMENT_KEY_IOS');
export const REST_HOST_ADDRESS: string = given('REST_HOST_ADDRESS') ?? PLACEHOLDER_REST_HOST_ADDRESS;
export const JWT_SECRET: string = given('JWT_SECRET') ?? '';
export const APP_ID: string = given('APP_ID') ?? '';

export const DATE_FORMAT = 'MMM DD, YYYY';
/** Returning users with an unconfirmed address confirm it with a mailed code; only "true" turns it on. */
export const ONE_FA_ENABLED: boolean = given('ONE_FA_ENABLED') === 'true';
