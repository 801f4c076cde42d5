import { Linking } from 'react-native';

import { directionsAddress } from '@/platform/directions.address';
import type { Directions } from '@/platform/directions.types';

// Through the system's opener, not the in-app browser: the maps app claims the address itself.
export const openDirections: Directions['openDirections'] = async (destination) => {
  await Linking.openURL(directionsAddress(destination));
};
