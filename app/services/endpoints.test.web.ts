/**
 * @jest-environment node
 */
// jsdom has no fetch; Node's is the same WHATWG fetch a browser runs, so the requests go over the
// wire for real, to a local server.
import {
  getAuthorization,
  handleAuthorization,
  isApiError,
  setBaseAddress,
  setSessionRefusedHandler,
} from '@/services/ApiClient';
import { Config } from '@/services/Config';
import {
  getLocation,
  getSubCategories,
  getVitrin,
  locationService,
  loginService,
  objToString,
  registerService,
  searchService,
} from '@/services/endpoints';
import { guardLogsAgainst } from '@/test/logGuard';
import {
  type LocalServer,
  type Reply,
  multipartFields,
  startLocalServer,
} from '@/test/localServer';

/**
 * Registered once in beforeAll and shared by the whole run; the tests here only assert that it was
 * not called.
 */
const onSessionRefused = jest.fn();

// A copy the tests can point at the local server; the module's own record is read-only in type only.
jest.mock('@/services/Config', () => ({
  Config: { ...jest.requireActual('@/services/Config').Config },
}));

/**
 * The same object as Config with `readonly` lifted from its type, so an assignment here is seen by
 * the endpoints, which read Config when they are called. jest.mock is hoisted above the imports,
 * so both sides hold the copy.
 */
const settings = Config as { -readonly [K in keyof typeof Config]: (typeof Config)[K] };

/**
 * The bars in the value matter to the header assertions: they compare with toBe, so a cookie that
 * was encoded or given a prefix on its way out would fail them.
 */
const COOKIE = 'maryam|1767225600|Xk2pQ9|a1b2c3d4e5';
const PASSWORD = 'secret-pass-734';
const OTP = '48213';

let server: LocalServer;

// No request, reply or failure may put the session, a password or a code into a log line.
guardLogsAgainst([COOKIE, PASSWORD, OTP]);

// The server's origin is known only once it has started, so the addresses are set after that.
// Three are needed: the API client uses its base address, while revoke builds its address from
// API_URL and getVitrin from SITE_URL, both outside the client.
beforeAll(async () => {
  setSessionRefusedHandler(onSessionRefused);
  server = await startLocalServer();
  setBaseAddress(`${server.origin}/api`);
  settings.SITE_URL = server.origin;
  settings.API_URL = `${server.origin}/api`;
});

// Called without a reply, handleAuthorization drops the session, so a cookie installed by one test
// cannot appear in the next one's headers. The tests count requests from index 0, so they also
// depend on starting with an empty list.
afterEach(() => {
  handleAuthorization();
  server.verify();
});

afterAll(() => server.close());

/**
 * The requests in order of arrival, as "GET /api/…". Tests compare the whole list, so an extra
 * request or a changed order fails as surely as a wrong address.
 */
const arrived = () => server.requests.map(({ method, url }) => `${method} ${url}`);

/**
 * Turns a rejection into a value, so that a test can make several assertions on one error and then
 * look at the session or the requests.
 */
async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Stands outside the try on purpose: thrown inside it, this error would be caught and returned
  // as if it were the failure under test.
  throw new Error('the operation was expected to fail');
}

