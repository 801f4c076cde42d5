// The screens that draw with the animation and gesture libraries, as one lazily loaded module.
// The web export lifts whatever two lazy chunks share into a common chunk that the first page
// loads, so screens sharing those libraries must come in a single chunk to keep them off it.
export { LikesScreen } from '@/places/LikesScreen';
export { LocationScreen } from '@/places/LocationScreen';
export { MapScreen } from '@/map/MapScreen';
