import { createContext, useContext, type ReactNode } from 'react';

import { appTheme, RTLTheme, type AppTheme } from '@/ui/theme';

// Outside a provider the kit still draws, with the bare theme: no `direction`, so text is left-aligned.
const ThemeContext = createContext<AppTheme>(RTLTheme);

export type ThemeProviderProps = {
  /** Defaults to the app's right-to-left theme. */
  theme?: AppTheme;
  children: ReactNode;
};

export function ThemeProvider({ theme = appTheme, children }: ThemeProviderProps) {
  return <ThemeContext.Provider value={theme}>{children}</ThemeContext.Provider>;
}

export function useTheme(): AppTheme {
  return useContext(ThemeContext);
}

/** Only an explicit true means right to left; a missing or odd flag falls back to left-aligned text. */
export function textAlignFor(theme: AppTheme): 'right' | 'left' {
  return theme.direction === true ? 'right' : 'left';
}