describe('place operations', () => {
  // Passes the check for place lists and for single places. It would fail the one for categories,
  // yet those rows expect it back too: the check decides what is kept, not what the caller
  // receives.
  const reply = { poi: [{ _id: 31, post_title: 'کاخ توپکاپی' }] };

  // The calls are wrapped in functions because the table is built before beforeAll has started the
  // server. Addresses are compared as raw text, so key order and encoding count: an id of
  // "5&per_page=100#x" must go out as 5%26per_page%3D100%23x, or "&" would start a new key and "#"
  // would cut off the rest. With no parameters objToString gives an empty text, which leaves the
  // "?&" of the map address.
  it.each([
    [
      'a category page, by default the first of five',
      () => getSubCategories(7),
      '/api/location/get_listing?qykrdyon=bciu&category_id=7&page=1&per_page=5',
    ],
    [
      'a given page and size',
      () => getSubCategories('12', 3, 100),
      '/api/location/get_listing?qykrdyon=bciu&category_id=12&page=3&per_page=100',
    ],
    [
      'a category id holding "&" as one value',
      () => getSubCategories('7&page=9'),
      '/api/location/get_listing?qykrdyon=bciu&category_id=7%26page%3D9&page=1&per_page=5',
    ],
    ['a place', () => getLocation(31), '/api/location/get_single?qykrdyon=bciu&id=31'],
    [
      'a place through the location service, id as text',
      () => locationService.getLocation('31'),
      '/api/location/get_single?qykrdyon=bciu&id=31',
    ],
    [
      'a place whose id would add a key',
      () => getLocation('5&per_page=100#x'),
      '/api/location/get_single?qykrdyon=bciu&id=5%26per_page%3D100%23x',
    ],
    [
      'the map listing with no parameters',
      () => locationService.getMapPOI(),
      '/api/location/get_listing_map?&qykrdyon=bciu',
    ],
    [
      'every place on the map',
      () => locationService.getMapPOI({ per_page: -1 }),
      '/api/location/get_listing_map?per_page=-1&qykrdyon=bciu',
    ],
    [
      'the map listing, keys in the given order',
      () => locationService.getMapPOI({ category_id: 4, per_page: 100 }),
      '/api/location/get_listing_map?category_id=4&per_page=100&qykrdyon=bciu',
    ],
    [
      'the categories',
      () => locationService.getAllCategories(),
      '/api/location/get_all_categories?qykrdyon=bciu&tax_id=listing_category',
    ],
    [
      'the categories, whatever the argument',
      () => locationService.getAllCategories({ type: 'MAIN_PAGE', id: 9 }),
      '/api/location/get_all_categories?qykrdyon=bciu&tax_id=listing_category',
    ],
    [
      'nearby places around the default point',
      () => locationService.getNearbyPlaces(),
      '/api/location/get_nearby_places?qykrdyon=bciu&distance=2&lat=41.037&long=28.9851&per_page=4',
    ],
    [
      'nearby places around the phone',
      () => locationService.getNearbyPlaces(1, 41.0082, -28.5),
      '/api/location/get_nearby_places?qykrdyon=bciu&distance=1&lat=41.0082&long=-28.5&per_page=4',
    ],
  ])('asks for %s', async (_case, call, url) => {
    // The answer must be registered before the call, which sends its request at once.
    server.expect('GET', url, { body: reply });
    await expect(call()).resolves.toEqual(reply);
    expect(arrived()).toEqual([`GET ${url}`]);
  });

  it.each([
    ['a space, "&", "#", "=" and "+"', 'cafe & tea #2 a=b+c'],
    ['Persian letters with a joiner', 'کافه\u200cهای استقلال'],
  ])('sends a search text with %s as the one value of q', async (_case, text) => {
    // This expectation uses the same encoder as the endpoint, so by itself it proves little; the
    // parsed query below is the independent check.
    const url = `/api/location/search_location?qykrdyon=bciu&q=${encodeURIComponent(text)}&per_page=20`;
    server.expect('GET', url, { body: { poi: [] } });
    await expect(searchService.getSearchItems(text)).resolves.toEqual({ poi: [] });
    // The recorded url is only a path, so it needs an origin to parse. URLSearchParams reads a
    // bare "+" as a space, so "a=b+c" comes back whole only if the plus went out as %2B.
    const query = new URL(server.requests[0].url, server.origin).searchParams;
    // Exactly three keys: an unencoded "&" in the text would have added another.
    expect([...query.keys()]).toEqual(['qykrdyon', 'q', 'per_page']);
    expect(query.get('q')).toBe(text);
  });

  it('sends a search text cut inside an emoji instead of throwing', async () => {
    const url = '/api/location/search_location?qykrdyon=bciu&q=ab%EF%BF%BD&per_page=20';
    server.expect('GET', url, { body: { poi: [] } });
    await expect(searchService.getSearchItems('ab\ud83d')).resolves.toEqual({ poi: [] });
  });

  it('writes every address with the configured query pair', async () => {
    const pair = settings.API_QUERY;
    // Takes effect at once because the pair is read from Config on each call, not when the module
    // loads.
    settings.API_QUERY = 'site_key=abc123';
    try {
      server.expect('GET', '/api/location/get_listing_map?&site_key=abc123');
      server.expect('GET', '/api/location/get_single?site_key=abc123&id=3');
      await locationService.getMapPOI();
      await getLocation(3);
    } finally {
      // Put back even when an assertion throws, since the addresses in the later tests are written
      // with the usual pair.
      settings.API_QUERY = pair;
    }
  });

  // Values are joined as they stand, without encoding, in the order of the object's keys.
  it.each([
    [{}, ''],
    [{ per_page: -1 }, 'per_page=-1'],
    [{ lat: 41.037, lng: 28.9851, type: 'hotel' }, 'lat=41.037&lng=28.9851&type=hotel'],
  ])('objToString(%p) is %p', (params, text) => {
    expect(objToString(params)).toBe(text);
  });
});

