import { useCallback, useEffect, useRef, useState } from 'react';

import { storedAtOf } from '@/services/replyStore';

type AsyncStatus = 'pending' | 'loading' | 'succeed' | 'failed';

export type AsyncState<T> = {
  status: AsyncStatus;
  /** The producer's value once it succeeded; the initial value before that and after a failure. */
  result: T;
  /** Set only when `status` is "failed". */
  error?: unknown;
};

/**
 * Runs `producer` once, when its user is first shown, and reports its progress. The producer and
 * the initial value of the first draw are the ones used: a redraw with others changes nothing.
 * A change of `attempt` after a failed run runs the producer once more (the connection came back);
 * during a run, once more should that run fail; after a success it changes nothing, unless what
 * came was the device's stored copy, which a fresh reply then replaces.
 */
export function useAsyncLoader<T>(
  producer: () => Promise<T>,
  initial: T,
  attempt = 0,
): AsyncState<T> {
  const [state, setState] = useState<AsyncState<T>>(() => ({ status: 'pending', result: initial }));
  const first = useRef({ producer, initial });
  const hasStarted = useRef(false);
  const hasFailed = useRef(false);
  const isRunning = useRef(false);
  // An attempt asked for while a run was under way: it is made should that run fail.
  const isOwed = useRef(false);
  const lastAttempt = useRef(attempt);
  // A ref rather than a flag local to the effect: under Strict Mode the effect is set up twice,
  // and the request of the first set-up must still reach the view that stays.
  const isShown = useRef(false);

  const run = useCallback(function start() {
    hasFailed.current = false;
    isRunning.current = true;
    setState((current) => ({ status: 'loading', result: current.result }));
    // Inside the promise, a producer that throws before returning one counts as a failure too.
    new Promise<T>((resolve) => resolve(first.current.producer())).then(
      (result) => {
        isRunning.current = false;
        isOwed.current = false;
        // A stored copy stands in only until the network can bring the real one.
        hasFailed.current = storedAtOf(result) !== undefined;
        if (isShown.current) setState({ status: 'succeed', result });
      },
      (error: unknown) => {
        isRunning.current = false;
        hasFailed.current = true;
        if (isShown.current) setState({ status: 'failed', result: first.current.initial, error });
        if (isOwed.current && isShown.current) {
          isOwed.current = false;
          start();
        }
      },
    );
  }, []);

  useEffect(() => {
    isShown.current = true;
    if (!hasStarted.current) {
      hasStarted.current = true;
      run();
    }
    return () => {
      isShown.current = false;
    };
  }, [run]);

  useEffect(() => {
    if (attempt === lastAttempt.current) return;
    lastAttempt.current = attempt;
    if (hasFailed.current && isShown.current) run();
    else if (isRunning.current) isOwed.current = true;
  }, [attempt, run]);

  return state;
}
