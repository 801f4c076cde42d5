// The web view: a page shown inside a screen (a backend description, a site page), with its own
// history, a message channel back to the app and a filter on the navigations it starts. Screens
// ask for the view and its handle. Leans on browser/ to hand addresses that leave the view to the
// browser or the system's opener.

import type { Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** A page by its address, or a page the app writes itself (relative links resolve against `baseUrl`). */
export type WebViewSource = { uri: string } | { html: string; baseUrl?: string };

/** A navigation the view is about to start. */
export type WebViewRequest = { url: string };

export type WebViewHandle = {
  /** Steps the view's own history back one page; does nothing at its first page. */
  goBack(): void;
  reload(): void;
  stopLoading(): void;
};

export type WebViewProps = {
  ref?: Ref<WebViewHandle>;
  source: WebViewSource;
  /** Runs inside the page each time it has loaded; it talks back with `window.ReactNativeWebView.postMessage(text)`. */
  injectedJavaScript?: string;
  /** Text that the page posted; messages from anywhere else never arrive here. */
  onMessage?: (data: string) => void;
  /**
   * Decides every navigation the view would start: true loads it in the view, false drops it (the
   * caller may open it elsewhere). Without a filter, web pages load in the view and other addresses
   * go to the system's URL opener under its scheme rules. In a browser the filter sees the link
   * presses of the page (an html source, or a page of the app's own origin); a page's scripted
   * navigations stay inside its frame.
   */
  onShouldStartLoadWithRequest?: (request: WebViewRequest) => boolean;
  /** Whether the page scrolls inside the view; true unless told. */
  scrollEnabled?: boolean;
  /** Shows the platform's spinner over the view until the first page has loaded. */
  startInLoadingState?: boolean;
  style?: StyleProp<ViewStyle>;
  /** What the page is, for screen readers: the frame's title on the web, the view's label on phones. */
  title?: string;
  testID?: string;
};
