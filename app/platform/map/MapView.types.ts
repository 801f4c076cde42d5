// The map: one view with pins, callouts, the user's position and animated moves, drawn by the
// platform's map library on phones and by Leaflet in a browser. Screens ask for the view and its
// handle, nothing else. Leans on page/ for the lazily loaded stylesheet and the native build's
// Maps key.

import type { ReactNode, Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type Coordinate = { latitude: number; longitude: number };

/** A stretch of the map: its centre and how many degrees it spans each way. */
export type Region = Coordinate & { latitudeDelta: number; longitudeDelta: number };

export type MapViewHandle = {
  /** Moves the map, animated, so that the region fills it. */
  animateToRegion(region: Region): void;
};

/** The ground drawn under the pins in a browser; phones draw their platform's own map. */
export type MapTiles = {
  /** An address with `{z}`, `{x}` and `{y}` in it. */
  url: string;
  /** HTML naming the tiles' source, shown in the map's corner. */
  attribution: string;
};

export type MapViewProps = {
  ref?: Ref<MapViewHandle>;
  /** The zoom before the first move; the map is given no starting region. */
  zoom?: number;
  /** Draws the user's own position once the user has granted it. */
  showsUserLocation?: boolean;
  tiles?: MapTiles;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** The pins: `MapMarker` elements. */
  children?: ReactNode;
};

export type MapMarkerHandle = {
  /** Opens the pin's callout (a popup in a browser); an open one of another pin closes. */
  showCallout(): void;
  /** Closes the pin's callout, if it is open. */
  hideCallout(): void;
};

export type MapMarkerProps = {
  ref?: Ref<MapMarkerHandle>;
  coordinate: Coordinate;
  /** A picture of the app's own (a `require`d asset); without one the platform's plain pin. */
  image?: number;
  /** The picture's size in points. */
  imageSize?: { width: number; height: number };
  /** What the pin is called for assistive technology; a browser's popup shows it too. */
  label?: string;
  onPress?: () => void;
  testID?: string;
};
