import { useState } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { useAppWindow } from '@/platform/page/appWindow';
import { WebView } from '@/platform/webview/WebView';
import type { WebViewProps } from '@/platform/webview/WebView.types';
import { HEIGHT_SCRIPT, heightFromMessage } from '@/places/autoHeight';

export type AutoHeightWebViewProps = Omit<WebViewProps, 'style'> & {
  /** Follow the heights the page reports; true unless told. */
  autoHeight?: boolean;
  /** The height before any report, and the height when `autoHeight` is off. */
  defaultHeight?: number;
  /** A cap on a reported height; absent or 0 means none. */
  maxHeight?: number;
  /** The view's width; the window's unless told. */
  width?: number;
  /** Applied between the width and the height: it may change the width, never the height. */
  style?: StyleProp<ViewStyle>;
};

/** A web view as high as the page inside it says it is, so that a scroll area around it scrolls. */
export function AutoHeightWebView({
  autoHeight = true,
  defaultHeight,
  maxHeight,
  width,
  scrollEnabled = false,
  style,
  ...options
}: AutoHeightWebViewProps) {
  const window = useAppWindow();
  const [webViewHeight, setWebViewHeight] = useState(defaultHeight);

  const onMessage = (text: string) => {
    const height = heightFromMessage(text, maxHeight);
    if (height !== null) setWebViewHeight(height);
  };

  const height = autoHeight ? webViewHeight : defaultHeight;
  return (
    <WebView
      injectedJavaScript={HEIGHT_SCRIPT}
      scrollEnabled={scrollEnabled}
      onMessage={onMessage}
      {...options}
      // Until the page has reported, the view has no height of its own (not even a browser
      // frame's default one), so the first measurement is of the content alone.
      style={[{ width: width ?? window.width }, style, { height: height ?? 0 }]}
    />
  );
}
