import type { ReactNode } from 'react';

/**
 * Phones show the platform's own alerts (app/platform/dialogs/alert.ts): there is nothing to draw. The web
 * form of this module draws the app's dialogs over the app.
 */
export function DialogHost({ children }: { children: ReactNode }) {
  return children;
}
