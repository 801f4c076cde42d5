import type Feather from '@expo/vector-icons/Feather';
import { Suspense, lazy, type ComponentProps } from 'react';
import { View } from 'react-native';

import { afterFirstScreen } from '@/platform/firstScreen';

type FeatherProps = ComponentProps<typeof Feather>;

// The icon set's code and its font stay off the first screen on the web: they come in a chunk of
// their own, asked for once the first screen is drawn.
const loadFeather = () => import('@expo/vector-icons/Feather');
const DeferredFeather = lazy(loadFeather);
afterFirstScreen(() => {
  loadFeather().catch(() => undefined);
});

// The icon set's own default.
const DEFAULT_SIZE = 12;

/**
 * A Feather glyph for the screens drawn before the chunk may have arrived (the tab bar, the toasts).
 * The glyph waits for the icon font either way; until the code is there its place is kept empty.
 */
export function FeatherIcon(props: FeatherProps) {
  const size = props.size ?? DEFAULT_SIZE;
  return (
    <Suspense fallback={<View style={{ width: size, height: size }} />}>
      <DeferredFeather {...props} />
    </Suspense>
  );
}
