import { useImperativeHandle, useState, type Ref } from 'react';
import { View } from 'react-native';

type Source = { uri?: string; html?: string };
type MockWebViewProps = {
  ref?: Ref<unknown>;
  source?: Source;
  testID?: string;
  onShouldStartLoadWithRequest?: (request: { url: string }) => boolean;
  onMessage?: (event: { nativeEvent: { data: string } }) => void;
  [option: string]: unknown;
};

/** What a test reads and does on the stand-in through its host element's props. */
export type MockWebViewElementProps = {
  /** The addresses the view has shown, oldest first; the last is on screen. */
  history: string[];
  /** A press on a link in the page: asks the load filter, as the native views do, then loads. */
  followLink: (url: string) => void;
  /** The page posting text over the message channel. */
  postFromPage: (data: string) => void;
};

function startOf(source: Source | undefined): string {
  return source?.uri ?? 'about:blank';
}

/**
 * Stands in for the native web view in the phone test projects: it keeps the history of the
 * addresses it shows, so that goBack steps through what the test loaded and does nothing at the
 * first page, and it hands every option on to its host element for the test to read.
 */
function WebView({ ref, ...props }: MockWebViewProps) {
  const [history, setHistory] = useState(() => [startOf(props.source)]);

  useImperativeHandle(ref, () => ({
    goBack: () => setHistory((shown) => (shown.length > 1 ? shown.slice(0, -1) : shown)),
    reload: () => undefined,
    stopLoading: () => undefined,
  }));

  const element: MockWebViewElementProps = {
    history,
    followLink: (url) => {
      if (props.onShouldStartLoadWithRequest?.({ url }) === false) return;
      setHistory((shown) => [...shown, url]);
    },
    postFromPage: (data) => props.onMessage?.({ nativeEvent: { data } }),
  };
  return <View {...props} {...element} />;
}

export { WebView };
export default WebView;
