import attractions from '@/Assets/Images/pins/icon-attractions.png';
import historical from '@/Assets/Images/pins/icon-historical.png';
import hotel from '@/Assets/Images/pins/icon-hotel.png';
import restaurant from '@/Assets/Images/pins/icon-restaurant-coffe.png';
import shopping from '@/Assets/Images/pins/icon-shopping.png';
import type { Coordinate } from '@/platform/map/MapView.types';
import type { PlaceRecord } from '@/services/records';

export const PIN_SIZE = { width: 38, height: 52 } as const;

const PICTURES: Readonly<Record<string, number>> = {
  attractions,
  shopping,
  'restaurant-coffe': restaurant,
  hotel,
  historical,
};

/** The pin's picture for a place's `type`; another type gets the platform's plain pin. */
export function pinPictureFor(type: unknown): number | undefined {
  return typeof type === 'string' && Object.prototype.hasOwnProperty.call(PICTURES, type)
    ? PICTURES[type]
    : undefined;
}

/** A degree as the backend writes it, a number or its text; zero and empty mean none. */
function degreeOf(value: unknown): number | undefined {
  const degree =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && value.trim() !== ''
        ? Number(value)
        : NaN;
  return Number.isFinite(degree) && degree !== 0 ? degree : undefined;
}

/** Where a place's pin goes, or undefined for a place that gets a card but no pin. */
export function coordinateOf(place: PlaceRecord): Coordinate | undefined {
  const latitude = degreeOf(place.lat);
  const longitude = degreeOf(place.lng);
  return latitude === undefined || longitude === undefined ? undefined : { latitude, longitude };
}
