import { Linking } from 'react-native';

import { directionsAddress } from '@/platform/handoff/directions.address';
import type { Directions } from '@/platform/handoff/directions.types';

// Through the system's opener, not the in-app browser: the maps app claims the address itself.
export const openDirections: Directions['openDirections'] = async (destination) => {
  await Linking.openURL(directionsAddress(destination));
};
