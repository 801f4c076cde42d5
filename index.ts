// Expo's own start-up effects first: on the web they install the loader that fetches the chunks of
// the screens loaded later, which no screen may reach for before it is there.
import 'expo';
import '@expo/metro-runtime';

import { registerRoot } from '@/core/entry';

registerRoot();
