import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Platform, StyleSheet, View } from 'react-native';

import { SCREEN_TITLES } from '@/navigation/titles';
import { BadgeRow } from '@/map/BadgeRow';
import { MapSearchBox } from '@/map/MapSearchBox';
import { MapUnavailable } from '@/map/MapUnavailable';
import { coordinateOf, PIN_SIZE, pinPictureFor } from '@/map/pins';
import { PlaceCarousel, type PlaceCarouselHandle } from '@/map/PlaceCarousel';
import { PositionNotice } from '@/map/PositionNotice';
import { mapTilesFor } from '@/map/tiles';
import { useMapPlaces } from '@/map/useMapPlaces';
import { useAppNavigation } from '@/navigation/useAppNavigation';
import type { MainPageAction } from '@/places/MainPage';
import { getCurrentPosition, requestLocationPermission } from '@/platform/location/location';
import { canDrawMap, MapMarker, MapView } from '@/platform/map/MapView';
import type { Coordinate, MapMarkerHandle, MapViewHandle } from '@/platform/map/MapView.types';
import { Config } from '@/services/Config';
import { categoriesOf, type PlaceRecord } from '@/services/records';
import { useAppDispatch, useAppSelector } from '@/services/storeHooks';
import { LOADING_LABEL, SemanticColors } from '@/ui';
import { UnseenScreenTitle } from '@/ui/ScreenHeader';

// The tab's own name: the map draws no header of its own.
const TITLE = SCREEN_TITLES.map;
const FIX_OPTIONS = { highAccuracy: true, timeout: 2000, maximumAge: 1000 } as const;
/**
 * Added to each point the map moves to, so a move also sets the zoom back to this span, whatever
 * the user had chosen.
 */
const REGION_SPAN = { latitudeDelta: 0.09, longitudeDelta: 0.035 } as const;
const START_ZOOM = 13;
/**
 * Worked out once when the module loads, so the map gets the same value on each render.
 */
const TILES = mapTilesFor(Config.MAP_TILES_URL);

// The categories belong to the places; the map asks for them again by the action alone.
const REFRESH_CATEGORIES: MainPageAction = { type: 'MAIN_PAGE' };

/**
 * Turns away NaN and the infinities, which typeof alone would let through; 0 is accepted.
 */
