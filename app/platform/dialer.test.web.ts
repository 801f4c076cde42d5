/*
 * Swaps `window.location` for an object that holds only `assign`, so the address `dial` sends
 * there is recorded and nothing navigates. `finally` restores the original even when a check
 * fails.
 */
import { dial } from '@/platform/dialer';

describe('dial in a browser', () => {
  it("hands the number to the system's calling app and refuses what is not a number", async () => {
    const assign = jest.fn();
    const location = window.location;
    Object.defineProperty(window, 'location', { configurable: true, value: { assign } });
    try {
      await dial('+90 212 000 0001');
      await expect(dial('javascript:alert(1)')).rejects.toThrow(/Not a phone number/);
    } finally {
      Object.defineProperty(window, 'location', { configurable: true, value: location });
    }
    // One entry for two calls: the spaces are gone from the number, and the refused text never
    // arrived.
    expect(assign.mock.calls).toEqual([['tel:+902120000001']]);
  });
});
