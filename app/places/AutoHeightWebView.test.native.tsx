/*
 * Covers the parsing of height reports and the web view that applies them. The parser is tested as
 * a plain function; the component is rendered over a mocked web view, whose `postFromPage` stands
 * in for the page sending a message. Sizes are read from the flattened style, where the order of
 * the style entries decides which one wins.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { AutoHeightWebView } from '@/places/AutoHeightWebView';
import { HEIGHT_SCRIPT, heightFromMessage } from '@/places/autoHeight';
import type { MockWebViewElementProps } from '@/test/mocks/react-native-webview';

const view = () => screen.getByTestId('auto');
const sizeOf = () => StyleSheet.flatten(view().props.style);
/**
 * Wrapped in `act` so that the new height has been drawn before the next expectation reads it.
 */
const postFromPage = (text: string) =>
  act(() => (view().props as MockWebViewElementProps).postFromPage(text));

describe('heightFromMessage', () => {
  // The cap only lowers a height: 900 under 400 gives 400, 300 stays 300, and a cap of 0 leaves
  // 900 alone. Null marks text that gives no usable height, including negative numbers.
  it.each([
    ['734', undefined, 734],
    ['734px', undefined, 734],
    ['900', 400, 400],
    ['300', 400, 300],
    ['900', 0, 900],
    ['abc', undefined, null],
    ['', undefined, null],
    ['-5', undefined, null],
  ])('%j with the cap %p gives %p', (text, cap, height) => {
    expect(heightFromMessage(text, cap)).toBe(height);
  });
});

describe('AutoHeightWebView', () => {
  it('runs the height script without scrolling, has no height at first, then follows the reports up to its cap', async () => {
    await render(<AutoHeightWebView source={{ html: '<p/>' }} maxHeight={400} testID="auto" />);
    expect(view().props.injectedJavaScript).toBe(HEIGHT_SCRIPT);
    expect(view().props.scrollEnabled).toBe(false);
    expect(sizeOf()).toEqual({ width: Dimensions.get('window').width, height: 0 });

    await postFromPage('350');
    expect(sizeOf().height).toBe(350);
    await postFromPage('900');
    expect(sizeOf().height).toBe(400);
    // The parser returns null for this text and the component then skips the update, so the last
    // height, 400, stays.
    await postFromPage('no number here');
    expect(sizeOf().height).toBe(400);
  });

  it("keeps its default height when not following, and lets the caller's style change the width only", async () => {
    await render(
      <AutoHeightWebView
        source={{ html: '<p/>' }}
        autoHeight={false}
        defaultHeight={120}
        width={300}
        style={{ width: 280, height: 999, marginTop: 4 }}
        testID="auto"
      />,
    );
    await postFromPage('900');
    // The caller's style comes after the width and before the height, so 280 beats the `width` of
    // 300 while 999 loses to the default of 120. The report of 900 has no effect with `autoHeight`
    // off.
    expect(sizeOf()).toEqual({ width: 280, height: 120, marginTop: 4 });
  });

  it("lets the caller's options win over its own", async () => {
    await render(
      <AutoHeightWebView
        source={{ html: '<p/>' }}
        scrollEnabled
        injectedJavaScript="1;"
        testID="auto"
      />,
    );
    // The remaining props are spread after the component's own script, so the caller's replaces
    // it; `scrollEnabled` is a parameter whose default of false gives way.
    expect(view().props.scrollEnabled).toBe(true);
    expect(view().props.injectedJavaScript).toBe('1;');
  });
});
