import type { ReactNode } from 'react';

import { RTLTheme, ThemeProvider, type AppTheme } from '@/ui';

/** What the shell hands to every screen: the Persian interface is always right to left. */
export const shellTheme: AppTheme = { ...RTLTheme, direction: true };

/**
 * The theme around every screen. The screens' tests draw through this same element, so a change
 * of the shell's direction shows in them.
 */
export function ShellTheme({ children }: { children: ReactNode }) {
  return <ThemeProvider theme={shellTheme}>{children}</ThemeProvider>;
}