describe('sign-in', () => {
  const signIn = { username: '09121234567', password: PASSWORD, fcm_token: '' };
  const url = '/api/user/generate_auth_cookie/?qykrdyon=bciu';

  it('posts the form as multipart, installs the cookie and yields the reply', async () => {
    const user = { cookie: COOKIE, user: { displayname: 'مریم' } };
    server.expect('POST', url, { body: user });
    // A second request is needed because the installed cookie shows on the wire only in a call
    // made after sign-in.
    server.expect('GET', '/api/location/get_all_categories?qykrdyon=bciu&tax_id=listing_category');

    await expect(loginService.login(signIn)).resolves.toEqual(user);
    expect(getAuthorization()).toBe(COOKIE);
    await locationService.getAllCategories();

    const [post, next] = server.requests;
    expect(post.headers['content-type']).toMatch(/^multipart\/form-data; ?boundary=/);
    // The empty device token still goes out, as an empty field.
    expect(multipartFields(post)).toEqual([
      ['username', '09121234567'],
      ['password', PASSWORD],
      ['fcm_token', ''],
    ]);
    // The sign-in itself goes out before any session exists; the next request carries the cookie
    // as the bare header value, with no scheme word before it.
    expect(post.headers).not.toHaveProperty('authorization');
    expect(next.headers.authorization).toBe(COOKIE);
  });

  it.each([
    [
      'a reply without a cookie',
      { body: { user: { displayname: 'مریم' } } },
      { user: { displayname: 'مریم' } },
    ],
    ['an empty reply', { text: '' }, ''],
  ])('leaves no session behind after %s', async (_case, reply: Reply, body) => {
    // An older session is installed first, otherwise the final assertion would hold before login
    // had done anything. login hands every successful reply to handleAuthorization, and one
    // without a cookie clears what was there.
    handleAuthorization({ cookie: 'an-older-session' });
    server.expect('POST', url, reply);
    await expect(loginService.login(signIn)).resolves.toEqual(body);
    expect(getAuthorization()).toBeUndefined();
  });

  it('fails with the refusal and installs nothing', async () => {
    const refusal = { success: false, data: [{ message: 'کلمه عبور صحیح نیست' }] };
    server.expect('POST', url, { status: 403, body: refusal });
    // A 403 rejects inside postForm, so login never reaches handleAuthorization and the session
    // stays as it was, here absent.
    const error = await failureOf(loginService.login(signIn));
    expect(error).toMatchObject({ response: { status: 403, data: refusal } });
    expect(getAuthorization()).toBeUndefined();
  });

  // No answer is registered on the server: logout is synchronous and only forgets the session on
  // the device. Ending it on the backend is the work of revoke.
  it('drops the session on logout', () => {
    handleAuthorization({ cookie: COOKIE });
    loginService.logout();
    expect(getAuthorization()).toBeUndefined();
  });
});

