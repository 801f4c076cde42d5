/*
 * Checks that `openDirections` gives `Linking.openURL` the address built by `directionsAddress`,
 * and that a bad position is thrown out before the opener is reached.
 */
import { Linking } from 'react-native';

import { openDirections } from '@/platform/handoff/directions';

describe('openDirections on phones', () => {
  it("opens driving navigation from the phone's position in the maps app", async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    await openDirections({ latitude: 41.0086, longitude: 28.9802 });
    expect(openURL).toHaveBeenCalledWith(
      'https://www.google.com/maps/dir/?api=1&destination=41.0086,28.9802&travelmode=driving&dir_action=navigate',
    );
  });

  // NaN and infinity fail the finiteness test; 91 is finite, so only the latitude limit of 90
  // stops it.
  it.each([
    [Number.NaN, 28.98],
    [41, Number.POSITIVE_INFINITY],
    [91, 28],
  ])('refuses the position %p, %p', async (latitude, longitude) => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    await expect(openDirections({ latitude, longitude })).rejects.toThrow(/Not a position/);
    expect(openURL).not.toHaveBeenCalled();
  });
});
