/*
 * Checks under fake timers that the first ask is declined and that a refresh follows only when no
 * second ask came.
 */
import { oneProbeAtStart } from '@/core/network';

describe('oneProbeAtStart', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('declines the first ask and allows every later one, with no extra refresh', () => {
    const refresh = jest.fn();
    const shouldRun = oneProbeAtStart(refresh);

    // All three asks run before the zero-delay timer fires, so it finds a count of 3, not 1, and
    // leaves `refresh` alone.
    expect([shouldRun(), shouldRun(), shouldRun()]).toEqual([false, true, true]);
    jest.runAllTimers();
    expect(refresh).not.toHaveBeenCalled();
  });

  it('asks again through a refresh when the start reads the state only once', () => {
    const refresh = jest.fn();
    const shouldRun = oneProbeAtStart(refresh);

    expect(shouldRun()).toBe(false);
    jest.runAllTimers();
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(shouldRun()).toBe(true);
  });
});
