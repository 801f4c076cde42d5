import { useCallback, useEffect, useRef, useState } from 'react';

import { matchNearbyPlaces } from '@/map/nearby';
import { getSubCategories, locationService } from '@/services/endpoints';
import { isRecord, placesOf, type PlaceId, type PlaceRecord } from '@/services/records';

/** The distance the nearby question asks within, in the backend's own unit. */
const NEARBY_DISTANCE = 1;
const CATEGORY_PAGE_SIZE = 100;

type MapPlaces = {
  isLoading: boolean;
  coordinates: PlaceRecord[];
  /** Whether any fetch has brought a list yet. */
  hasList: boolean;
};

/** The list under `poi` as the reply holds it; anything else counts as an empty list. */
function entriesOf(reply: unknown): unknown[] {
  return isRecord(reply) && Array.isArray(reply.poi) ? reply.poi : [];
}

/**
 * The places the map shows and whether a fetch runs. Fetches are never cancelled: each ends the
 * spinner, and whichever ends last decides the list. A failed fetch keeps the list it found.
 */
export function useMapPlaces() {
  // The spinner turns from the start: the first fetch is on its way as soon as a fix comes.
  const [state, setState] = useState<MapPlaces>({
    isLoading: true,
    coordinates: [],
    hasList: false,
  });
  // A ref, not a flag of the effect: under Strict Mode the effect is set up twice, and replies must
  // still reach the view that stays.
  const isShown = useRef(false);
  useEffect(() => {
    isShown.current = true;
    return () => {
      isShown.current = false;
    };
  }, []);

  const load = useCallback(async (fetchPlaces: () => Promise<PlaceRecord[]>) => {
    setState((current) => ({ ...current, isLoading: true }));
    try {
      const coordinates = await fetchPlaces();
      if (isShown.current) setState({ isLoading: false, coordinates, hasList: true });
    } catch {
      if (isShown.current) setState((current) => ({ ...current, isLoading: false }));
    }
  }, []);

  const fetchNearbyPOI = useCallback(
    (latitude: number, longitude: number) =>
      load(async () => {
        // The whole listing, again on every call: the nearby reply names places by id only.
        const listing = await locationService.getMapPOI({ per_page: -1 });
        const nearby = await locationService.getNearbyPlaces(NEARBY_DISTANCE, latitude, longitude);
        return matchNearbyPlaces(entriesOf(nearby), entriesOf(listing));
      }),
    [load],
  );

  const fetchMapPOI = useCallback(
    (categoryId: PlaceId) =>
      load(async () => placesOf(await getSubCategories(categoryId, 1, CATEGORY_PAGE_SIZE))),
    [load],
  );

  return { ...state, fetchNearbyPOI, fetchMapPOI };
}
