import * as Location from 'expo-location';
import { Platform } from 'react-native';

import type {
  GetCurrentPosition,
  PositionFix,
  RequestLocationPermission,
} from '@/platform/location/location.types';

export const requestLocationPermission: RequestLocationPermission = async () => {
  try {
    // In use only: iOS asks "while using the app", Android for the foreground position.
    const answer = await Location.requestForegroundPermissionsAsync();
    if (answer.status !== 'granted') return 'denied';
    // Android lets the user hand over the approximate position alone; the nearest places need the
    // precise one, and an approximate grant answers as a refusal of it.
    if (Platform.OS === 'android' && answer.android?.accuracy !== 'fine') return 'denied';
    return 'granted';
  } catch {
    return 'denied';
  }
};

function fixOf(location: Location.LocationObject): PositionFix {
  return { latitude: location.coords.latitude, longitude: location.coords.longitude };
}

// expo-location takes neither a time-out nor a maximum age, so both are built here the way a
// browser's geolocation reads them: a fresh enough cached fix answers at once, and the whole
// question fails once the time is up.
export const getCurrentPosition: GetCurrentPosition = ({ highAccuracy, timeout, maximumAge }) => {
  const accuracy = highAccuracy ? Location.Accuracy.High : Location.Accuracy.Balanced;
  const fix = (async () => {
    const cached = await Location.getLastKnownPositionAsync({ maxAge: maximumAge });
    return fixOf(cached ?? (await Location.getCurrentPositionAsync({ accuracy })));
  })();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expiry = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no position fix within ${timeout} ms`)), timeout);
  });
  return Promise.race([fix, expiry]).finally(() => clearTimeout(timer));
};
