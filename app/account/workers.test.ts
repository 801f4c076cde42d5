/*
 * Follows sign-in, sign-up and sign-out from the dispatched action to what the user ends up with:
 * the stored user, toasts, alerts and the opened route. The endpoints, the alert dialog and the
 * navigation service are mocked. A typical test queues a backend outcome, dispatches on a store
 * from `makeTestStore`, lets pending work settle with `flush`, then reads the state and the mocks'
 * calls. Checks that a mock was not called need empty call records at the start of the test,
 * because other tests call the same mocks.
 */
import { UserAuthActions, initialAuthState } from '@/account/auth';
import { navigate } from '@/navigation/NavigationService';
import { showAlert } from '@/platform/dialogs/alert';
import type { ApiError } from '@/services/ApiClient';
import { loginService, registerService } from '@/services/endpoints';
import { makeTestStore } from '@/test/store';
import { GENERIC_FAILURE, handleAuthorization, request } from '@/services/ApiClient';
import { TOO_MANY_ATTEMPTS, WRONG_PASSWORD } from '@/account/texts';
import { flush } from '@/test/flush';

// Jest hoists these calls above the imports, so the factory loads its module with `require`: an
// imported name would not be ready yet.
jest.mock('@/services/endpoints', () => require('@/test/mocks/endpoints'));
jest.mock('@/platform/dialogs/alert', () => ({ showAlert: jest.fn() }));
jest.mock('@/navigation/NavigationService', () => ({
  navigate: jest.fn(),
  navigateAndReset: jest.fn(),
}));

const login = loginService.login as jest.Mock;
const register = registerService.register as jest.Mock;
const revoke = loginService.revoke as jest.Mock;

/**
 * Shapes a rejection like the API client's error: a general message of its own, and a response
 * whose `data` may carry the backend's words. The two texts differ, so a test can tell which one
 * was shown.
 */
function refused(status: number, data: unknown): ApiError {
  return { message: 'سرور این درخواست را نپذیرفت', response: { status, data } };
}

const signIn = { username: '09120000000', password: 'pw', fcm_token: '' };
const signUp = { phone: '09121111111', user_pass: 'pw', display_name: '' };

/**
 * The outcome is a function so that a rejected promise comes into being only when `login` is
 * called and something is there to handle it. The store starts with an earlier user, which lets
 * the failure tests see that a refused sign-in empties it.
 */
async function signInWith(outcome: () => Promise<unknown>) {
  login.mockImplementationOnce(outcome);
  const harness = await makeTestStore({
    state: { auth: { ...initialAuthState, user: { cookie: 'earlier' } } },
  });
  harness.store.dispatch(UserAuthActions.loginUser(signIn));
  await flush();
  return harness;
}

