// Metro picks MapView.native.tsx on phones and MapView.web.tsx in a browser. This file only gives
// the type checker, which knows no platform suffixes, one module to read; no bundle includes it.
export { canDrawMap, MapMarker, MapView } from '@/platform/map/MapView.native';