describe('registration', () => {
  const signUp = { phone: '09121234567', user_pass: PASSWORD, display_name: 'مریم' };
  const nonceUrl = '/api/get_nonce/?controller=user&method=register&qykrdyon=bciu';
  const registerUrl = '/api/user/register/?qykrdyon=bciu';

  // The nonce comes last because register spreads the form's fields first and adds it after them;
  // multipartFields keeps that order, so the assertion covers it.
  it('fetches a nonce, then posts the fields followed by it', async () => {
    server.expect('GET', nonceUrl, { body: { nonce: 'a1b2c3' } });
    server.expect('POST', registerUrl, { body: { message: 'کد تایید ارسال شد' } });

    await expect(registerService.register(signUp)).resolves.toEqual({
      message: 'کد تایید ارسال شد',
    });
    expect(arrived()).toEqual([`GET ${nonceUrl}`, `POST ${registerUrl}`]);
    expect(multipartFields(server.requests[1])).toEqual([
      ['phone', '09121234567'],
      ['user_pass', PASSWORD],
      ['display_name', 'مریم'],
      ['nonce', 'a1b2c3'],
    ]);
  });

  // A 500 rejects in the nonce request itself, while a body such as { nonce: 42 } arrives as a
  // success and is stopped by register's own check. Both must reach the caller as an API error.
  it.each<[string, Reply]>([
    ['fails', { status: 500, body: { success: false, data: 'خطا' } }],
    ['has no nonce', { body: {} }],
    ['has an empty nonce', { body: { nonce: '' } }],
    ['has a nonce that is not text', { body: { nonce: 42 } }],
    ['is not a record', { text: '<html>maintenance</html>' }],
  ])('posts nothing when the nonce request %s', async (_case, reply) => {
    server.expect('GET', nonceUrl, reply);
    const error = await failureOf(registerService.register(signUp));
    expect(isApiError(error)).toBe(true);
    // The lone GET shows that the password was not sent.
    expect(arrived()).toEqual([`GET ${nonceUrl}`]);
  });

  it.each([
    [
      'a phone verification',
      () => registerService.verfiyToken({ phone: '09121234567', token: OTP }),
      '/api/user/verfiy_token/?qykrdyon=bciu',
      [
        ['phone', '09121234567'],
        ['token', OTP],
      ],
    ],
    [
      'a new code',
      () => registerService.refreshOtp({ phone: '09121234567' }),
      '/api/user/generate_new_otp/?qykrdyon=bciu',
      [['phone', '09121234567']],
    ],
  ])('posts %s as multipart', async (_case, call, url, fields) => {
    server.expect('POST', url, { body: { message: 'ok' } });
    await expect(call()).resolves.toEqual({ message: 'ok' });
    expect(multipartFields(server.requests[0])).toEqual(fields);
  });
});