describe('loginUser', () => {
  it('signs in: stores the reply, welcomes by name and opens the tabs', async () => {
    const reply = { cookie: 'c', user: { displayname: 'سارا' } };
    const { store } = await signInWith(async () => reply);
    expect(login).toHaveBeenCalledWith(signIn);
    // The whole reply becomes the user, cookie included, and not just its inner `user` record.
    expect(store.getState().auth).toEqual({ ...initialAuthState, user: reply });
    expect(store.getState().toasts).toEqual([
      expect.objectContaining({ text: '\u2068سارا\u2069 خوش آمدید!', type: 'success' }),
    ]);
    expect(navigate).toHaveBeenCalledWith('App');
  });

  it.each([
    // A Latin name keeps its own order and leaves the sentence right to left around it.
    ['John B.', '\u2068John B.\u2069 خوش آمدید!'],
    [' سارا ', '\u2068سارا\u2069 خوش آمدید!'],
    // No name, no empty isolate before the greeting.
    ['', 'خوش آمدید!'],
  ])('welcomes %j as %j', async (displayname, text) => {
    // `WELCOME_SUFFIX` begins with the space that parts it from the name, so the greeting without
    // a name has to lose that space. Spaces around a name are dropped before the isolate marks go
    // on.
    const { store } = await signInWith(async () => ({ cookie: 'c', user: { displayname } }));
    expect(store.getState().toasts.map((toast) => toast.text)).toEqual([text]);
  });

  it('shows the wrong-password alert and the first message of a refused sign-in', async () => {
    const error = refused(403, {
      success: false,
      data: [{ message: 'رمز اشتباه' }, { message: 'x' }],
    });
    const { store } = await signInWith(async () => Promise.reject(error));
    // One refusal gives three texts: the alert has the fixed wrong-password line, the toast the
    // first message of the list, and the state the error's own message.
    expect(showAlert).toHaveBeenCalledWith('کلمه عبور صحیح نیست');
    expect(store.getState().toasts).toEqual([
      expect.objectContaining({ text: 'رمز اشتباه', type: 'danger' }),
    ]);
    expect(store.getState().auth).toEqual({
      user: {},
      loginUserLoading: false,
      loginUserErrorMessage: error.message,
    });
    expect(navigate).not.toHaveBeenCalled();
  });

  // The last column says whether an alert is due. Only the 403 with an ErrorReply opens one; the
  // other rows leave just the toast. A reply that arrives without its `user` record is a failure
  // too, even with a cookie. For the 403 whose `data` is a plain text, the toast shows the error's
  // message and not that text.
  it.each<[string, () => Promise<unknown>, string, boolean]>([
    ['an empty reply', async () => '', GENERIC_FAILURE, false],
    ['a reply without its account record', async () => ({ cookie: 'c' }), GENERIC_FAILURE, false],
    [
      'no reply at all',
      async () => Promise.reject({ message: 'پاسخی نرسید' }),
      'پاسخی نرسید',
      false,
    ],
    [
      'an ErrorReply whose data is a text',
      async () => Promise.reject(refused(403, { success: false, data: 'متن' })),
      'سرور این درخواست را نپذیرفت',
      true,
    ],
  ])('fails on %s with a danger toast of %p', async (_case, outcome, text, alerts) => {
    const { store } = await signInWith(outcome);
    expect(store.getState().toasts).toEqual([expect.objectContaining({ text, type: 'danger' })]);
    expect(store.getState().auth).toMatchObject({ user: {}, loginUserLoading: false });
    expect(store.getState().auth.loginUserErrorMessage).toBe(text);
    expect(showAlert).toHaveBeenCalledTimes(alerts ? 1 : 0);
    expect(navigate).not.toHaveBeenCalled();
  });
});

// What the backend answers when its own state refuses a sign-in or a sign-up: a limit, or a busy
// or failing server. None of them says anything about the password.
const SERVER_STATES: [string, unknown, string][] = [
  [
    'a limit with a list',
    refused(429, { success: false, data: [{ code: 'too_many_attempts', message: 'صبر کنید' }] }),
    'صبر کنید',
  ],
  ['a limit with a text', refused(429, { success: false, data: 'کمی صبر' }), 'کمی صبر'],
  ['a limit with no text', refused(429, { success: false, data: [] }), TOO_MANY_ATTEMPTS],
  ['a limit with no ErrorReply', refused(429, ''), TOO_MANY_ATTEMPTS],
  ['a busy database', refused(503, { success: false, data: 'سرور شلوغ است' }), 'سرور شلوغ است'],
  [
    'a server fault with no text',
    { message: 'خطایی در سرور رخ داد. دوباره تلاش کنید', response: { status: 503, data: '' } },
    'خطایی در سرور رخ داد. دوباره تلاش کنید',
  ],
  ['a server fault', refused(500, { success: false, data: 'خطا' }), 'خطا'],
];

