import { useFonts } from 'expo-font';
import type { ReactNode } from 'react';

import { fontAssets } from '@/ui/fonts';

/**
 * Holds its content back until the Persian font is registered, so no text is ever drawn in a
 * fallback face and then jumps. A font that fails to load must not keep the app blank, so an error
 * opens the gate too.
 */
export function FontGate({
  children,
  fallback = null,
}: {
  children: ReactNode;
  fallback?: ReactNode;
}) {
  const [isLoaded, error] = useFonts(fontAssets);
  if (!isLoaded && !error) return fallback;
  return children;
}
