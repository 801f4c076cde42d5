/*
 * Checks that the browser version of `openDirections` sends the shared directions address to
 * `window.open` with a new-tab target.
 */
import { openDirections } from '@/platform/handoff/directions';

describe('openDirections in a browser', () => {
  it('opens the directions in a new tab that cannot reach back into the app', async () => {
    // With `noopener` a browser's `window.open` returns null even on success.
    const open = jest.spyOn(window, 'open').mockReturnValue(null);
    await openDirections({ latitude: 41.0086, longitude: 28.9802 });
    expect(open).toHaveBeenCalledWith(
      'https://www.google.com/maps/dir/?api=1&destination=41.0086,28.9802&travelmode=driving&dir_action=navigate',
      '_blank',
      'noopener',
    );
  });
});
