/** The system's own drawing around the app. */
export interface SystemUi {
  /**
   * Sets the colour the system draws behind the app's views (seen when the keyboard opens or a screen
   * slides), so that it matches the app's screens rather than flashing black or white.
   */
  setRootBackground(color: string): Promise<void>;
}
