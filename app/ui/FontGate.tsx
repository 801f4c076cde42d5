import { useFonts } from 'expo-font';
import type { ReactNode } from 'react';

import { fontAssets } from '@/ui/fonts';

/**
 * Holds the first screen back until the Persian font is registered, so no text is ever drawn in a
 * fallback face and then jumps. A font that fails to load must not keep the app blank, so an error
 * opens the gate too.
 */
export function FontGate({ children }: { children: ReactNode }) {
  const [isLoaded, error] = useFonts(fontAssets);
  if (!isLoaded && !error) return null;
  return children;
}
