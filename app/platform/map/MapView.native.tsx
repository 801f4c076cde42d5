import { useImperativeHandle, useRef } from 'react';
import { Image, Platform } from 'react-native';
import NativeMapView, { MapMarker as NativeMarker } from 'react-native-maps';

import { hasAndroidMapsKey } from '@/platform/page/nativeBuild';

import type { MapMarkerProps, MapViewProps } from '@/platform/map/MapView.types';

const MOVE_MILLISECONDS = 500;

/** iOS draws Apple's map, which needs no key; Android draws Google's only with the build's key. */
export function canDrawMap(): boolean {
  return Platform.OS !== 'android' || hasAndroidMapsKey();
}

export function MapView({ ref, zoom, showsUserLocation, style, testID, children }: MapViewProps) {
  const map = useRef<NativeMapView>(null);
  // A move asked for before the map was ready wins over the starting zoom.
  const hasMoved = useRef(false);

  useImperativeHandle(
    ref,
    () => ({
      animateToRegion: (region) => {
        hasMoved.current = true;
        map.current?.animateToRegion(region, MOVE_MILLISECONDS);
      },
    }),
    [],
  );

  const onMapReady = () => {
    if (zoom !== undefined && !hasMoved.current) map.current?.setCamera({ zoom });
  };

  return (
    <NativeMapView
      ref={map}
      style={style}
      testID={testID}
      showsUserLocation={showsUserLocation}
      onMapReady={onMapReady}
    >
      {children}
    </NativeMapView>
  );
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
  const marker = useRef<NativeMarker>(null);
  useImperativeHandle(
    ref,
    () => ({
      showCallout: () => marker.current?.showCallout(),
      hideCallout: () => marker.current?.hideCallout(),
    }),
    [],
  );

  return (
    <NativeMarker
      ref={marker}
      coordinate={coordinate}
      onPress={onPress ? () => onPress() : undefined}
      accessibilityLabel={label}
      testID={testID}
    >
      {/* The marker's own `image` is drawn at the file's size; a child view takes the given one. */}
      {image === undefined ? undefined : (
        <Image
          source={image}
          style={imageSize}
          resizeMode="contain"
          testID={testID ? `${testID}-picture` : undefined}
        />
      )}
    </NativeMarker>
  );
}
