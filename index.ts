import '@expo/metro-runtime';

import { registerRoot } from '@/core/entry';

registerRoot();
