/*
 * Puts toasts into a store and watches the overlay draw, time and remove them. Most tests render
 * through showToasts, dispatch toasts and move a fake clock forward, so fades and delays run
 * without real waiting. Results are read from the drawn tree, from the toasts left in the store
 * and from the recorded actions, which show how often a removal was sent and not just that the
 * toast is gone.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { ToastMessageActions, ToastMessageTypes } from '@/ui/toasts/toasts';
import { renderWithStore } from '@/test/render';
import { iconIn } from '@/test/iconDouble';
import { AppToasts } from '@/core/AppToasts';

// Jest lifts this call above the imports, so the factory fetches what it needs with requireActual
// instead of using the imported names.
jest.mock('@expo/vector-icons/Feather', () =>
  jest
    .requireActual('@/test/iconDouble')
    .iconDouble('Feather', jest.requireActual('@expo/vector-icons/Feather').default.glyphMap),
);

// Not the default, so a delay written into the toast instead of read from the settings shows up.
jest.mock('@/services/Config', () => ({
  Config: { ...jest.requireActual('@/services/Config').Config, TOASTS_SECONDS: 4000 },
}));

/**
 * Must equal the TOASTS_SECONDS mocked above. Despite that name the value counts milliseconds, as
 * the clock is advanced by it directly.
 */
const DELAY = 4000;

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * The helpers wrap dispatches and clock steps in act, so the redraws they cause are finished
 * before the next expectation. removals filters the recorded actions afresh on each call.
 */
async function showToasts() {
  const rendered = await renderWithStore(<AppToasts />);
  const add = (text: string, type: 'success' | 'danger' = 'success') =>
    act(() => {
      rendered.store.dispatch(ToastMessageActions.addToast({ text, type }));
    });
  const wait = (ms: number) =>
    act(() => {
      jest.advanceTimersByTime(ms);
    });
  const removals = () => rendered.actions.filter((a) => a.type === ToastMessageTypes.REMOVE_TOAST);
  return { ...rendered, add, wait, removals };
}

/**
 * The anchored pattern takes single toasts and passes over the container, whose test id is
 * "toasts". Order follows the tree, so the result also tells the order on screen.
 */
const shownTexts = () =>
  screen.queryAllByTestId(/^toast-(success|danger)$/).map((toast) =>
    within(toast)
      .getAllByText(/./)
      .map((node) => node.props.children)
      .join(''),
  );

const styleOf = (node: { props: { style?: unknown } }) =>
  StyleSheet.flatten(node.props.style as object) as Record<string, unknown>;

