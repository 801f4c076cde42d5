import { act, createRef, type ReactNode } from 'react';

import { openURL } from '@/platform/browser/browser';
import { WebView } from '@/platform/webview/WebView';
import { FRAME_SCRIPT } from '@/platform/webview/WebView.frameScript';
import type { WebViewHandle, WebViewProps } from '@/platform/webview/WebView.types';

// react-dom ships no types of its own here, and only these two calls are needed.
type Root = { render(node: ReactNode): void; unmount(): void };
const { createRoot } = require('react-dom/client') as { createRoot(host: Element): Root };

jest.mock('@/platform/browser/browser', () => ({ openURL: jest.fn(() => Promise.resolve()) }));

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const SHOP = 'http://localhost/%D9%88%D9%84%D9%85%D9%88-%D8%B4%D8%A7%D9%BE?inapp';

let root: Root;
let host: HTMLElement;

beforeEach(() => {
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
});

afterEach(() => {
  act(() => root.unmount());
  host.remove();
});

function draw(props: Omit<WebViewProps, 'ref'>) {
  const handle = createRef<WebViewHandle>();
  act(() => root.render(<WebView ref={handle} {...props} />));
  const frame = () => host.querySelector('iframe')!;
  return { handle, frame };
}

/** Draws a frame that jsdom loads itself (srcdoc, about:blank) and waits for that load. */
async function drawSettled(props: Omit<WebViewProps, 'ref'>) {
  const drawn = draw(props);
  await act(() => new Promise((resolve) => drawn.frame().addEventListener('load', resolve)));
  return drawn;
}

// jsdom loads no page from the network: the tests below play the browser's loads of the frame.
function load(frame: HTMLIFrameElement, times = 1) {
  for (let i = 0; i < times; i += 1) act(() => void frame.dispatchEvent(new Event('load')));
}

// jsdom keeps no joint history: the length the app's window reports is played here too.
let jointLength = 1;
beforeEach(() => {
  jointLength = 1;
  jest.spyOn(window.history, 'length', 'get').mockImplementation(() => jointLength);
});
afterEach(() => jest.restoreAllMocks());

/** Links followed inside the frame: each adds an entry to the joint history and loads a page. */
function followLinks(frame: HTMLIFrameElement, times: number) {
  for (let i = 0; i < times; i += 1) {
    jointLength += 1;
    load(frame);
  }
}

// jsdom keeps no user activation: the record a browser keeps is played here.
const activation = { isActive: false };
Object.defineProperty(navigator, 'userActivation', { configurable: true, get: () => activation });
beforeEach(() => {
  activation.isActive = false;
});

/** A person's press inside the frame: it takes the focus there and activates the page. */
function pressInside(frame: HTMLIFrameElement) {
  frame.focus();
  activation.isActive = true;
}

function post(data: unknown, source: Window | null) {
  act(() => void window.dispatchEvent(new MessageEvent('message', { data, source })));
}

