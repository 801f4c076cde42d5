import { getCurrentPosition, requestLocationPermission } from '@/platform/location/location';

type Success = (position: { coords: { latitude: number; longitude: number } }) => void;
type Failure = (error: { code: number; message: string }) => void;

const getPosition = jest.fn<void, [Success, Failure, PositionOptions]>();
const query = jest.fn<Promise<{ state: PermissionState }>, [PermissionDescriptor]>();

/**
 * Passing undefined for either argument imitates a browser without that interface, since the code
 * tests the property's value.
 */
function install(geolocation: unknown, permissions: unknown) {
  Object.defineProperty(navigator, 'geolocation', { value: geolocation, configurable: true });
  Object.defineProperty(navigator, 'permissions', { value: permissions, configurable: true });
}

beforeEach(() => install({ getCurrentPosition: getPosition }, { query }));

const grants = (success: Success) => success({ coords: { latitude: 41.02, longitude: 28.97 } });
/**
 * Code 1 is the refusal; 2 and 3 mean an unavailable position and a time-out. The message is fixed
 * because the permission answer depends on the code alone.
 */
const fails = (code: number) => (_: Success, failure: Failure) => failure({ code, message: 'x' });

describe('the location permission in a browser', () => {
  it.each([
    ['granted', undefined, 'granted'],
    ['denied', undefined, 'denied'],
    ['prompt', (success: Success) => grants(success), 'granted'],
    ['prompt', fails(1), 'denied'],
    // Granted, but the position was unavailable or slow: the grant is what was asked.
    ['prompt', fails(2), 'granted'],
    ['prompt', fails(3), 'granted'],
  ] as const)(
    'reads a permission in state %p and the answer to a fix as %p',
    async (state, fix, expected) => {
      query.mockResolvedValue({ state });
      // Rows without a fix have a settled state, so the geolocation mock should not be reached and
      // needs no behaviour.
      if (fix) getPosition.mockImplementation(fix);
      await expect(requestLocationPermission()).resolves.toBe(expected);
      // A settled permission is read, never asked again.
      expect(getPosition).toHaveBeenCalledTimes(fix ? 1 : 0);
    },
  );

  it('asks through a fix where the browser cannot tell the state, and refuses without geolocation', async () => {
    // Without a permissions interface the state is undefined, neither granted nor denied, so the
    // code falls through to asking for a fix.
    install({ getCurrentPosition: getPosition }, undefined);
    getPosition.mockImplementation(grants);
    await expect(requestLocationPermission()).resolves.toBe('granted');

    // The missing geolocation is noticed before the permission state is queried, so the answer is
    // a refusal whatever `query` would say.
    install(undefined, { query });
    await expect(requestLocationPermission()).resolves.toBe('denied');
  });
});

describe('one position fix in a browser', () => {
  it("passes the options to the browser and answers with the fix's point", async () => {
    getPosition.mockImplementation(grants);
    await expect(
      getCurrentPosition({ highAccuracy: true, timeout: 2000, maximumAge: 1000 }),
    ).resolves.toEqual({ latitude: 41.02, longitude: 28.97 });
    // The third argument holds the options; `highAccuracy` must arrive under the browser's name,
    // `enableHighAccuracy`.
    expect(getPosition.mock.calls[0][2]).toEqual({
      enableHighAccuracy: true,
      timeout: 2000,
      maximumAge: 1000,
    });
  });

  it('fails on a refused or timed-out fix', async () => {
    // Code 3 counts as a grant when permission is asked, but here any failure rejects, because the
    // caller needs a point.
    getPosition.mockImplementation(fails(3));
    await expect(
      getCurrentPosition({ highAccuracy: true, timeout: 2000, maximumAge: 1000 }),
    ).rejects.toThrow();
  });
});