function isDegree(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** The map tab: pins and cards of the nearest places or of a category, a search box and badges. */
export function MapScreen() {
  const dispatch = useAppDispatch();
  const navigation = useAppNavigation();
  const categories = categoriesOf(useAppSelector((state) => state.MainPage.data));
  const { isLoading, coordinates, hasList, fetchNearbyPOI, fetchMapPOI } = useMapPlaces();
  const [text, setText] = useState<string | undefined>(undefined);
  // The permission was refused or no fix came: until a list arrives, the map says so.
  const [hasNoPosition, setHasNoPosition] = useState(false);
  const map = useRef<MapViewHandle>(null);
  const carousel = useRef<PlaceCarouselHandle>(null);
  // Pin i belongs to place i; a place without coordinates leaves its slot empty, and a pin that
  // goes empties its own slot as it leaves.
  const markers = useRef<(MapMarkerHandle | null)[]>([]);
  // The card the carousel stands on, and the pin whose callout is open: always the same place.
  const shownCard = useRef(0);
  const openPin = useRef<number | undefined>(undefined);
  // Until its first move the map shows no place at all (a phone's default view, the whole world in
  // a browser).
  const hasPlacedMap = useRef(false);

  const animateToRegion = useCallback((point: Coordinate) => {
    hasPlacedMap.current = true;
    map.current?.animateToRegion({ ...point, ...REGION_SPAN });
  }, []);

  const showCalloutOf = useCallback((index: number | undefined) => {
    const open = openPin.current;
    if (open !== undefined && open !== index) markers.current[open]?.hideCallout();
    const marker = index === undefined ? undefined : markers.current[index];
    marker?.showCallout();
    openPin.current = marker ? index : undefined;
  }, []);

  const locateCurrentPosition = useCallback(async () => {
    let fix: Coordinate;
    try {
      fix = await getCurrentPosition(FIX_OPTIONS);
    } catch {
      setHasNoPosition(true);
      return;
    }
    if (!isDegree(fix?.latitude) || !isDegree(fix?.longitude)) {
      setHasNoPosition(true);
      return;
    }
    setHasNoPosition(false);
    void fetchNearbyPOI(fix.latitude, fix.longitude);
    animateToRegion(fix);
  }, [animateToRegion, fetchNearbyPOI]);

  const hasOpened = useRef(false);
  useEffect(() => {
    if (hasOpened.current) return;
    hasOpened.current = true;
    dispatch(REFRESH_CATEGORIES);
    void requestLocationPermission().then(
      (answer) => {
        if (answer === 'granted') void locateCurrentPosition();
        else setHasNoPosition(true);
      },
      () => setHasNoPosition(true),
    );
  }, [dispatch, locateCurrentPosition]);

  const onMarkerPressed = (place: PlaceRecord, index: number) => {
    const point = coordinateOf(place);
    if (point) animateToRegion(point);
    // The carousel reports its rest on the card, which opens the pin's callout.
    carousel.current?.snapTo(index);
  };

  const onCarouselItemChange = useCallback(
    (index: number) => {
      shownCard.current = index;
      const place = coordinates[index];
      const point = place ? coordinateOf(place) : undefined;
      if (point) animateToRegion(point);
      showCalloutOf(index);
    },
    [animateToRegion, coordinates, showCalloutOf],
  );

  // A new list leaves the map where the user is looking and the carousel on the card it stood on,
  // cut to the new list's length (after an empty list it starts at the first); only the callout
  // follows, to that card's new place. A map never placed yet goes to the card, or the pins would
  // lie out of sight.
  const followed = useRef(coordinates);
  useEffect(() => {
    const previous = followed.current;
    if (previous === coordinates) return;
    followed.current = coordinates;
    if (coordinates.length === 0) {
      shownCard.current = 0;
      showCalloutOf(undefined);
      return;
    }
    const index = previous.length === 0 ? 0 : Math.min(shownCard.current, coordinates.length - 1);
    shownCard.current = index;
    const point = coordinateOf(coordinates[index]!);
    if (point && !hasPlacedMap.current) animateToRegion(point);
    showCalloutOf(index);
  }, [animateToRegion, coordinates, showCalloutOf]);

  const openPlace = (place: PlaceRecord) => {
    if (place._id === undefined) return;
    navigation.navigate('Location', {
      id: place._id,
      title: typeof place.post_title === 'string' ? place.post_title : '',
      prefetch: place,
    });
  };

  return (
    <View style={styles.screen} testID="map-screen">
      <UnseenScreenTitle text={TITLE} />
      {canDrawMap() ? (
        <MapView
          ref={map}
          zoom={START_ZOOM}
          showsUserLocation
          tiles={TILES}
          style={StyleSheet.absoluteFill}
          testID="map-view"
        >
          {coordinates.map((place, index) => {
            const point = coordinateOf(place);
            if (!point) return null;
            return (
              <MapMarker
                key={`${index}:${String(place._id)}`}
                ref={(handle) => {
                  markers.current[index] = handle;
                }}
                testID={`map-pin-${index}`}
                coordinate={point}
                image={pinPictureFor(place.type)}
                imageSize={PIN_SIZE}
                label={typeof place.post_title === 'string' ? place.post_title : undefined}
                onPress={() => onMarkerPressed(place, index)}
              />
            );
          })}
        </MapView>
      ) : (
        <MapUnavailable />
      )}
      <View style={styles.top} pointerEvents="box-none">
        <MapSearchBox
          onChangeText={setText}
          onSubmit={() => navigation.navigate('SearchScreen', { text })}
        />
        <BadgeRow
          categories={categories}
          onNearest={() => void locateCurrentPosition()}
          onCategory={(id) => void fetchMapPOI(id)}
        />
        {hasNoPosition && !hasList ? <PositionNotice /> : null}
      </View>
      <View style={styles.bottom} pointerEvents="box-none">
        <PlaceCarousel
          ref={carousel}
          places={coordinates}
          onPlacePress={openPlace}
          onRest={onCarouselItemChange}
        />
      </View>
      {isLoading ? (
        <ActivityIndicator
          testID="map-loading"
          accessibilityLabel={LOADING_LABEL}
          size="small"
          color={SemanticColors.brandDark}
          style={styles.spinner}
        />
      ) : null}
    </View>
  );
}

/**
 * The top block and the spinner sit lower on iOS. The spinner lies over the top block, so it is
 * raised with both zIndex and elevation, the latter for Android.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  top: {
    position: 'absolute',
    top: Platform.OS === 'ios' ? 48 : 16,
    left: 16,
    right: 16,
  },
  bottom: { position: 'absolute', left: 0, right: 0, bottom: 48 },
  spinner: {
    position: 'absolute',
    left: 32,
    top: Platform.OS === 'ios' ? 62 : 32,
    zIndex: 10,
    elevation: 10,
  },
});
