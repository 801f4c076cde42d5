/*
 * Runs the resend countdown on fake timers and checks its text, its restart and its clean-up.
 * Spies around setInterval and clearInterval keep a set of the ids still running, which shows
 * whether a countdown leaves a timer behind.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ResendTimer } from '@/account/ResendTimer';

/**
 * Advancing inside act applies the state updates of the ticks before the next assertion reads the
 * screen.
 */
const seconds = (count: number) => act(() => jest.advanceTimersByTime(count * 1000));
const countdown = () => screen.getByTestId('otp-countdown');

// The touchables run timers of their own, so the countdown's repeating timers are tracked by id.
let liveIntervals: Set<unknown>;

beforeEach(() => {
  jest.useFakeTimers();
  liveIntervals = new Set();
  // Taken after the fake timers are installed and before the spies are, so the spies pass calls on
  // to the fake clock and do not call themselves.
  const { setInterval: start, clearInterval: stop } = global;
  jest.spyOn(global, 'setInterval').mockImplementation(((...args: Parameters<typeof start>) => {
    const id = start(...args);
    liveIntervals.add(id);
    return id;
  }) as typeof start);
  jest.spyOn(global, 'clearInterval').mockImplementation((id) => {
    liveIntervals.delete(id);
    stop(id);
  });
});
afterEach(() => {
  // The spies go first: restoring them puts the fake functions back on global, which the next line
  // then replaces with the real ones.
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('ResendTimer', () => {
  it('counts 120 down to 01 with a leading zero, then offers the link instead of 00', async () => {
    await render(<ResendTimer onResend={jest.fn()} />);
    expect(countdown()).toHaveTextContent('120');
    await seconds(110);
    expect(countdown()).toHaveTextContent('10');
    await seconds(1);
    expect(countdown()).toHaveTextContent('09');
    await seconds(8);
    expect(countdown()).toHaveTextContent('01');
    expect(screen.queryByTestId('otp-resend')).toBeNull();
    // This is second 120 (110 + 1 + 8 + 1), where the countdown ends and its interval must be
    // gone.
    await seconds(1);
    expect(screen.queryByTestId('otp-countdown')).toBeNull();
    expect(screen.getByTestId('otp-resend')).toHaveTextContent('ارسال مجدد کد فعالسازی');
    expect(screen.getByText('کد فعالسازی را دریافت ننموده اید؟ ')).toBeOnTheScreen();
    expect(liveIntervals.size).toBe(0);
  });

  it('restarts at 120 on the press, without waiting for the resend to finish', async () => {
    // A promise that never settles proves that the restart does not depend on the resend's result.
    const onResend = jest.fn(() => new Promise<void>(() => {}));
    await render(<ResendTimer onResend={onResend} />);
    await seconds(120);
    await fireEvent.press(screen.getByTestId('otp-resend'));
    expect(onResend).toHaveBeenCalledTimes(1);
    expect(countdown()).toHaveTextContent('120');
    await seconds(1);
    expect(countdown()).toHaveTextContent('119');
    expect(liveIntervals.size).toBe(1);
  });

  it('stops its timer when it goes away', async () => {
    const { unmount } = await render(<ResendTimer onResend={jest.fn()} />);
    expect(liveIntervals.size).toBe(1);
    await act(() => unmount());
    expect(liveIntervals.size).toBe(0);
  });
});
