// The device's position: the permission question and one fix with its accuracy, time-out and
// oldest acceptable age. The map asks it; what to do without a fix is the screen's.

/** The user's answer to the location question; anything short of a grant counts as a refusal. */
export type LocationPermission = 'granted' | 'denied';

export type PositionFix = { latitude: number; longitude: number };

export type FixOptions = {
  highAccuracy: boolean;
  /** Milliseconds to wait for a fix before giving up. */
  timeout: number;
  /** The oldest cached fix, in milliseconds, that may answer instead of a new one. */
  maximumAge: number;
};

/** Asks for the position while the app is in use (precise position on Android). */
export type RequestLocationPermission = () => Promise<LocationPermission>;

/** One position fix; fails on a refusal, an unavailable position or the time-out. */
export type GetCurrentPosition = (options: FixOptions) => Promise<PositionFix>;
