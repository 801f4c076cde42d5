import {
  createContext,
  useContext,
  useEffect,
  useImperativeHandle,
  useState,
  type Dispatch,
  type ReactNode,
  type Ref,
  type SetStateAction,
} from 'react';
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

// As on both platforms, a map shows one callout at a time: opening one closes the other.
type OpenCallout = {
  open: object | undefined;
  setOpen: Dispatch<SetStateAction<object | undefined>>;
};
const OpenCalloutContext = createContext<OpenCallout | undefined>(undefined);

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
  const [open, setOpen] = useState<object | undefined>(undefined);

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
    <OpenCalloutContext.Provider value={{ open, setOpen }}>
      <View {...props} {...element}>
        {children}
      </View>
    </OpenCalloutContext.Provider>
  );
}

type MarkerProps = { ref?: Ref<unknown>; children?: ReactNode; [option: string]: unknown };

/** A pin whose callout a test can see open; a press reaches its `onPress` like a tap on the pin. */
function Marker({ ref, children, ...props }: MarkerProps) {
  const callouts = useContext(OpenCalloutContext);
  const [self] = useState(() => ({}));
  const isCalloutShown = callouts?.open === self;
  useImperativeHandle(ref, () => ({
    showCallout: () => callouts?.setOpen(self),
    hideCallout: () => callouts?.setOpen((open) => (open === self ? undefined : open)),
    redraw: () => undefined,
  }));
  // A pin that goes takes its callout with it.
  const setOpen = callouts?.setOpen;
  useEffect(() => () => setOpen?.((open) => (open === self ? undefined : open)), [setOpen, self]);
  const element: MockMarkerElementProps = { isCalloutShown };
  return (
    <View {...props} {...element}>
      {children}
    </View>
  );
}

export { MapView, Marker, Marker as MapMarker };
export default MapView;
