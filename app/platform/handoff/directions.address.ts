import type { Destination } from '@/platform/handoff/directions.types';

// The cross-platform maps address: the phone's maps app takes it where one is installed, a browser
// otherwise. Without an origin the route starts from the device's own position.
const MAPS_DIRECTIONS = 'https://www.google.com/maps/dir/';

export function directionsAddress({ latitude, longitude }: Destination): string {
  const isPosition =
    Number.isFinite(latitude) &&
    Number.isFinite(longitude) &&
    Math.abs(latitude) <= 90 &&
    Math.abs(longitude) <= 180;
  if (!isPosition) throw new Error(`Not a position: ${String(latitude)}, ${String(longitude)}`);
  const query = [
    'api=1',
    `destination=${latitude},${longitude}`,
    'travelmode=driving',
    'dir_action=navigate',
  ];
  return `${MAPS_DIRECTIONS}?${query.join('&')}`;
}