describe('loginUser under a limit or a server fault', () => {
  // Unlike the 403 cases above, the alert, the toast and the stored message all carry one text
  // here. A 429 with an empty list, for example, gives `TOO_MANY_ATTEMPTS` in all three places,
  // while a 429 with a list gives that list's message.
  it.each(SERVER_STATES)(
    'shows what the server said on %s, never the wrong-password text',
    async (_case, error, text) => {
      const { store } = await signInWith(async () => Promise.reject(error));
      expect(showAlert).toHaveBeenCalledTimes(1);
      expect(showAlert).toHaveBeenCalledWith(text);
      expect(showAlert).not.toHaveBeenCalledWith(WRONG_PASSWORD);
      expect(store.getState().toasts).toEqual([expect.objectContaining({ text, type: 'danger' })]);
      expect(store.getState().auth).toEqual({
        user: {},
        loginUserLoading: false,
        loginUserErrorMessage: text,
      });
      expect(navigate).not.toHaveBeenCalled();
    },
  );

  it('keeps a bare server fault to its toast, as any failure without an ErrorReply', async () => {
    // The body is an HTML page and not an ErrorReply, so the toast falls back to the error's
    // message and no markup reaches the user. The table's 503 without a text does open an alert;
    // this 500 does not.
    const page = {
      message: 'خطایی در سرور رخ داد. دوباره تلاش کنید',
      response: { status: 500, data: '<h1>x</h1>' },
    };
    const { store } = await signInWith(async () => Promise.reject(page));
    expect(showAlert).not.toHaveBeenCalled();
    expect(store.getState().toasts).toEqual([
      expect.objectContaining({ text: page.message, type: 'danger' }),
    ]);
  });
});

describe('registerUser', () => {
  // On sign-up the alert alone carries the text, where a failed sign-in adds a toast as well.
  it.each(SERVER_STATES)('alerts what the server said on %s', async (_case, error, text) => {
    register.mockRejectedValueOnce(error);
    const { store } = await makeTestStore();
    store.dispatch(UserAuthActions.registerUser(signUp));
    await flush();
    expect(showAlert).toHaveBeenCalledWith(text);
    expect(store.getState().toasts).toEqual([]);
  });

  it('clears the busy state at once, then reports the reply and opens verification', async () => {
    // Keeping the promise's `resolve` holds the request open, so the state can be checked while
    // the reply is still pending. The executor runs at once, which is why `answer` is set by the
    // time it is called.
    let answer!: (reply: unknown) => void;
    register.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    const { store } = await makeTestStore();

    store.dispatch(UserAuthActions.registerUser(signUp));
    // Read without a `flush`: the busy state has to be over within the dispatch itself, although
    // the request is still running.
    expect(store.getState().auth).toEqual(initialAuthState);
    expect(register).toHaveBeenCalledWith(signUp);

    answer({ message: 'کد ارسال شد' });
    await flush();
    expect(store.getState().toasts).toEqual([
      expect.objectContaining({ text: 'کد ارسال شد', type: 'success' }),
    ]);
    // The sign-up reply is stored as the user although it has no cookie, so a filled `user` does
    // not by itself mean a session.
    expect(store.getState().auth.user).toEqual({ message: 'کد ارسال شد' });
    // The verification screen reads the phone from `userInfo.phone`, so the route's name and the
    // shape of its parameters must stay in step with that screen.
    expect(navigate).toHaveBeenCalledWith('VerifyOtpScreen', { userInfo: signUp });
  });

  // Without a response, sign-up alerts `GENERIC_FAILURE`; sign-in shows the error's own message in
  // the same case.
  it.each([
    [
      'an ErrorReply',
      refused(400, { success: false, data: 'این شماره قبلا ثبت شده است' }),
      'این شماره قبلا ثبت شده است',
    ],
    ['no reply', { message: 'پاسخی نرسید' }, GENERIC_FAILURE],
  ])('alerts on %s and adds no toast', async (_case, error, title) => {
    register.mockRejectedValueOnce(error);
    const { store, actions } = await makeTestStore();
    store.dispatch(UserAuthActions.registerUser(signUp));
    await flush();
    expect(showAlert).toHaveBeenCalledWith(title);
    expect(store.getState().toasts).toEqual([]);
    // `LOGIN_USER_SUCCESS` stands here although the request failed: it ends the busy state before
    // the reply is known, so it says nothing about the outcome. The failure adds no action of its
    // own.
    expect(actions.map((a) => a.type)).toEqual([
      'REGISTER_USER',
      'LOGIN_USER_LOADING',
      'LOGIN_USER_SUCCESS',
    ]);
  });

  // The message is absent, empty or undefined in turn. Each reply still counts as a success, so
  // only the toast is left out.
  it.each([{}, { message: '' }, { message: undefined }])(
    'opens verification without an empty toast when the reply %o has no message',
    async (reply) => {
      register.mockResolvedValueOnce(reply);
      const { store } = await makeTestStore();
      store.dispatch(UserAuthActions.registerUser(signUp));
      await flush();
      expect(store.getState().toasts).toEqual([]);
      expect(navigate).toHaveBeenCalledWith('VerifyOtpScreen', { userInfo: signUp });
    },
  );

  it('lets two registrations and a sign-in started meanwhile each complete', async () => {
    // Queued outcomes are used up in call order: the first registration gets 'one', the second
    // 'two'. If a newer action cancelled the one before it, 'one' would be missing from the
    // toasts.
    register.mockResolvedValueOnce({ message: 'one' }).mockResolvedValueOnce({ message: 'two' });
    login.mockResolvedValueOnce({ cookie: 'c', user: { displayname: 'A' } });
    const { store } = await makeTestStore();
    store.dispatch(UserAuthActions.registerUser(signUp));
    store.dispatch(UserAuthActions.registerUser({ ...signUp, phone: '2' }));
    store.dispatch(UserAuthActions.loginUser(signIn));
    await flush();
    // `arrayContaining` ignores order, since the three requests may finish in any sequence.
    expect(store.getState().toasts.map((t) => t.text)).toEqual(
      expect.arrayContaining(['one', 'two', '\u2068A\u2069 خوش آمدید!']),
    );
    expect(navigate).toHaveBeenCalledWith('VerifyOtpScreen', {
      userInfo: { ...signUp, phone: '2' },
    });
  });
});

