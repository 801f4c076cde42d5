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
