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

/** The build environments made for development and tests rather than for release. */
const DEVELOPMENT_ENVS = ['development', 'e2e', 'test'];

/**
 * A development build: the bundler's development mode, or a build made for development or tests. `npm
 * start` exports an optimised web bundle (not the development mode) with ENV "development", so the bundler's
 * flag alone would miss it.
 */
export const DEVELOPMENT_BUILD: boolean = __DEV__ || DEVELOPMENT_ENVS.includes(ENV);
export const CODEPUSH_DEVELOPMENT_KEY: string | undefined =
  Platform.OS === 'android'
    ? given('CODEPUSH_DEVELOPMENT_KEY_ANDROID')
    : given('CODEPUSH_DEVELOPMENT_KEY_IOS');
export const REST_HOST_ADDRESS: string = given('REST_HOST_ADDRESS') ?? PLACEHOLDER_REST_HOST_ADDRESS;
export const JWT_SECRET: string = given('JWT_SECRET') ?? '';
export const APP_ID: string = given('APP_ID') ?? '';

// A pattern rather than URL: React Native's URL lacks most of its parts.
const WEB_ADDRESS = /^https?:\/\/[^\s/?#]+(?:[/?#]\S*)?$/i;
const webAddress = (value: string | undefined): string | undefined =>
  value !== undefined && WEB_ADDRESS.test(value) ? value : undefined;

/**
 * Where render failures are reported (a POST of a short JSON description); unset, nothing is sent.
 * Only an http(s) address counts, so a mistyped setting cannot send reports anywhere unexpected.
 */
export const CRASH_REPORT_URL: string | undefined = webAddress(given('CRASH_REPORT_URL'));

export const DATE_FORMAT = 'MMM DD, YYYY';
/** Returning users with an unconfirmed address confirm it with a mailed code; only "true" turns it on. */
export const ONE_FA_ENABLED: boolean = given('ONE_FA_ENABLED') === 'true';

/**
 * Whether certificates signed by the demo issuers are accepted until the backend's trust list arrives.
 * Their private keys are public, so anyone can sign such a certificate: "true"/"false" decide; unset,
 * only development builds and builds for tests accept them, and a production build trusts no issuer
 * until the backend has given its list.
 */
export const DEMO_TRUST_LIST: boolean =
  given('DEMO_TRUST_LIST') === undefined
    ? __DEV__ || ENV === 'e2e' || ENV === 'test'
    : given('DEMO_TRUST_LIST') === 'true';
