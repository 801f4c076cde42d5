import 'leaflet/dist/leaflet.css';

import { Asset } from 'expo-asset';
import {
  divIcon,
  icon as pictureIcon,
  type DivIcon,
  type Icon,
  type LatLngBoundsExpression,
  type Marker,
  type Point,
} from 'leaflet';
import { useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import {
  CircleMarker,
  MapContainer,
  Marker as LeafletMarker,
  Popup,
  TileLayer,
  useMap,
} from 'react-leaflet';

import type {
  Coordinate,
  MapMarkerProps,
  MapViewHandle,
  MapViewProps,
} from '@/platform/map/MapView.types';
import { loadMapStyles } from '@/platform/map/mapStyles.web';

// Asked for as soon as the map's code arrives, ahead of the first map on screen; a map drawn
// after a failed fetch asks again.
void loadMapStyles();

// Leaflet cannot draw a map without a view, and the map is given no starting region: until the
// first move it shows the whole world, as a phone's map does.
const WORLD_CENTRE: [number, number] = [20, 0];
const WORLD_ZOOM = 1;
const MOVE_SECONDS = 0.5;
const BRAND = '#5b2473';

function MoveHandle({ handle }: { handle: MapViewProps['ref'] }) {
  const map = useMap();
  // A map laid out while hidden (the screen under another one, opened by its address) has no size,
  // and Leaflet's move to a region then works on NaN zooms and throws on every frame: the last
  // region asked for waits until the map is shown.
  const pendingRegion = useRef<LatLngBoundsExpression | undefined>(undefined);
  useImperativeHandle(
    handle,
    (): MapViewHandle => ({
      animateToRegion: ({ latitude, longitude, latitudeDelta, longitudeDelta }) => {
        const region: LatLngBoundsExpression = [
          [latitude - latitudeDelta / 2, longitude - longitudeDelta / 2],
          [latitude + latitudeDelta / 2, longitude + longitudeDelta / 2],
        ];
        if (hasArea(map.getSize())) {
          pendingRegion.current = undefined;
          map.flyToBounds(region, { duration: MOVE_SECONDS });
        } else {
          pendingRegion.current = region;
        }
      },
    }),
    [map],
  );

  // The map measures its box once; a tab that was laid out while hidden, or a window that changed
  // size, would otherwise leave grey bands and pins at the wrong place.
  useEffect(() => {
    const box = map.getContainer();
    const observer = new ResizeObserver(() => {
      map.invalidateSize();
      const region = pendingRegion.current;
      if (region && hasArea(map.getSize())) {
        pendingRegion.current = undefined;
        map.fitBounds(region, { animate: false });
      }
    });
    observer.observe(box);
    return () => observer.disconnect();
  }, [map]);
  return null;
}

const CLOSE_LABEL = 'بستن';
const CREDITS_LABEL = 'اعتبار نقشه';

/**
 * Leaflet speaks English to a screen reader (its popup's "Close popup") and puts its credit links
 * among the map's stops. The credits stay on the map for the eye and the mouse, named in Persian
 * and out of the Tab order, where they stood between the pins and the rest of the screen; the
 * popup's close button answers to a Persian name.
 */
function PersianControls() {
  const map = useMap();
  useEffect(() => {
    const credits = map.attributionControl?.getContainer();
    const quietCredits = () => {
      if (!credits) return;
      credits.setAttribute('role', 'group');
      credits.setAttribute('aria-label', CREDITS_LABEL);
      credits.querySelectorAll('a').forEach((link) => link.setAttribute('tabindex', '-1'));
    };
    quietCredits();
    // The tile layer writes its credit in after the control was made.
    map.on('layeradd', quietCredits);
    const namePopupClose = ({
      popup,
    }: {
      popup: { getElement: () => HTMLElement | undefined };
    }) => {
      const close = popup.getElement()?.querySelector('.leaflet-popup-close-button');
      close?.setAttribute('aria-label', CLOSE_LABEL);
      close?.setAttribute('title', CLOSE_LABEL);
    };
    map.on('popupopen', namePopupClose);
    return () => {
      map.off('layeradd', quietCredits);
      map.off('popupopen', namePopupClose);
    };
  }, [map]);
  return null;
}

function hasArea(size: Point): boolean {
  return size.x > 0 && size.y > 0;
}

/** Whether the page may read the position without asking; nothing here ever asks. */
function useIsPositionGranted(): boolean {
  const [isGranted, setGranted] = useState(false);
  useEffect(() => {
    let status: PermissionStatus | undefined;
    let isLive = true;
    const onChange = () => setGranted(status?.state === 'granted');
    navigator.permissions
      ?.query({ name: 'geolocation' })
      .then((answer) => {
        if (!isLive) return;
        status = answer;
        onChange();
        status.addEventListener('change', onChange);
      })
      .catch(() => undefined);
    return () => {
      isLive = false;
      status?.removeEventListener('change', onChange);
    };
  }, []);
  return isGranted;
}

function UserPosition() {
  const isGranted = useIsPositionGranted();
  const [position, setPosition] = useState<Coordinate | undefined>(undefined);
  useEffect(() => {
    if (!isGranted || !navigator.geolocation) return undefined;
    const watch = navigator.geolocation.watchPosition(
      ({ coords }) => setPosition({ latitude: coords.latitude, longitude: coords.longitude }),
      () => undefined,
      { enableHighAccuracy: false, maximumAge: 10_000 },
    );
    return () => navigator.geolocation.clearWatch(watch);
  }, [isGranted]);
  if (!position) return null;
  return (
    <CircleMarker
      center={[position.latitude, position.longitude]}
      radius={8}
      pathOptions={{ color: '#fff', weight: 3, fillColor: '#1a73e8', fillOpacity: 1 }}
      interactive={false}
    />
  );
}

/** A browser draws the tiles of any address it is given. */
export function canDrawMap(): boolean {
  return true;
}

/**
 * Leaflet's panes and tiles fall apart without its stylesheet; the map is there from the start
 * (its handle takes moves at once) but shows only once the sheet has arrived.
 */
function useMapStylesLoaded(): boolean {
  const [isLoaded, setLoaded] = useState(false);
  useEffect(() => {
    let isLive = true;
    void loadMapStyles().then(() => isLive && setLoaded(true));
    return () => {
      isLive = false;
    };
  }, []);
  return isLoaded;
}

export function MapView({ ref, showsUserLocation, tiles, style, testID, children }: MapViewProps) {
  const isStyled = useMapStylesLoaded();
  return (
    // Leaflet's panes and controls carry z-indexes up to 1000; a stacking context of the map's own
    // keeps them under whatever the screen lays over the map.
    <View style={[styles.box, style, !isStyled && styles.unstyled]} testID={testID}>
      <MapContainer
        center={WORLD_CENTRE}
        zoom={WORLD_ZOOM}
        style={FILL}
        worldCopyJump
        attributionControl
        // As on the phones, the map zooms by wheel, pinch and double tap; buttons in its corner would
        // lie under whatever the screen lays over the map.
        zoomControl={false}
      >
        {tiles ? <TileLayer url={tiles.url} attribution={tiles.attribution} /> : null}
        <MoveHandle handle={ref} />
        <PersianControls />
        {showsUserLocation ? <UserPosition /> : null}
        {children}
      </MapContainer>
    </View>
  );
}

// A pin drawn in CSS alone: Leaflet's own marker pictures do not survive bundling.
const PLAIN_PIN: DivIcon = divIcon({
  className: '',
  html:
    `<span style="display:block;width:22px;height:22px;border-radius:50% 50% 50% 0;` +
    `background:${BRAND};border:3px solid #fff;box-sizing:border-box;transform:rotate(-45deg);` +
    `box-shadow:0 1px 4px rgba(0,0,0,.4)"></span>`,
  iconSize: [22, 22],
  iconAnchor: [11, 26],
  popupAnchor: [0, -24],
});

function pinFor(image: number | undefined, size: MapMarkerProps['imageSize']): Icon | DivIcon {
  if (image === undefined) return PLAIN_PIN;
  const width = size?.width ?? 38;
  const height = size?.height ?? 52;
  return pictureIcon({
    iconUrl: Asset.fromModule(image).uri,
    iconSize: [width, height],
    // The pictures point down at the place from their bottom middle.
    iconAnchor: [width / 2, height],
    popupAnchor: [0, -height],
  });
}

export function MapMarker({
  ref,
  coordinate,
  image,
  imageSize,
  label,
  onPress,
  testID,
}: MapMarkerProps) {
  const marker = useRef<Marker>(null);
  useImperativeHandle(
    ref,
    () => ({
      showCallout: () => marker.current?.openPopup(),
      hideCallout: () => marker.current?.closePopup(),
    }),
    [],
  );
  // Leaflet leaves an open popup on the map when its pin goes; it must go with the pin.
  useEffect(() => {
    const pin = marker.current;
    return () => {
      pin?.closePopup();
    };
  }, []);
  const width = imageSize?.width;
  const height = imageSize?.height;
  const pin = useMemo(
    () =>
      pinFor(image, width === undefined || height === undefined ? undefined : { width, height }),
    [image, width, height],
  );
  const onPressRef = useRef(onPress);
  useEffect(() => {
    onPressRef.current = onPress;
  });
  const handlers = useMemo(
    () => ({
      click: () => onPressRef.current?.(),
      // Leaflet makes the pin's element only when it joins the map.
      add: () => {
        const element = marker.current?.getElement();
        if (element && testID) element.setAttribute('data-testid', testID);
      },
    }),
    [testID],
  );

  return (
    <LeafletMarker
      ref={marker}
      position={[coordinate.latitude, coordinate.longitude]}
      icon={pin}
      title={label}
      alt={label ?? ''}
      eventHandlers={handlers}
    >
      {/* The screen moves the map itself where a callout opens; Leaflet's own pan would cut that
          flight short, or move a map that the screen keeps where it is. */}
      <Popup autoPan={false}>{label}</Popup>
    </LeafletMarker>
  );
}

const FILL = { width: '100%', height: '100%' } as const;

const styles = StyleSheet.create({
  box: { zIndex: 0, overflow: 'hidden' },
  unstyled: { opacity: 0 },
});