describe('the toast overlay', () => {
  it('fades a new toast in while it rises 10 into place over 300 ms', async () => {
    const { add, wait } = await showToasts();
    await add('خوش آمدید');

    const toast = () => screen.getByTestId('toast-success');
    expect(styleOf(toast())).toMatchObject({ opacity: 0, transform: [{ translateY: 10 }] });

    // Halfway through the 300 ms only the bounds are checked, which leaves the easing curve free.
    await wait(150);
    const { opacity } = styleOf(toast());
    expect(opacity).toBeGreaterThan(0);
    expect(opacity).toBeLessThan(1);

    await wait(150);
    expect(styleOf(toast())).toMatchObject({ opacity: 1, transform: [{ translateY: 0 }] });
  });

  it('removes a toast when its delay has passed, not before', async () => {
    const { add, wait, store, removals } = await showToasts();
    await add('خطا', 'danger');

    // At 3999 ms the toast must still stand; the single millisecond after it completes the 4000.
    await wait(DELAY - 1);
    expect(screen.getByTestId('toast-danger')).toBeTruthy();

    await wait(1);
    expect(screen.queryByTestId('toast-danger')).toBeNull();
    expect(store.getState().toasts).toEqual([]);
    expect(removals()).toHaveLength(1);
  });

  it('removes a closed toast at once and never a second time when its delay would have passed', async () => {
    const { add, wait, store, removals } = await showToasts();
    await add('ثبت شد');
    const [{ id }] = store.getState().toasts;

    await fireEvent.press(screen.getByLabelText('بستن'));
    expect(screen.queryByTestId('toast-success')).toBeNull();
    expect(removals()).toEqual([ToastMessageActions.removeToast(id)]);

    // Runs well past the moment the closed toast's timer would have fired; a timer left running
    // would add a second removal.
    await wait(DELAY * 2);
    expect(removals()).toHaveLength(1);
  });

  it('closing the middle of three keeps the others in order, with their own timers and looks', async () => {
    const { add, wait } = await showToasts();
    await add('اول');
    await wait(1000);
    await add('دوم', 'danger');
    await wait(1000);
    await add('سوم');
    // The newest toast is drawn at the bottom of the column.
    expect(shownTexts()).toEqual(['اول', 'دوم', 'سوم']);
    await wait(1000);

    await fireEvent.press(within(screen.getByTestId('toast-danger')).getByLabelText('بستن'));
    expect(shownTexts()).toEqual(['اول', 'سوم']);
    // The survivors neither fade in again nor restart their timers.
    const [first] = screen.getAllByTestId('toast-success');
    // At 3000 ms the first toast is long past its fade. Had closing its neighbour mounted it anew,
    // its opacity would be back at 0.
    expect(styleOf(first).opacity).toBe(1);

    // The toasts came at 0, 1000 and 2000 ms and the clock stands at 3000. One more second reaches
    // 4000, where the first one ends; two more reach 6000, the end of the third.
    await wait(DELAY - 3000);
    expect(shownTexts()).toEqual(['سوم']);
    await wait(2000);
    expect(shownTexts()).toEqual([]);
  });

  it('keeps two toasts with the same text apart', async () => {
    const { add, store } = await showToasts();
    await add('تکراری');
    await add('تکراری');
    const [first, second] = store.getState().toasts;
    expect(first.id).not.toBe(second.id);

    // The first close button belongs to the older toast, so the second must survive, told apart by
    // its id alone.
    await fireEvent.press(screen.getAllByLabelText('بستن')[0]);
    expect(store.getState().toasts).toEqual([second]);
    expect(shownTexts()).toEqual(['تکراری']);
  });

  it.each([
    ['danger', { borderRightWidth: 2, borderRightColor: '#e57373' }],
    ['success', { borderRightWidth: 2, borderRightColor: '#28a745' }],
  ])('marks a %s toast with its accent on the right', async (type, accent) => {
    const { add } = await showToasts();
    await add('پیام', type as 'success' | 'danger');
    expect(styleOf(screen.getByTestId(`toast-${type}`))).toMatchObject({
      ...accent,
      width: Dimensions.get('window').width - 32,
      backgroundColor: '#222',
      borderRadius: 5,
      paddingHorizontal: 16,
      paddingVertical: 12,
      marginBottom: 10,
    });
  });

  it('draws no accent for a type it does not know', async () => {
    const { store } = await showToasts();
    await act(() => {
      // The cast gets an unlisted type past the compiler, as the union allows just success and
      // danger.
      store.dispatch(ToastMessageActions.addToast({ text: 'پیام', type: 'info' as 'success' }));
    });
    expect(styleOf(screen.getByTestId('toast-info')).borderRightWidth).toBeUndefined();
  });

  it('draws the text in white at 15 and a grey cross with a wide touch area', async () => {
    const { add } = await showToasts();
    await add('پیام');
    expect(styleOf(screen.getByText('پیام'))).toMatchObject({
      color: '#ffffff',
      fontSize: 15,
      lineHeight: 24,
      textAlign: 'right',
    });
    const close = screen.getByLabelText('بستن');
    expect(close.props.hitSlop).toEqual({ top: 10, bottom: 10, left: 10, right: 10 });
    expect(iconIn(close)).toEqual({ set: 'Feather', name: 'x', size: 24, color: '#999' });
  });

  it('lies over everything at the bottom, above the safe area', async () => {
    // No toast is added: the container is drawn even when empty, and its bottom padding equals the
    // inset of 34 given here.
    await renderWithStore(<AppToasts />, { insets: { top: 47, bottom: 34 } });
    expect(styleOf(screen.getByTestId('toasts'))).toMatchObject({
      position: 'absolute',
      left: 0,
      right: 0,
      bottom: 0,
      paddingBottom: 34,
      alignItems: 'center',
      zIndex: 10000,
      elevation: 999,
    });
  });
});
