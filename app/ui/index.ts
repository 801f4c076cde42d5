export { decorative, LOADING_LABEL } from '@/ui/accessibility';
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
export { ListButton, type ListButtonProps } from '@/ui/ListButton';
export { ScreenHeader, type ScreenHeaderProps } from '@/ui/ScreenHeader';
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
