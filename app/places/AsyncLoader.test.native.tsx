/*
 * Exercises the loader hook by rendering it with producers whose promises the test settles by
 * hand. A helper records the state of each draw, so the tests can check the order of statuses as
 * well as the final one. The cases cover success, both kinds of failure, redraws with other
 * arguments, Strict Mode and a reply that comes after unmount.
 */
import { act, renderHook } from '@testing-library/react-native';
import React, { StrictMode, type ReactNode } from 'react';

import { useAsyncLoader, type AsyncState } from '@/places/AsyncLoader';
import { deferred, type Deferred } from '@/test/deferred';

/**
 * One shared object, so `toBe` can prove that the hook returns this very value and not an equal
 * copy.
 */
const INITIAL = { empty: true };

type Props = { producer: () => Promise<unknown>; initial: unknown };

/** Renders the hook and keeps every state it drew, so that the order of the states can be read. */
async function load(
  producer: () => Promise<unknown>,
  wrapper?: (props: { children: ReactNode }) => ReactNode,
) {
  const drawn: AsyncState<unknown>[] = [];
  const hook = await renderHook(
    (props: Props) => {
      const state = useAsyncLoader(props.producer, props.initial);
      drawn.push(state);
      return state;
    },
    { initialProps: { producer, initial: INITIAL }, wrapper },
  );
  // Drops a status equal to the one just before it, so extra draws do not matter: pending,
  // loading, loading, succeed reads as pending, loading, succeed. A status that came back later
  // would still show.
  const statuses = () => drawn.map((state) => state.status).filter((s, i, all) => s !== all[i - 1]);
  return { ...hook, statuses };
}

describe('useAsyncLoader', () => {
  it('goes from pending to loading to succeed with the value, running the producer once', async () => {
    const reply = deferred<string[]>();
    const producer = jest.fn(() => reply.promise);
    const { result, rerender, statuses } = await load(producer);

    expect(statuses()).toEqual(['pending', 'loading']);
    expect(result.current.result).toBe(INITIAL);

    const other = jest.fn(() => Promise.resolve(['other']));
    // Passed while the first request is still open, so a hook that read its latest arguments would
    // call `other` or pick up the new initial value.
    await rerender({ producer: other, initial: { another: true } });
    await act(async () => reply.resolve(['offer']));

    expect(statuses()).toEqual(['pending', 'loading', 'succeed']);
    expect(result.current).toEqual({ status: 'succeed', result: ['offer'] });
    await rerender({ producer: other, initial: INITIAL });
    expect(producer).toHaveBeenCalledTimes(1);
    expect(other).not.toHaveBeenCalled();
  });

  it.each([
    ['rejects', () => Promise.reject(new Error('offline'))],
    [
      'throws before returning a promise',
      () => {
        // Thrown synchronously, before any promise exists. The hook calls the producer inside a
        // promise executor, which turns the throw into a rejection, so both rows expect the same
        // outcome.
        throw new Error('offline');
      },
    ],
  ])('fails with the initial value and the error when the producer %s', async (_, producer) => {
    const { result, statuses } = await load(producer);
    // An empty async `act` lets the already rejected promise reach the hook and the resulting
    // state be drawn.
    await act(async () => undefined);

    expect(statuses()).toEqual(['pending', 'loading', 'failed']);
    expect(result.current.result).toBe(INITIAL);
    expect(result.current.error).toEqual(new Error('offline'));
  });

  it('keeps the first initial value for a failure, whatever later draws pass', async () => {
    const reply = deferred<unknown>();
    const { result, rerender } = await load(() => reply.promise);
    // The second initial value is in place before the rejection, so expecting `INITIAL` below
    // shows that the failure uses the one from the first draw.
    await rerender({ producer: () => reply.promise, initial: { later: true } });
    await act(async () => reply.reject(new Error('500')));

    expect(result.current).toEqual({ status: 'failed', result: INITIAL, error: new Error('500') });
  });

  it('runs once under Strict Mode and still delivers to the view that stays', async () => {
    const reply = deferred<string>();
    const producer = jest.fn(() => reply.promise);
    // Strict Mode sets the effect up, cleans it up and sets it up again. The started flag keeps
    // the producer at one call, and the second set-up marks the view as shown again so that the
    // value is accepted.
    const { result } = await load(producer, StrictMode);
    await act(async () => reply.resolve('value'));

    expect(producer).toHaveBeenCalledTimes(1);
    expect(result.current).toEqual({ status: 'succeed', result: 'value' });
  });

  it.each([
    ['value', (reply: Deferred<unknown>) => reply.resolve(['late'])],
    ['failure', (reply: Deferred<unknown>) => reply.reject(new Error('late'))],
  ])('drops a %s that arrives after the view has closed', async (_, settle) => {
    // React no longer reports updates to a closed view, so the state setters are watched instead.
    const realUseState = React.useState;
    // Stays false until the unmount is done, so the update to "loading" during mounting is not
    // counted as late.
    let isClosed = false;
    const lateUpdates = jest.fn();
    // The replacement calls the real `useState` saved beforehand; looking it up on `React` here
    // would make it call itself. Each setter is wrapped to note late calls and still passes the
    // value on.
    const spy = jest.spyOn(React, 'useState').mockImplementation(((initial: unknown) => {
      const [state, setState] = realUseState(initial);
      const watched = (next: unknown) => {
        if (isClosed) lateUpdates(next);
        setState(next);
      };
      return [state, watched];
    }) as typeof React.useState);
    try {
      const reply = deferred<unknown>();
      const { unmount } = await load(() => reply.promise);
      await unmount();
      isClosed = true;
      await act(async () => settle(reply));
      expect(lateUpdates).not.toHaveBeenCalled();
    } finally {
      // In `finally`, so that a failed expectation does not leave the replaced `useState` behind
      // for later tests.
      spy.mockRestore();
    }
  });
});
