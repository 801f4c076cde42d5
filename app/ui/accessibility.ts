import { Platform } from 'react-native';

/**
 * A picture that only decorates what a label beside it already says. Phones' screen readers skip
 * it through `accessible`. A browser needs `aria-hidden` as well: react-native-web and expo-image
 * draw the picture as an `<img>` without any `alt`, which a reader would announce by its address.
 */
export const decorative =
  Platform.OS === 'web'
    ? ({ accessible: false, 'aria-hidden': true } as const)
    : ({ accessible: false } as const);

/** What a spinner is for, to a screen reader: a bare progress bar has no name to read. */
export const LOADING_LABEL = 'در حال بارگذاری';

/**
 * An icon font's glyph beside a label that names the control: the glyph is a private-use character
 * that a reader would spell out, or fold into the control's name. Android also needs
 * `importantForAccessibility`, iOS `accessibilityElementsHidden`.
 */
export const hiddenGlyph =
  Platform.OS === 'web'
    ? ({ accessible: false, 'aria-hidden': true } as const)
    : ({
        accessible: false,
        accessibilityElementsHidden: true,
        importantForAccessibility: 'no-hide-descendants',
      } as const);

type WebKeyEvent = {
  key: string;
  target: unknown;
  currentTarget: unknown;
  preventDefault: () => void;
};

// In the capture phase, which react-native-web's touchables pass on where they would replace a
// plain `onKeyDown` with their own; only a key pressed on the element itself counts.
function keyHandler(onPress: () => void, keys: readonly string[]): { onKeyDownCapture?: never } {
  if (Platform.OS !== 'web') return {};
  const onKeyDownCapture = (event: WebKeyEvent) => {
    if (event.target !== event.currentTarget || !keys.includes(event.key)) return;
    event.preventDefault();
    onPress();
  };
  // A DOM keyboard event arrives, where the phones' types describe another.
  return { onKeyDownCapture: onKeyDownCapture as never };
}

/**
 * react-native-web's press answers Enter on any focusable element but Space only on a button: a
 * tab, which a keyboard user presses with Space as well, takes it here. Phones have no such keys.
 */
export const pressedBySpace = (onPress: () => void) => keyHandler(onPress, [' ', 'Spacebar']);

/**
 * A pressable with the link role and no address: react-native-web leaves its Enter to the browser,
 * as for an `<a>`, but a `<div>` gets no click from it, so the element answers Enter (and Space, as
 * its button-like look invites) itself.
 */
export const pressedAsLink = (onPress: () => void) =>
  keyHandler(onPress, ['Enter', ' ', 'Spacebar']);
