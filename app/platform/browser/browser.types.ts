// The browser: an in-app browser over the app, and the system's URL opener, both behind the
// rule of which addresses may leave the app at all (browser.address.ts). Screens, workers and the
// web view open addresses through here only. Leans on dialogs/ to say when a page cannot open.

/** The in-app browser and the system's URL opener. */
export interface Browser {
  /** Whether this device can show a page in an in-app browser over the app. */
  isInAppBrowserAvailable(): Promise<boolean>;
  /**
   * Shows an `http:` or `https:` page in the in-app browser with the app's fixed presentation
   * settings; resolves once the user has closed it (the web: once the page's tab has been opened).
   */
  openInAppBrowser(url: string): Promise<void>;
  /** Whether the system's URL opener has a handler for the address; a refused scheme answers false. */
  canOpenURL(url: string): Promise<boolean>;
  /** Hands the address to the system's URL opener (default browser, dialer, mail or maps app). */
  openURL(url: string): Promise<void>;
}
