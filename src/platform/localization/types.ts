/** The languages the person has set on the phone (or in the browser). */
export interface Localization {
  /** Their languages as BCP 47 tags ("es-ES", "de"), the preferred first; empty when none is known. */
  preferredLanguages(): string[];
}
