/*
 * Checks the code screen from the outside: it types into the hidden field, settles the backend's
 * promises by hand and reads the toasts, the store, the opened routes and the session header. The
 * endpoints, navigation and tab storage are mocks, while the store and the code field are used as
 * they are. Most checks hold a request open first, because what the screen does during a check
 * matters as much as its result. The groups cover verifying, opening again without route
 * parameters, and asking for another code.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { SUBMITTING_LABEL } from '@/account/form';
import { VerifyOtpScreen } from '@/account/VerifyOtpScreen';
import { TOO_MANY_ATTEMPTS } from '@/account/texts';
import { registerService } from '@/services/endpoints';
import { getAuthorization, handleAuthorization } from '@/services/ApiClient';
import { fakeNavigation, fakeRoute, openedRoutes } from '@/test/navigation';
import { renderWithStore } from '@/test/render';
import { deferred } from '@/test/deferred';

// Jest lifts these calls above the imports, so each factory has to `require` its mock itself
// instead of using an imported name.
jest.mock('@/services/endpoints', () => require('@/test/mocks/endpoints'));
jest.mock('@react-navigation/native', () => require('@/test/navigation').navigationLibraryMock());
// What the tab keeps, as the browser's session storage would across a reload.
const mockTab = new Map<string, string>();
// The factory may refer to `mockTab` because of its `mock` prefix, and the map is touched only
// when a method is called, by which time it has been created.
jest.mock('@/platform/storage/tabStorage', () => ({
  tabStorage: {
    get: (key: string) => mockTab.get(key),
    set: (key: string, value: string) => mockTab.set(key, value),
    remove: (key: string) => mockTab.delete(key),
  },
}));

// Both outlive a test: the session header set by a successful sign-in, and the stored phone, which
// would otherwise be found by the test that needs it to be nowhere.
afterEach(() => {
  handleAuthorization();
  mockTab.clear();
});

const verfiyToken = jest.mocked(registerService.verfiyToken);
const refreshOtp = jest.mocked(registerService.refreshOtp);
const PHONE = '09121234567';
const ACTIVATE = 'فعال\u200cسازی';

/**
 * The route parameters must be set before the render, since the screen is drawn from them. The
 * password is among them so that a later test can show it is not kept.
 */
async function open() {
  fakeRoute.params = { userInfo: { phone: PHONE, user_pass: 'secret' } };
  const result = await renderWithStore(<VerifyOtpScreen />);
  // Replaces the field's whole text rather than adding to it, so going from `1234` to `12345`
  // stands for one more key.
  const type = (text: string) => fireEvent.changeText(screen.getByTestId('otp-code'), text);
  return { ...result, type };
}

/**
 * Keeps only the text and type, so that `toEqual` does not depend on whatever else a toast
 * carries.
 */
const toastsOf = (store: {
  getState: () => { toasts: readonly { text: string; type: string }[] };
}) => store.getState().toasts.map(({ text, type }) => ({ text, type }));

