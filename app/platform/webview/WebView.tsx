import { useImperativeHandle, useRef } from 'react';
import { WebView as NativeWebView } from 'react-native-webview';
import type { WebViewMessageEvent } from 'react-native-webview/lib/WebViewTypes';

import { decideLoad } from '@/platform/webview/WebView.navigation';
import type { WebViewProps } from '@/platform/webview/WebView.types';

// Every origin passes the library's own list, so that every navigation reaches `decideLoad`: the
// library would otherwise hand each address outside its list straight to the system, unchecked.
const EVERY_ORIGIN = ['*'];

// The library's class defaults its extra props to `undefined`, which leaves no props at all once
// intersected with its own: name an empty set of extras instead.
type NativeWebViewInstance = NativeWebView<object>;

export function WebView({
  ref,
  source,
  injectedJavaScript,
  onMessage,
  onShouldStartLoadWithRequest,
  scrollEnabled = true,
  startInLoadingState = false,
  style,
  title,
  testID,
}: WebViewProps) {
  const view = useRef<NativeWebViewInstance>(null);
  useImperativeHandle(
    ref,
    () => ({
      goBack: () => view.current?.goBack(),
      reload: () => view.current?.reload(),
      stopLoading: () => view.current?.stopLoading(),
    }),
    [],
  );

  return (
    <NativeWebView<object>
      ref={view}
      accessibilityLabel={title}
      source={source}
      originWhitelist={EVERY_ORIGIN}
      onShouldStartLoadWithRequest={(request) =>
        decideLoad(request.url, onShouldStartLoadWithRequest)
      }
      injectedJavaScript={injectedJavaScript}
      onMessage={
        onMessage ? (event: WebViewMessageEvent) => onMessage(event.nativeEvent.data) : undefined
      }
      // A link that asks for a new window (target="_blank") then loads through the filter as well;
      // with Android's extra windows it would open in an invisible view.
      setSupportMultipleWindows={false}
      javaScriptEnabled
      scrollEnabled={scrollEnabled}
      startInLoadingState={startInLoadingState}
      style={style}
      testID={testID}
    />
  );
}