describe('logoutUser', () => {
  it('empties the user, also when nobody was signed in', async () => {
    for (const user of [{ cookie: 'c' }, {}]) {
      const { store } = await makeTestStore({ state: { auth: { ...initialAuthState, user } } });
      store.dispatch(UserAuthActions.logoutUser());
      expect(store.getState().auth).toEqual(initialAuthState);
    }
  });

  it('asks the backend to end the session without waiting for its answer', async () => {
    // The stand-in never answers: the user is signed out all the same, at once.
    const { store } = await makeTestStore({
      state: { auth: { ...initialAuthState, user: { cookie: 'the-session' } } },
    });
    store.dispatch(UserAuthActions.logoutUser());
    // The call carries the cookie stored before the dispatch, while the state right after it is
    // already empty. The worker therefore has to take the cookie before the user is cleared.
    expect(revoke).toHaveBeenCalledWith('the-session');
    expect(store.getState().auth).toEqual(initialAuthState);
  });

  it('asks nothing when the backend has refused the session already', async () => {
    const { store } = await makeTestStore({
      state: { auth: { ...initialAuthState, user: { cookie: 'the-session' } } },
    });
    const fetched = jest.fn(async () => ({ status: 401, text: async () => '' }));
    const realFetch = globalThis.fetch;
    // The real `fetch` comes back in `finally`, so a failed expectation cannot leave the fake one
    // in place for later tests.
    globalThis.fetch = fetched as unknown as typeof fetch;
    try {
      // Gives the client the same session as the store, so the 401 that follows refuses that very
      // session.
      handleAuthorization({ cookie: 'the-session' });
      await expect(request({ url: '/location/get_all_categories' })).rejects.toMatchObject({
        response: { status: 401 },
      });
    } finally {
      globalThis.fetch = realFetch;
    }
    // The refused request went out once and was not repeated.
    expect(fetched).toHaveBeenCalledTimes(1);
    // The refusal opens the logout route, whose worker finds nothing left to end.
    store.dispatch(UserAuthActions.logoutUser());
    // The test before starts from the same stored user and does revoke. What differs here is the
    // refusal the client has received, so a cookie in the store is not enough to cause a call.
    expect(revoke).not.toHaveBeenCalled();
    expect(store.getState().auth).toEqual(initialAuthState);
  });

  it('asks nothing when no session is stored', async () => {
    const { store } = await makeTestStore();
    store.dispatch(UserAuthActions.logoutUser());
    expect(revoke).not.toHaveBeenCalled();
  });
});
