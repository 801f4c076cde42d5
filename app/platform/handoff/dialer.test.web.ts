/**
 * jsdom's `window.location` cannot be replaced, and it does not navigate to a `tel:` address: a
 * stand-in window in a plain environment records where the page was sent instead.
 *
 * @jest-environment node
 */
import { dial } from '@/platform/handoff/dialer';

describe('dial in a browser', () => {
  it("hands the number to the system's calling app and refuses what is not a number", async () => {
    const assign = jest.fn();
    const page = globalThis as { window?: unknown };
    page.window = { location: { assign } };
    try {
      await dial('+90 212 000 0001');
      await dial('۰۲۱۲ ۰۰۰ ۰۰۰۱');
      await expect(dial('javascript:alert(1)')).rejects.toThrow(/Not a phone number/);
    } finally {
      delete page.window;
    }
    expect(assign.mock.calls).toEqual([['tel:+902120000001'], ['tel:02120000001']]);
  });
});
