import type { ReactElement, ReactNode } from 'react';

export type ScreenLayout = (props: { children: ReactElement }) => ReactElement;

/**
 * Phones keep the navigators as they are: the platform already hides the screens below the one
 * shown from screen readers and from focus. The web form of this module adds what a browser needs.
 */
export const screenLayout: ScreenLayout | undefined = undefined;

export function MainLandmark({ children }: { children: ReactNode }) {
  return children;
}
