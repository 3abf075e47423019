/** The in-app web browser, opened over the current screen. A page that cannot be opened fails the result. */
export interface InAppBrowser {
  openPage(url: string): Promise<void>;
}
