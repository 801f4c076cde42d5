import { useEffect, useImperativeHandle, useLayoutEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { isBrowserAddress } from '@/platform/browser/browser.address';
import { trackFrameHistory, type FrameHistory } from '@/platform/webview/WebView.history';
import { decideLoad } from '@/platform/webview/WebView.navigation';
import { framedPage, navigationTarget } from '@/platform/webview/WebView.page';
import type { WebViewProps, WebViewRequest } from '@/platform/webview/WebView.types';

// The web view is an iframe. A page the app writes (an html source) holds the backend's HTML, so it
// runs in a sandbox with scripts but without `allow-same-origin`: its origin is opaque, it can never
// read the app's storage or cookies, and it can reach the app only by posting messages, which are
// taken from that frame alone. A page by address (the shop) is an ordinary frame: the site's own
// pages need their cookies and forms. Served as it should be, from an origin of its own, the app is
// then out of the site page's reach; the page of that other origin is left as it is.

const SANDBOX = 'allow-scripts';

type WithActivation = Navigator & { userActivation?: { isActive: boolean } };

/**
 * True just after a person pressed something inside this frame: the press moved the focus into
 * the frame, and it gave the app's page a fresh user activation (a frame passes its own on to the
 * pages around it). A script of the framed page can post a message whenever it likes, but can make
 * neither true. A browser without the activation record is taken at the focus alone.
 */
function isPressInFrame(frame: HTMLIFrameElement | null): boolean {
  if (!frame || document.activeElement !== frame) return false;
  return (navigator as WithActivation).userActivation?.isActive ?? true;
}

/** The frame's window when the app may reach into it: its page has the app's origin. */
function sameOriginWindow(frame: HTMLIFrameElement | null): Window | null {
  // contentDocument is null for a page of another origin, and for the sandboxed page's opaque one.
  return frame?.contentDocument ? frame.contentWindow : null;
}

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
  const frame = useRef<HTMLIFrameElement>(null);
  const isHtml = 'html' in source;
  const [remounts, setRemounts] = useState(0);
  const page =
    'html' in source
      ? framedPage(source.html, source.baseUrl, injectedJavaScript, window.location.origin)
      : null;
  // An address of any other scheme (javascript:, data:) would run in the app's own origin here.
  const address = 'uri' in source && isBrowserAddress(source.uri) ? source.uri : 'about:blank';
  // A changed source gets a new frame: a new srcdoc or src on the same frame would add an entry to
  // the joint history that no load of ours accounts for.
  const frameKey = `${page !== null ? `html:${page}` : `uri:${address}`}#${remounts}`;
  const [loadedKey, setLoadedKey] = useState<string | null>(null);

  // Each frame counts the pages it may step back through on its own: a new frame starts at none,
  // whatever entries the frame before it added.
  const history = useRef<{ key: string; pages: FrameHistory } | null>(null);
  const historyOf = (key: string): FrameHistory => {
    if (history.current?.key !== key) {
      history.current?.pages.dispose();
      history.current = {
        key,
        pages: trackFrameHistory(window, () => document.activeElement === frame.current),
      };
    }
    return history.current.pages;
  };
  useLayoutEffect(() => {
    if (history.current && history.current.key !== frameKey) {
      history.current.pages.dispose();
      history.current = null;
    }
  }, [frameKey]);
  useEffect(() => () => history.current?.pages.dispose(), []);

  // The latest handlers, for listeners that live as long as the frame.
  const handlers = useRef({ onMessage, onShouldStartLoadWithRequest, injectedJavaScript });
  useLayoutEffect(() => {
    handlers.current = { onMessage, onShouldStartLoadWithRequest, injectedJavaScript };
  });

  useEffect(() => {
    const onWindowMessage = (event: MessageEvent) => {
      const own = frame.current?.contentWindow;
      if (!own || event.source !== own) return;
      if (typeof event.data === 'string') {
        handlers.current.onMessage?.(event.data);
        return;
      }
      const url = navigationTarget(event.data);
      // Only the sandboxed page asks this way; a page by address is watched from inside. The page
      // asks for a link a person pressed, so a request without a press is no request.
      if (url === null || !isHtml || !isPressInFrame(frame.current)) return;
      if (decideLoad(url, handlers.current.onShouldStartLoadWithRequest)) {
        try {
          // Setting a frame's address is one of the few things allowed across origins.
          own.location.href = url;
        } catch {
          // The browser refused the address; the page stays.
        }
      }
    };
    window.addEventListener('message', onWindowMessage);
    return () => window.removeEventListener('message', onWindowMessage);
  }, [isHtml]);

  useImperativeHandle(
    ref,
    () => ({
      goBack: () => {
        history.current?.pages.back();
      },
      reload: () => {
        const own = sameOriginWindow(frame.current);
        if (own && !isHtml) {
          history.current?.pages.expectRevisit();
          own.location.reload();
          return;
        }
        // A page that the app cannot reach into is reloaded by a new frame, from its source.
        setRemounts((count) => count + 1);
      },
      stopLoading: () => {
        // Only a page of the app's origin can be stopped from outside its frame.
        sameOriginWindow(frame.current)?.stop();
      },
    }),
    [isHtml],
  );

  const onFrameLoad = () => {
    historyOf(frameKey).onFrameLoad();
    setLoadedKey(frameKey);
    if (!isHtml) prepareSameOriginPage();
  };

  // A page of the app's origin gets the bridge, the injected script and the filter from outside,
  // each time one loads; a page of another origin is left as it is.
  const prepareSameOriginPage = () => {
    const own = sameOriginWindow(frame.current);
    const document = own?.document;
    if (!own || !document) return;
    (own as Window & { ReactNativeWebView?: unknown }).ReactNativeWebView = {
      postMessage: (data: unknown) => handlers.current.onMessage?.(String(data)),
    };
    const filter = handlers.current.onShouldStartLoadWithRequest;
    if (filter) {
      document.addEventListener('click', (event) => {
        const target = event.target as Element | null;
        const link = target?.closest?.('a[href]') as HTMLAnchorElement | null;
        const href = link?.getAttribute('href') ?? '';
        if (!link || event.defaultPrevented || href.startsWith('#')) return;
        if (/^\s*javascript:/i.test(href)) return;
        const request: WebViewRequest = { url: link.href };
        if (!decideLoad(request.url, handlers.current.onShouldStartLoadWithRequest)) {
          event.preventDefault();
        }
      });
    }
    const code = handlers.current.injectedJavaScript;
    if (code) {
      const script = document.createElement('script');
      script.text = code;
      (document.body ?? document.documentElement).appendChild(script);
    }
  };

  const isLoading = startInLoadingState && loadedKey !== frameKey;

  return (
    <View style={[styles.box, style]} testID={testID}>
      {page !== null ? (
        <iframe
          key={frameKey}
          ref={frame}
          srcDoc={page}
          title={title}
          sandbox={SANDBOX}
          scrolling={scrollEnabled ? undefined : 'no'}
          onLoad={onFrameLoad}
          style={FRAME_STYLE}
        />
      ) : (
        <iframe
          key={frameKey}
          ref={frame}
          src={address}
          title={title}
          scrolling={scrollEnabled ? undefined : 'no'}
          onLoad={onFrameLoad}
          style={FRAME_STYLE}
        />
      )}
      {isLoading && (
        <View style={styles.loading}>
          <ActivityIndicator accessibilityLabel={LOADING_LABEL} />
        </View>
      )}
    </View>
  );
}

const LOADING_LABEL = 'در حال بارگذاری';

const FRAME_STYLE = { border: 0, display: 'block', width: '100%', height: '100%' } as const;

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
  loading: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