describe('the web view of a page the app writes', () => {
  const html = '<!DOCTYPE html><html><head><title>x</title></head><body><p>متن</p></body></html>';

  it('runs it sandboxed with scripts only, from srcdoc, with the bridge inside its head', async () => {
    const { frame } = await drawSettled({
      source: { html, baseUrl: 'https://guide.example/' },
      injectedJavaScript: 'window.ReactNativeWebView.postMessage("</script>" + 1);',
    });
    expect(frame().getAttribute('sandbox')).toBe('allow-scripts');
    expect(frame().hasAttribute('src')).toBe(false);

    const page = frame().getAttribute('srcdoc')!;
    expect(page.startsWith('<!DOCTYPE html><html><head><base href="https://guide.example/">')).toBe(
      true,
    );
    expect(page).toContain('<body><p>متن</p></body>');
    // The injected code rides in an attribute: its own "</script>" cannot end the frame's script,
    // whose text stays the same whatever the page, so a policy can name its hash.
    expect(page.match(/<\/script>/g)).toHaveLength(1);
    expect(page).toContain(`>${FRAME_SCRIPT}</script>`);
    const script = new DOMParser()
      .parseFromString(page, 'text/html')
      .querySelector('script[data-app-origin]')!;
    expect(script.getAttribute('data-app-origin')).toBe(window.location.origin);
    expect(script.getAttribute('data-injected')).toBe(
      'window.ReactNativeWebView.postMessage("</script>" + 1);',
    );
  });

  it('takes text messages from its own frame only, and hands link presses to the filter', async () => {
    const onMessage = jest.fn();
    const onShouldStartLoadWithRequest = jest.fn(() => false);
    const { frame } = await drawSettled({
      source: { html },
      onMessage,
      onShouldStartLoadWithRequest,
    });
    const own = frame().contentWindow;

    post('1200', own);
    post('900', window);
    post('700', null);
    post({ height: 5 }, own);
    expect(onMessage.mock.calls).toEqual([['1200']]);

    pressInside(frame());
    post({ velmoraWebViewNavigation: 'https://elsewhere.example/' }, window);
    expect(onShouldStartLoadWithRequest).not.toHaveBeenCalled();
    post({ velmoraWebViewNavigation: 'https://elsewhere.example/' }, own);
    expect(onShouldStartLoadWithRequest).toHaveBeenCalledWith({
      url: 'https://elsewhere.example/',
    });
  });

  it.each<[string, (frame: HTMLIFrameElement) => void]>([
    ['no press at all', () => undefined],
    [
      'a press that has run out',
      (frame) => {
        pressInside(frame);
        activation.isActive = false;
      },
    ],
    [
      'a press outside the frame',
      () => {
        activation.isActive = true;
        document.body.focus();
      },
    ],
  ])('opens no link a page asks for after %s', async (_case, before) => {
    const onShouldStartLoadWithRequest = jest.fn(() => false);
    const { frame } = await drawSettled({ source: { html }, onShouldStartLoadWithRequest });
    before(frame());
    post({ velmoraWebViewNavigation: 'https://elsewhere.example/' }, frame().contentWindow);
    expect(onShouldStartLoadWithRequest).not.toHaveBeenCalled();
    expect(openURL).not.toHaveBeenCalled();
  });

  it("without a filter hands an address a page cannot show to the system's opener", async () => {
    const { frame } = await drawSettled({ source: { html } });
    pressInside(frame());
    post({ velmoraWebViewNavigation: 'tel:+902120000000' }, frame().contentWindow);
    expect(openURL).toHaveBeenCalledWith('tel:+902120000000');
  });
});

describe('the web view of a page by address', () => {
  it('is an ordinary frame of the address', () => {
    const { frame } = draw({ source: { uri: SHOP } });
    expect(frame().getAttribute('src')).toBe(SHOP);
    expect(frame().hasAttribute('sandbox')).toBe(false);
  });

  it.each(['javascript:alert(document.cookie)', 'data:text/html,<script>1</script>'])(
    'never loads %j, which would run in the app itself',
    async (uri) => {
      const { frame } = await drawSettled({ source: { uri } });
      expect(frame().getAttribute('src')).toBe('about:blank');
    },
  );

  it.each([
    ['of the app', SHOP, false],
    ['of another origin', 'https://shop.example/%D8%B4%D8%A7%D9%BE?inapp', true],
  ])(
    "steps a page %s back through the app's joint history, never past its first page",
    (_origin, uri, isCrossOrigin) => {
      const { handle, frame } = draw({ source: { uri } });
      // What a browser gives for a page of another origin.
      if (isCrossOrigin) Object.defineProperty(frame(), 'contentDocument', { get: () => null });
      const back = jest.spyOn(window.history, 'back').mockImplementation(() => {
        // The joint history's latest entry is the frame's: the browser loads its earlier page.
        frame().dispatchEvent(new Event('load'));
      });

      load(frame());
      act(() => handle.current!.goBack());
      expect(back).not.toHaveBeenCalled();

      followLinks(frame(), 2);
      act(() => handle.current!.goBack());
      act(() => handle.current!.goBack());
      expect(back).toHaveBeenCalledTimes(2);

      act(() => handle.current!.goBack());
      expect(back).toHaveBeenCalledTimes(2);
    },
  );

  it('counts pages afresh in the frame of a new address', () => {
    const { handle, frame } = draw({ source: { uri: SHOP } });
    load(frame());
    followLinks(frame(), 2);
    const first = frame();
    act(() => root.render(<WebView ref={handle} source={{ uri: `${SHOP}&page=2` }} />));
    expect(frame()).not.toBe(first);
    const back = jest.spyOn(window.history, 'back').mockImplementation(() => undefined);
    act(() => handle.current!.goBack());
    load(frame());
    act(() => handle.current!.goBack());
    expect(back).not.toHaveBeenCalled();
  });
});
