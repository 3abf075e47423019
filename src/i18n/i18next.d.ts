// Keys are checked against the English catalogue: a key that does not exist fails the typecheck.
import type { en } from './catalogues/en';

declare module 'i18next' {
  interface CustomTypeOptions {
    defaultNS: 'translation';
    resources: { translation: typeof en };
  }
}
