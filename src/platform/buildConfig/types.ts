/** Named values supplied by the build (app.config.ts passes them from the build's environment). */
export type BuildConfigValues = Readonly<Record<string, string | undefined>>;

export interface BuildConfigSource {
  /** Every named value the build gave; a name the build did not give is missing. */
  read(): BuildConfigValues;
}
