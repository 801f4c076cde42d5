import { directionsAddress } from '@/platform/handoff/directions.address';
import type { Directions } from '@/platform/handoff/directions.types';

// A new tab over the app, like every outside page on the web; `noopener` keeps it from reaching back.
export const openDirections: Directions['openDirections'] = async (destination) => {
  window.open(directionsAddress(destination), '_blank', 'noopener');
};
