import { useEffect, useImperativeHandle, useState, type ReactNode, type Ref } from 'react';
import { View } from 'react-native';
import type { Camera, Region } from 'react-native-maps';

/** What a test reads on the map stand-in's host element. */
export type MockMapElementProps = {
  /** Every region the map was told to move to, oldest first. */
  regions: Region[];
  /** Every camera change the map was told to make. */
  cameras: Partial<Camera>[];
};

/** What a test reads on a pin's host element. */
export type MockMarkerElementProps = { isCalloutShown: boolean };

type MapProps = {
  ref?: Ref<unknown>;
  onMapReady?: () => void;
  children?: ReactNode;
  [option: string]: unknown;
};

/**
 * Stands in for the native map in the phone test projects: it draws its pins as plain views,
 * reports itself ready once mounted, as the native map does when its first frame is up, and keeps
 * the moves it was told to make on its host element for the test to read.
 */
function MapView({ ref, onMapReady, children, ...props }: MapProps) {
  const [regions, setRegions] = useState<Region[]>([]);
  const [cameras, setCameras] = useState<Partial<Camera>[]>([]);

  useImperativeHandle(ref, () => ({
    animateToRegion: (region: Region) => setRegions((moves) => [...moves, region]),
    setCamera: (camera: Partial<Camera>) => setCameras((changes) => [...changes, camera]),
    animateCamera: (camera: Partial<Camera>) => setCameras((changes) => [...changes, camera]),
  }));

  useEffect(() => {
    onMapReady?.();
    // Once, as the native map does.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const element: MockMapElementProps = { regions, cameras };
  return (
    <View {...props} {...element}>
      {children}
    </View>
  );
}

type MarkerProps = { ref?: Ref<unknown>; children?: ReactNode; [option: string]: unknown };

/** A pin whose callout a test can see open; a press reaches its `onPress` like a tap on the pin. */
function Marker({ ref, children, ...props }: MarkerProps) {
  const [isCalloutShown, setCalloutShown] = useState(false);
  useImperativeHandle(ref, () => ({
    showCallout: () => setCalloutShown(true),
    hideCallout: () => setCalloutShown(false),
    redraw: () => undefined,
  }));
  const element: MockMarkerElementProps = { isCalloutShown };
  return (
    <View {...props} {...element}>
      {children}
    </View>
  );
}

export { MapView, Marker, Marker as MapMarker };
export default MapView;