describe('VerifyOtpScreen', () => {
  it('names the phone the code went to and starts with five empty cells', async () => {
    await open();
    expect(screen.getByText('تایید شماره موبایل')).toBeOnTheScreen();
    // The two escapes are direction isolates: they keep the number reading left to right inside
    // the Persian sentence, and the match needs them.
    expect(
      screen.getByText(
        `کدی برای شماره \u2066${PHONE}\u2069 ارسال شده است. کد دریافتی را وارد کنید.`,
      ),
    ).toBeOnTheScreen();
    // An empty cell draws `0`. A string matches an element's whole text, so the zero within the
    // phone number is not counted.
    expect(screen.getAllByText('0')).toHaveLength(5);
    expect(screen.getByLabelText('کد فعال‌سازی')).toHaveDisplayValue('');
  });

  it('keeps the placeholder in every empty cell, the focused one too', async () => {
    const { type } = await open();
    await type('12');
    // The third cell now holds the focus.
    expect(screen.getAllByText('0')).toHaveLength(3);
  });

  it('verifies on the fifth digit, once while it runs, holds the button and keeps a refused code', async () => {
    // The request stays open until the test rejects it, which leaves time to look at the screen
    // during the check.
    const request = deferred<never>();
    verfiyToken.mockReturnValue(request.promise);
    const { type, store } = await open();
    // A function, so that the button is looked up afresh after each change.
    const submit = () => screen.getByTestId('otp-submit');

    await type('1234');
    expect(submit()).toBeDisabled();
    expect(verfiyToken).not.toHaveBeenCalled();

    await type('12345');
    expect(verfiyToken).toHaveBeenCalledWith({ phone: PHONE, token: '12345' });
    expect(submit()).toBeDisabled();
    expect(screen.getByLabelText(SUBMITTING_LABEL)).toBeOnTheScreen();
    expect(screen.queryByText(ACTIVATE)).toBeNull();
    // The code completed anew while its check runs sends nothing more.
    await type('1234');
    // `CodeInput` does report this completion, as `12345` differs from the `1234` before it;
    // holding it back is the screen's part.
    await type('12345');
    expect(verfiyToken).toHaveBeenCalledTimes(1);

    // Inside `act`, the rejection's handlers and the render they cause are done before the next
    // expectation.
    await act(async () =>
      request.reject({
        message: 'Request failed',
        response: { status: 400, data: { success: false, data: 'کد اشتباه است' } },
      }),
    );
    expect(toastsOf(store)).toEqual([{ text: 'کد اشتباه است', type: 'danger' }]);
    expect(screen.getByTestId('otp-code')).toHaveDisplayValue('12345');
    expect(submit()).toBeEnabled();
    expect(screen.getByText(ACTIVATE)).toBeOnTheScreen();

    verfiyToken.mockReturnValue(new Promise(() => {}));
    await fireEvent.press(submit());
    // One call for the first completion and one for this press: the same code typed again during
    // the check was not sent on its own after the refusal.
    expect(verfiyToken).toHaveBeenCalledTimes(2);
    expect(verfiyToken).toHaveBeenLastCalledWith({ phone: PHONE, token: '12345' });
    expect(openedRoutes()).toEqual([]);
  });

  it('checks the latest code completed during a check once it ends, and tells only of the code in the cells', async () => {
    const first = deferred<never>();
    const second = deferred<never>();
    // The answers are used in order: the check of `11111` gets the first, the next check the
    // second.
    verfiyToken.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const { type, store } = await open();
    const refusal = (text: string) => ({
      message: 'Request failed',
      response: { status: 400, data: { success: false, data: text } },
    });

    await type('11111');
    // Corrected twice while the first check runs, in Persian digits the second time.
    await type('1111');
    await type('11112');
    await type('1111');
    // The Persian digit is turned into ASCII before it is reported, so the waiting code becomes
    // `11113` and takes the place of `11112`.
    await type('1111۳');
    expect(verfiyToken).toHaveBeenCalledTimes(1);

    await act(async () => first.reject(refusal('کد اشتباه است')));
    // The first code's refusal would speak of a code no longer in the cells.
    expect(toastsOf(store)).toEqual([]);
    expect(verfiyToken).toHaveBeenCalledTimes(2);
    // `11112` is skipped altogether: the two calls are for `11111` and `11113`.
    expect(verfiyToken).toHaveBeenLastCalledWith({ phone: PHONE, token: '11113' });
    expect(screen.getByTestId('otp-submit')).toBeDisabled();

    await act(async () => second.reject(refusal('کد منقضی شده است')));
    expect(toastsOf(store)).toEqual([{ text: 'کد منقضی شده است', type: 'danger' }]);
    expect(screen.getByTestId('otp-code')).toHaveDisplayValue('11113');
    expect(screen.getByTestId('otp-submit')).toBeEnabled();
    expect(verfiyToken).toHaveBeenCalledTimes(2);
  });

  it('sends nothing more when the code corrected during a check is cut short again', async () => {
    const first = deferred<never>();
    verfiyToken.mockReturnValueOnce(first.promise);
    const { type, store } = await open();
    await type('11111');
    await type('1111');
    await type('11112');
    // Cutting the code to three digits also drops the waiting `11112`, so the end of the first
    // check finds nothing to send.
    await type('111');
    await act(async () => first.reject({ message: 'Network Error' }));
    expect(verfiyToken).toHaveBeenCalledTimes(1);
    expect(toastsOf(store)).toEqual([]);
    expect(screen.getByTestId('otp-code')).toHaveDisplayValue('111');
  });

  it('signs in with the reply and opens the tabs', async () => {
    const user = { cookie: 'session-1', user: { displayname: 'Sara' } };
    verfiyToken.mockResolvedValue(user);
    const { type, store, actions } = await open();
    await type('54321');
    expect(actions).toContainEqual({ type: 'LOGIN_USER_SUCCESS', user });
    expect(store.getState().auth.user).toEqual(user);
    expect(openedRoutes()).toEqual(['App']);
    // The tabs' first request must already carry the new session.
    expect(getAuthorization()).toBe('session-1');
    // The button has its title back, so the screen no longer counts as submitting.
    expect(screen.getByText(ACTIVATE)).toBeOnTheScreen();
    // Verified, the tab has nothing left to keep.
    expect([...mockTab.values()]).toEqual([]);
  });

  // An empty text and a missing response both fall back to the error's own `message`.
  it.each([
    ['the reply has no text', { status: 500, data: { success: false, data: '' } }],
    ['no reply came', undefined],
  ])('shows the request message when %s', async (_case, response) => {
    verfiyToken.mockRejectedValue({ message: 'Network Error', response });
    const { type, store } = await open();
    await type('11111');
    expect(toastsOf(store)).toEqual([{ text: 'Network Error', type: 'danger' }]);
    expect(store.getState().auth.user).toEqual({});
    expect(openedRoutes()).toEqual([]);
  });
});

