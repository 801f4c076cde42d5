import { act, render, screen } from '@testing-library/react-native';

import { RootView } from '@/core/RootView';

type StorageProbe = { finishReads: (value: string | null) => void; readCount: () => number };
const probe = () => jest.requireMock<StorageProbe>('@/platform/storage/secureStorage');

// The store is made when the root's module loads, so the pending read lives inside the mock.
jest.mock('@/platform/storage/secureStorage', () => {
  const reads: ((value: string | null) => void)[] = [];
  return {
    mayHoldSession: () => false,
    noteStoredSession: () => undefined,
    secureStorage: {
      getItem: () => new Promise<string | null>((resolve) => reads.push(resolve)),
      setItem: jest.fn(async () => undefined),
      removeItem: jest.fn(async () => undefined),
    },
    finishReads: (value: string | null) => reads.forEach((resolve) => resolve(value)),
    // Counted by hand: the read happens at module load, before any test's mock bookkeeping.
    readCount: () => reads.length,
  };
});
jest.mock('@/services/endpoints', () => require('@/test/mocks/endpoints'));

describe('the root', () => {
  it('shows nothing for a launch without a screen, though the store is made and restoring', async () => {
    await render(<RootView isHeadless />);
    expect(screen.toJSON()).toBeNull();
    expect(probe().readCount()).toBe(1);
  });

  it('holds the splash view until the restore ends, then routes once', async () => {
    await render(<RootView />);
    // Long after the first frame the snapshot is still being read: nothing may start.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 200));
    });
    expect(screen.getByTestId('splash-screen')).toBeTruthy();
    expect(screen.queryByTestId('login-username')).toBeNull();

    await act(async () => probe().finishReads(null));
    expect(await screen.findByTestId('login-username')).toBeTruthy();
    // Shown again by the platform: the same store, no second read of the snapshot.
    await render(<RootView />);
    expect(probe().readCount()).toBe(1);
  });
});
