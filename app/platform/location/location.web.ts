import type {
  GetCurrentPosition,
  LocationPermission,
  RequestLocationPermission,
} from '@/platform/location/location.types';

// GeolocationPositionError.PERMISSION_DENIED; the constant is not on every browser's error object.
const PERMISSION_DENIED = 1;
// Only long enough to learn the answer: the time-out starts once the user has granted.
const ANSWER_TIMEOUT = 10_000;

async function permissionState(): Promise<PermissionState | undefined> {
  try {
    return (await navigator.permissions?.query({ name: 'geolocation' }))?.state;
  } catch {
    return undefined;
  }
}

/**
 * A browser has no separate question: it asks the user when a page first wants a position. So
 * an undecided permission is settled by asking for one fix, whose failure tells a refusal (error 1)
 * apart from a grant that merely found no position.
 */
export const requestLocationPermission: RequestLocationPermission = async () => {
  const geolocation = typeof navigator === 'undefined' ? undefined : navigator.geolocation;
  if (!geolocation) return 'denied';
  const state = await permissionState();
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'denied';
  return new Promise<LocationPermission>((resolve) => {
    geolocation.getCurrentPosition(
      () => resolve('granted'),
      (error) => resolve(error.code === PERMISSION_DENIED ? 'denied' : 'granted'),
      { enableHighAccuracy: false, timeout: ANSWER_TIMEOUT, maximumAge: Infinity },
    );
  });
};

export const getCurrentPosition: GetCurrentPosition = ({ highAccuracy, timeout, maximumAge }) =>
  new Promise((resolve, reject) => {
    const geolocation = typeof navigator === 'undefined' ? undefined : navigator.geolocation;
    if (!geolocation) {
      reject(new Error('this browser offers no position'));
      return;
    }
    geolocation.getCurrentPosition(
      ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude }),
      (error) => reject(new Error(`no position fix: ${error.message || `error ${error.code}`}`)),
      { enableHighAccuracy: highAccuracy, timeout, maximumAge },
    );
  });
