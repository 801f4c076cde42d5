import Feather from '@expo/vector-icons/Feather';

/**
 * A Feather glyph for the screens drawn first (the tab bar, the toasts). Phones carry the icon set
 * in the app's one bundle, so it is drawn at once; the web fetches it after the first screen.
 */
export const FeatherIcon = Feather;