describe('numbers typed in Persian or Arabic digits', () => {
  // Mixes both scripts on purpose: the first seven digits are Persian, the last four Arabic. They
  // are different code points, so a conversion that knew only one script would leave part of
  // 09121234567 unconverted.
  const PERSIAN_PHONE = '۰۹۱۲۱۲۳٤٥٦٧';
  // withAsciiNumbers rewrites only phone, username and token, so the digits in the password must
  // arrive unchanged: altering them would make it a different password. A rewritten key keeps its
  // place in the object, hence the unchanged field order.
  it.each([
    [
      'sign-in',
      () => loginService.login({ username: PERSIAN_PHONE, password: 'رمز۱۲۳' }),
      '/api/user/generate_auth_cookie/?qykrdyon=bciu',
      [
        ['username', '09121234567'],
        ['password', 'رمز۱۲۳'],
      ],
    ],
    [
      'a phone verification',
      () => registerService.verfiyToken({ phone: PERSIAN_PHONE, token: '۴۸۲١٣' }),
      '/api/user/verfiy_token/?qykrdyon=bciu',
      [
        ['phone', '09121234567'],
        ['token', '48213'],
      ],
    ],
    [
      'a new code',
      () => registerService.refreshOtp({ phone: PERSIAN_PHONE }),
      '/api/user/generate_new_otp/?qykrdyon=bciu',
      [['phone', '09121234567']],
    ],
  ])(
    'go out in ASCII digits for %s; a password stays as typed',
    async (_case, call, url, fields) => {
      server.expect('POST', url, { body: { message: 'ok' } });
      await call();
      expect(multipartFields(server.requests[0])).toEqual(fields);
    },
  );

  // Registration takes its own path, copying the fields and adding the nonce, so the conversion is
  // checked here as well; the Persian 2 in the display name must survive.
  it('go out in ASCII digits for registration, beside the name as typed', async () => {
    server.expect('GET', '/api/get_nonce/?controller=user&method=register&qykrdyon=bciu', {
      body: { nonce: 'n1' },
    });
    server.expect('POST', '/api/user/register/?qykrdyon=bciu', { body: { message: 'ok' } });
    await registerService.register({
      phone: PERSIAN_PHONE,
      user_pass: 'رمز۱۲۳',
      display_name: 'مریم ۲',
    });
    expect(multipartFields(server.requests[1])).toEqual([
      ['phone', '09121234567'],
      ['user_pass', 'رمز۱۲۳'],
      ['display_name', 'مریم ۲'],
      ['nonce', 'n1'],
    ]);
  });
});

describe('special offers', () => {
  // Has no /api prefix: the address is built from SITE_URL, not from the API's base.
  const url = '/wp-json/wp/v2/vitrin_ads';

  it('come from the site itself, without the session header', async () => {
    const offers = [{ id: 3, link: `${server.origin}/offers/3`, image: { guid: 'a.jpg' } }];
    // With a session installed, a missing header means that the call left the cookie out, not that
    // there was none to send.
    handleAuthorization({ cookie: COOKIE });
    server.expect('GET', url, { body: offers });
    await expect(getVitrin()).resolves.toEqual(offers);
    expect(server.requests[0].headers).not.toHaveProperty('authorization');
  });

  // On a call through the API client a 401 would end the session. The offers are sent outside it,
  // so the refusal reaches the caller as an ordinary error and the user stays signed in.
  it('leave the session alone when the site answers 401', async () => {
    handleAuthorization({ cookie: COOKIE });
    server.expect('GET', url, { status: 401, body: { code: 'rest_forbidden' } });
    const error = await failureOf(locationService.getVitrin());
    expect(error).toMatchObject({ response: { status: 401, data: { code: 'rest_forbidden' } } });
    expect(getAuthorization()).toBe(COOKIE);
    expect(onSessionRefused).not.toHaveBeenCalled();
  });
});

describe('ending the session on the backend', () => {
  const REVOKE = '/api/user/revoke_auth_cookie/?qykrdyon=bciu';

  // The same outcome is expected of success, refusal, missing route and broken connection, because
  // revoke swallows every failure of its request.
  it.each<[string, Reply]>([
    ['ended', { body: { status: 'ok' } }],
    ['refused as over already', { status: 401, body: { success: false, data: 'نشست' } }],
    ['unknown to an older backend', { status: 404, body: { success: false, data: 'نشانی' } }],
    ['cut off', 'drop'],
  ])('posts the cookie it is given and resolves when the session is %s', async (_case, reply) => {
    server.expect('POST', REVOKE, reply);
    await expect(loginService.revoke(COOKIE)).resolves.toBeUndefined();
    // No session is installed in this test, so the header can only come from the argument. That
    // lets a caller sign out on the device first and revoke the cookie afterwards.
    expect(server.requests.at(-1)!.headers.authorization).toBe(COOKIE);
    // Neither the API client's header nor its 401 rule is touched: the user is already signed out.
    expect(getAuthorization()).toBeUndefined();
    expect(onSessionRefused).not.toHaveBeenCalled();
  });
});
