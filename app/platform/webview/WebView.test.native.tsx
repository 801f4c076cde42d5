/*
 * Checks the phones' web view through a mock of its native library, whose element lets a test post
 * a message from the page, follow a link and read the pages visited. Each test renders a view,
 * acts as the page or the caller would, then compares the visited pages and the calls that reached
 * the filter or openURL.
 */
import { act, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';

import { openURL } from '@/platform/browser/browser';
import { WebView } from '@/platform/webview/WebView';
import type { WebViewHandle } from '@/platform/webview/WebView.types';
import type { MockWebViewElementProps } from '@/test/mocks/react-native-webview';

// decideLoad chains a catch onto what openURL returns, so the mock has to give back a promise.
jest.mock('@/platform/browser/browser', () => ({ openURL: jest.fn(() => Promise.resolve()) }));

const PAGE = 'https://guide.example/page';
const view = () => screen.getByTestId('view');
/**
 * Looked up again at each use, so a test reads the props of the latest render.
 */
const page = () => view().props as MockWebViewElementProps;

describe('the web view on phones', () => {
  it("passes the page's message text and asks the caller's filter about every navigation", async () => {
    const onMessage = jest.fn();
    // Accepts only the blank page, so one of the two links below is refused and the other kept.
    const filter = jest.fn((request: { url: string }) => request.url.startsWith('about:blank'));
    await render(
      <WebView
        source={{ html: '<p>x</p>' }}
        onMessage={onMessage}
        onShouldStartLoadWithRequest={filter}
        testID="view"
      />,
    );
    // Every origin reaches the filter; none is handed on by the library itself.
    expect(view().props.originWhitelist).toEqual(['*']);
    expect(view().props.setSupportMultipleWindows).toBe(false);

    await act(() => page().postFromPage('734'));
    expect(onMessage).toHaveBeenCalledWith('734');

    await act(() => page().followLink('https://elsewhere.example/'));
    await act(() => page().followLink('about:blank#top'));
    expect(filter.mock.calls).toEqual([
      [{ url: 'https://elsewhere.example/' }],
      [{ url: 'about:blank#top' }],
    ]);
    // The refused link left no entry. With a filter given, its answer is final and openURL is not
    // asked.
    expect(page().history).toEqual(['about:blank', 'about:blank#top']);
    expect(openURL).not.toHaveBeenCalled();
  });

  it("without a filter keeps web pages and hands other addresses to the system's opener", async () => {
    await render(<WebView source={{ uri: PAGE }} testID="view" />);
    await act(() => page().followLink('https://guide.example/next'));
    await act(() => page().followLink('tel:+902120000000'));
    await act(() => page().followLink('intent://scan/#Intent;scheme=zxing;end'));

    // The phone and intent addresses went to openURL and added no page to the view.
    expect(page().history).toEqual([PAGE, 'https://guide.example/next']);
    expect(jest.mocked(openURL).mock.calls).toEqual([
      ['tel:+902120000000'],
      ['intent://scan/#Intent;scheme=zxing;end'],
    ]);
  });

  it('steps back through its handle, not past the first page', async () => {
    const handle = createRef<WebViewHandle>();
    await render(<WebView ref={handle} source={{ uri: PAGE }} testID="view" />);
    await act(() => page().followLink(`${PAGE}/2`));
    await act(() => handle.current!.goBack());
    // The first call already returned to PAGE; this one has nothing left to step back to and must
    // leave that page in place.
    await act(() => handle.current!.goBack());
    expect(page().history).toEqual([PAGE]);
  });
});
