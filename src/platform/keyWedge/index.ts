// Phones: React Native hands the app no key events outside a focused text field, so a scanner paired with
// the phone is not read here (the camera is the phone's scanner). The browser build uses index.web.ts.
import type { KeyWedge } from './types';

export const keyWedge = {
  readsScanners: false,
  listen: (_onCode: (text: string) => void) => () => undefined,
} satisfies KeyWedge;
