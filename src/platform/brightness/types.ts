/** The screen's brightness while something has to be read off it (the badge held up to a scanner). */
export interface ScreenBrightness {
  /** Sets this app's screen to full brightness, keeping the earlier level for `restore`. */
  raise(): Promise<void>;
  /** Puts back the level from before `raise`; nothing happens when the screen was not raised. */
  restore(): Promise<void>;
}
