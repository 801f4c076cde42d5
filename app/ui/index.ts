// The kit the first screens draw with. The screen header and the list button, which only the
// signed-in screens use, are imported from their own modules, so that the sign-in screen's code
// does not carry them (and the icon font's code) on the web.
export { decorative, hiddenGlyph, LOADING_LABEL } from '@/ui/accessibility';
export {
  ConnectivityProvider,
  OFFLINE_TEXT,
  type ConnectivityProviderProps,
} from '@/ui/Connectivity';
export { Localization, useTranslation, type LanguageCode } from '@/ui/Localization';
export {
  Base,
  ButtonComp,
  TextFarsi,
  TextInput,
  type ButtonCompProps,
  type TextFarsiProps,
  type TextInputProps,
} from '@/ui/primitives';
export {
  appTheme,
  Colors,
  Helpers,
  RTLTheme,
  SemanticColors,
  type AppTheme,
  type Palette,
  type ThemeRecord,
} from '@/ui/theme';
export { ThemeProvider, useTheme, type ThemeProviderProps } from '@/ui/ThemeProvider';
export { ToastContainer } from '@/ui/toasts/ToastContainer';
export { ToastItem, type ToastItemProps } from '@/ui/toasts/ToastItem';
