/*
 * Checks the phone's permission answer and position fix against a mocked `expo-location`, so no
 * device or real prompt is involved. A fix is sought in two steps, the last known position and
 * then a new one, and both run against a single timer. The tests steer each step separately to
 * show which one answered.
 */
import * as Location from 'expo-location';
import { Platform } from 'react-native';

import { getCurrentPosition, requestLocationPermission } from '@/platform/location/location';

// The factory supplies only what the location module uses; the two accuracy values must differ for
// the high-accuracy check to mean anything.
jest.mock('expo-location', () => ({
  Accuracy: { Balanced: 3, High: 4 },
  requestForegroundPermissionsAsync: jest.fn(),
  getLastKnownPositionAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
}));

const ask = jest.mocked(Location.requestForegroundPermissionsAsync);
const lastKnown = jest.mocked(Location.getLastKnownPositionAsync);
const current = jest.mocked(Location.getCurrentPositionAsync);

const OPTIONS = { highAccuracy: true, timeout: 2000, maximumAge: 1000 };
/**
 * Only the coordinates matter to the result, so the cast covers the fields left out.
 */
const at = (latitude: number, longitude: number) =>
  ({ coords: { latitude, longitude }, timestamp: 0 }) as Location.LocationObject;

describe('the location permission on phones', () => {
  const onAndroid = Platform.OS === 'android';
  it.each([
    ['a precise grant', { status: 'granted', android: { accuracy: 'fine' } }, 'granted'],
    ['a refusal', { status: 'denied', android: { accuracy: 'none' } }, 'denied'],
    ['an undecided answer', { status: 'undetermined' }, 'denied'],
    // iOS has no approximate-only grant of this kind; Android's is not the precise position.
    [
      'an approximate grant',
      { status: 'granted', android: { accuracy: 'coarse' } },
      onAndroid ? 'denied' : 'granted',
    ],
  ])('answers %s as %p', async (_case, answer, expected) => {
    // The table's answers are partial, and the cast lets them stand in for the library's full
    // response type.
    ask.mockResolvedValue(answer as never);
    await expect(requestLocationPermission()).resolves.toBe(expected);
  });

  it('counts a failing question as a refusal', async () => {
    ask.mockRejectedValue(new Error('no activity'));
    await expect(requestLocationPermission()).resolves.toBe('denied');
  });
});

describe('one position fix on phones', () => {
  it('answers with a cached fix no older than the maximum age, without a new one', async () => {
    lastKnown.mockResolvedValue(at(41.01, 28.98));
    await expect(getCurrentPosition(OPTIONS)).resolves.toEqual({
      latitude: 41.01,
      longitude: 28.98,
    });
    expect(lastKnown).toHaveBeenCalledWith({ maxAge: 1000 });
    expect(current).not.toHaveBeenCalled();
  });

  it('takes a new fix at high accuracy when no cached one is fresh enough', async () => {
    // Null means that no cached position meets `maxAge`, which sends the code on to a new fix.
    lastKnown.mockResolvedValue(null);
    current.mockResolvedValue(at(41.03, 28.97));
    await expect(getCurrentPosition(OPTIONS)).resolves.toEqual({
      latitude: 41.03,
      longitude: 28.97,
    });
    expect(current).toHaveBeenCalledWith({ accuracy: Location.Accuracy.High });
  });

  it('fails when no fix comes within the time-out, and passes on a failing fix', async () => {
    jest.useFakeTimers();
    try {
      lastKnown.mockResolvedValue(null);
      // This promise never settles, so only the timer can end the race.
      current.mockReturnValue(new Promise(() => undefined));
      const waiting = getCurrentPosition(OPTIONS);
      const settled = jest.fn();
      // Attaching a handler before time moves keeps the later rejection from being unhandled, and
      // records whether it came early.
      waiting.catch(settled);
      // The async form also lets pending promise callbacks run. At 1999 ms the race is still open;
      // one more millisecond reaches the 2000 ms limit.
      await jest.advanceTimersByTimeAsync(1999);
      expect(settled).not.toHaveBeenCalled();
      await jest.advanceTimersByTimeAsync(1);
      await expect(waiting).rejects.toThrow('2000 ms');
    } finally {
      jest.useRealTimers();
    }

    // The cached lookup itself fails here, so the error wins the race long before the real 2000 ms
    // timer, which is then cleared.
    lastKnown.mockRejectedValue(new Error('location services are off'));
    await expect(getCurrentPosition(OPTIONS)).rejects.toThrow('location services are off');
  });
});
