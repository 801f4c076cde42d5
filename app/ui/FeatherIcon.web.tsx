import type Feather from '@expo/vector-icons/Feather';
import { createElement, useEffect, useSyncExternalStore, type ComponentProps } from 'react';
import { View } from 'react-native';

import { chunkLoader } from '@/platform/page/chunks';
import { afterFirstScreen } from '@/platform/page/firstScreen';

type FeatherProps = ComponentProps<typeof Feather>;
type FeatherSet = typeof Feather;

// The icon set's code and its font stay off the first screen on the web: they come in a chunk of
// their own, asked for once the first screen is drawn.
const loadFeather = chunkLoader(() =>
  import('@expo/vector-icons/Feather').then((module) => module.default),
);

// After a failure the set is asked for again a while later, less often the longer it fails.
const FIRST_RETRY_MS = 30_000;
const LAST_RETRY_MS = 5 * 60_000;

let loaded: FeatherSet | undefined;
let isAsking = false;
let retryMs = FIRST_RETRY_MS;
let retryTimer: ReturnType<typeof setTimeout> | undefined;
const listeners = new Set<() => void>();

function ask(): void {
  if (loaded || isAsking) return;
  isAsking = true;
  clearTimeout(retryTimer);
  // An icon never reloads the page: the screen that needs a chunk the server no longer has does.
  loadFeather({ mayReload: false }).then(
    (set) => {
      isAsking = false;
      loaded = set;
      listeners.forEach((listener) => listener());
    },
    () => {
      isAsking = false;
      retryTimer = setTimeout(ask, retryMs);
      retryMs = Math.min(retryMs * 2, LAST_RETRY_MS);
    },
  );
}

afterFirstScreen(ask);

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const current = () => loaded;

// The icon set's own default.
const DEFAULT_SIZE = 12;

/**
 * A Feather glyph for the screens drawn before the chunk may have arrived (the tab bar, the toasts).
 * Until the code is there, or while it cannot be fetched, its place is kept empty: the control it
 * sits in stays usable, with its label. The glyph itself waits for the icon font either way.
 */
export function FeatherIcon(props: FeatherProps) {
  const glyphs = useSyncExternalStore(subscribe, current, current);
  useEffect(ask, []);
  if (!glyphs) {
    const size = props.size ?? DEFAULT_SIZE;
    return <View style={{ width: size, height: size }} />;
  }
  // The set is one component for the whole page's life, fetched once.
  return createElement(glyphs, props);
}
