/** The languages the person has set on the phone (or in the browser), and the app's own in the page. */
export interface Localization {
  /** Their languages as BCP 47 tags ("es-ES", "de"), the preferred first; empty when none is known. */
  preferredLanguages(): string[];
  /**
   * Tells the system which language the app shows and which way it is written: a browser's page gets
   * its `lang` and `dir` (screen readers, hyphenation, mirrored layout); a phone lays its views out
   * right to left from the next start.
   */
  showLanguage(tag: string, direction: 'ltr' | 'rtl'): void;
}