describe('VerifyOtpScreen after a reload', () => {
  /** The screen drawn again with no route parameters, as an address without them opens it. */
  async function reopen(unmount: () => unknown) {
    // `mockTab` is left as it is, so with the parameters gone the phone can come only from there.
    await act(async () => unmount());
    fakeRoute.params = undefined;
    return renderWithStore(<VerifyOtpScreen />);
  }

  it('keeps the phone for the tab, never the password, and still verifies with it', async () => {
    verfiyToken.mockReturnValue(new Promise(() => {}));
    refreshOtp.mockReturnValue(new Promise(() => {}));
    const first = await open();
    // The whole list of stored values is compared, so a password kept under any key would fail
    // here.
    expect([...mockTab.values()]).toEqual([PHONE]);
    const { actions } = await reopen(first.unmount);

    expect(
      screen.getByText(
        `کدی برای شماره \u2066${PHONE}\u2069 ارسال شده است. کد دریافتی را وارد کنید.`,
      ),
    ).toBeOnTheScreen();
    await fireEvent.changeText(screen.getByTestId('otp-code'), '12345');
    expect(verfiyToken).toHaveBeenCalledWith({ phone: PHONE, token: '12345' });
    expect(actions).toEqual([]);
    expect(openedRoutes()).toEqual([]);
  });

  it('without the phone anywhere, goes back to sign-up and says why, sending nothing', async () => {
    fakeRoute.params = undefined;
    const { store } = await renderWithStore(<VerifyOtpScreen />);
    // Lets the work started by the first render settle before the toasts are read.
    await act(async () => undefined);
    expect(toastsOf(store)).toEqual([
      {
        text: 'شماره\u200cی موبایلی که کد به آن فرستاده شد در دست نیست؛ دوباره ثبت\u200cنام کنید',
        type: 'danger',
      },
    ]);
    const [action] = fakeNavigation.dispatch.mock.calls[0];
    // A reset replaces the routes, leaving sign-up without the code screen behind it.
    expect(action.type).toBe('RESET');
    expect(action.payload.routes).toEqual([
      { name: 'Auth', params: expect.objectContaining({ screen: 'SignupScreen' }) },
    ]);

    await fireEvent.changeText(screen.getByTestId('otp-code'), '12345');
    expect(verfiyToken).not.toHaveBeenCalled();
  });
});

describe('VerifyOtpScreen resend', () => {
  // The store's restore and the test renderer settle on the real microtask queue.
  beforeEach(() =>
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }),
  );
  afterEach(() => jest.useRealTimers());

  // Settles the request the test has opened, so the expectations before it run while the backend
  // is still silent.
  type Answer = (request: ReturnType<typeof deferred<unknown>>) => void;
  // The third entry is the toast expected; `undefined` means that none is shown.
  it.each<[string, Answer, { text: string; type: string } | undefined]>([
    [
      'a new code went out',
      (request) => request.resolve({ message: 'کد جدید ارسال شد' }),
      { text: 'کد جدید ارسال شد', type: 'success' },
    ],
    [
      'the reply is no record of the backend',
      (request) => request.resolve('<html>Wi-Fi</html>'),
      undefined,
    ],
    [
      'the reply has no words of its own',
      (request) => request.resolve({ success: true }),
      {
        text: `کدی برای شماره \u2066${PHONE}\u2069 ارسال شده است. کد دریافتی را وارد کنید.`,
        type: 'success',
      },
    ],
    [
      'the backend refused',
      (request) =>
        request.reject({
          message: 'Request failed',
          response: { status: 429, data: { success: false, data: 'لطفا صبر کنید' } },
        }),
      { text: 'لطفا صبر کنید', type: 'danger' },
    ],
    [
      'a limit refused it without a text',
      (request) =>
        request.reject({
          message: 'Request failed with status code 429',
          response: { status: 429, data: { success: false, data: '' } },
        }),
      { text: TOO_MANY_ATTEMPTS, type: 'danger' },
    ],
  ])('asks for a new code and tells when %s', async (_case, answer, toast) => {
    const request = deferred<unknown>();
    refreshOtp.mockReturnValue(request.promise as never);
    const { store } = await open();
    // The first 119 ticks bring the countdown from 120 to 1, and the 120th ends it and shows the
    // link.
    await act(() => jest.advanceTimersByTime(120_000));
    await fireEvent.press(screen.getByTestId('otp-resend'));
    expect(refreshOtp).toHaveBeenCalledWith({ phone: PHONE });
    // The countdown is back before the backend has said anything.
    expect(screen.getByTestId('otp-countdown')).toHaveTextContent('120');
    expect(toastsOf(store)).toEqual([]);

    await act(async () => answer(request));
    expect(toastsOf(store)).toEqual(toast ? [toast] : []);
    // Time moves only when the test advances it, so a lower number is not expected; the answer
    // must not restart or end the countdown.
    expect(screen.getByTestId('otp-countdown')).toHaveTextContent('120');
  });
});
