/**
 * @jest-environment node
 */
// jsdom has no fetch; Node's is the same WHATWG fetch a browser runs, so the requests go over the
// wire for real, to a local server.
import {
  errorMessageOf,
  getAuthorization,
  handleAuthorization,
  handleToken,
  isApiError,
  request,
  setBaseAddress,
  setSessionRefusedHandler,
} from '@/services/ApiClient';
import { guardLogsAgainst } from '@/test/logGuard';
import { type LocalServer, multipartFields, startLocalServer } from '@/test/localServer';

// Stands for what the root installs: the route to the logout screen.
const onSessionRefused = jest.fn();

const COOKIE = 'maryam|1767225600|Xk2pQ9|a1b2c3d4e5';
const PASSWORD = 'secret-pass-734';
const TIMEOUT_TEXT = 'پاسخی از سرور دریافت نشد. دوباره تلاش کنید';

/**
 * One server serves the whole file; its origin is known only once beforeAll has started it.
 */
let server: LocalServer;

// No request, reply or failure may put the session, a password or a code into a log line.
guardLogsAgainst([COOKIE, PASSWORD]);

beforeAll(async () => {
  setSessionRefusedHandler(onSessionRefused);
  server = await startLocalServer();
  // Paths given to request are joined to this base, so '/x' arrives at the server as '/api/x'.
  setBaseAddress(`${server.origin}/api`);
});

afterEach(() => {
  // The session is module state in ApiClient. Called with nothing, this removes it, so a cookie
  // installed by one test does not travel with the next test's requests.
  handleAuthorization();
  server.verify();
});

afterAll(() => server.close());

/**
 * Takes pairs, not a record, so the order of the fields is explicit and can be compared with what
 * arrives.
 */
function form(fields: [string, string][]): FormData {
  const body = new FormData();
  for (const [name, value] of fields) body.append(name, value);
  return body;
}

/**
 * Turns a rejection into a plain value, so a test can compare the whole error and then go on to
 * check the session.
 */
async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Stands outside the try, or the catch above would return this error as if the request had
  // failed with it.
  throw new Error('the request was expected to fail');
}

describe('request', () => {
  it.each([
    ['a JSON body as a record', { body: { poi: [{ _id: 7 }] } }, { poi: [{ _id: 7 }] }],
    ['any other body as the text received', { text: '<p>نگهداری</p>' }, '<p>نگهداری</p>'],
  ])('sends a GET to the base address and yields %s', async (_case, reply, data) => {
    server.expect('GET', '/api/location/get_single?qykrdyon=bciu&id=7', reply);
    await expect(request({ url: '/location/get_single?qykrdyon=bciu&id=7' })).resolves.toEqual({
      status: 200,
      data,
    });
    // Comparing the whole list also shows that one call makes one request and that the query
    // string arrives unchanged.
    expect(server.requests.map(({ method, url }) => `${method} ${url}`)).toEqual([
      'GET /api/location/get_single?qykrdyon=bciu&id=7',
    ]);
  });

  it('sends a form as multipart with its boundary and its fields in order', async () => {
    server.expect('POST', '/api/user/generate_auth_cookie/?qykrdyon=bciu');
    // The list includes a name outside ASCII and an empty value: both must arrive, the empty field
    // as an empty text and not left out.
    const fields: [string, string][] = [
      ['username', 'مریم'],
      ['password', PASSWORD],
      ['fcm_token', ''],
    ];
    await request({
      url: '/user/generate_auth_cookie/?qykrdyon=bciu',
      method: 'POST',
      data: form(fields),
    });
    const [arrived] = server.requests;
    // The boundary must be in the header, since the server needs it to split the body into fields.
    expect(arrived.headers['content-type']).toMatch(/^multipart\/form-data; ?boundary=/);
    expect(multipartFields(arrived)).toEqual(fields);
  });

  it('keeps the urlencoded type for a POST whose body is not a form', async () => {
    server.expect('POST', '/api/form');
    await request({ url: '/form', method: 'POST', data: 'a=1&b=2' });
    expect(server.requests[0].headers['content-type']).toMatch(
      /^application\/x-www-form-urlencoded/,
    );
    expect(server.requests[0].body.toString()).toBe('a=1&b=2');
  });

  it('fails with a time-out when the server never answers within the given time', async () => {
    server.expect('GET', '/api/slow', 'hang');
    const error = await failureOf(request({ url: '/slow', timeout: 100 }));
    // toStrictEqual also refuses a response key holding undefined, so a failure without a reply
    // must carry the message alone.
    expect(error).toStrictEqual({ message: TIMEOUT_TEXT });
  });

  it('fails without a reply when the connection breaks', async () => {
    server.expect('GET', '/api/x', 'drop');
    // jsdom leaves the time-out timer of a broken request running; a short one lets Jest exit.
    const error = await failureOf(request({ url: '/x', timeout: 1000 }));
    expect(error).toStrictEqual({
      message: 'ارتباط با سرور برقرار نشد. اتصال اینترنت را بررسی کنید',
    });
  });

  describe('time-out in effect', () => {
    // A fetch that answers only when its signal aborts, so the timer alone decides the outcome.
    let aborted: { method?: string; at: number } | undefined;

    beforeEach(() => {
      jest.useFakeTimers();
      aborted = undefined;
      jest.spyOn(globalThis, 'fetch').mockImplementation(
        (_address, init) =>
          new Promise((_resolve, reject) => {
            // Real fetch rejects when its signal aborts; this replacement has to do so itself, or
            // the request would stay pending.
            init?.signal?.addEventListener('abort', () => {
              // Date.now follows the fake clock here, so the moment of the abort can be compared
              // exactly.
              aborted = { method: init.method, at: Date.now() };
              reject(new DOMException('aborted', 'AbortError'));
            });
          }),
      );
    });
    afterEach(() => {
      jest.useRealTimers();
      // Puts the real fetch back, which the tests after this group need to reach the local server.
      jest.restoreAllMocks();
    });

    // The first two rows give no time-out and expect 10000 ms, for a form as well as a GET; the
    // third expects its own 250.
    it.each([
      ['a GET', { url: '/x' }, 'GET', 10000],
      ['a multipart POST', { url: '/x', method: 'POST', data: form([['a', '1']]) }, 'POST', 10000],
      ['a given time-out', { url: '/x', method: 'POST', timeout: 250 }, 'POST', 250],
    ])('is the default or the option for %s', async (_case, options, method, limit) => {
      const start = Date.now();
      // failureOf attaches its handler before the clock moves, so the rejection is already awaited
      // when the abort comes.
      const outcome = failureOf(request(options));
      // Stops one millisecond short to pin the limit from both sides: with 250, nothing has
      // aborted at 249 and the abort comes at 250.
      await jest.advanceTimersByTimeAsync(limit - 1);
      expect(aborted).toBeUndefined();
      await jest.advanceTimersByTimeAsync(1);
      expect(aborted).toEqual({ method, at: start + limit });
      await expect(outcome).resolves.toStrictEqual({ message: TIMEOUT_TEXT });
    });
  });
});

describe('the session header', () => {
  it.each([
    ['an empty record', {}],
    ['an empty cookie', { cookie: '' }],
    ['a blank cookie', { cookie: '   ' }],
    ['a cookie that is not text', { cookie: 42 }],
    ['a cookie holding a line break', { cookie: `${COOKIE}\r\nX-Other: 1` }],
    ['nothing', undefined],
    ['null', null],
  ])('is removed, never sent empty, for %s', async (_case, user) => {
    // A valid session comes first, so the undefined below shows that the bad value removed it, not
    // merely that none was installed.
    handleAuthorization({ cookie: COOKIE });
    // The cast lets values through that the parameter's type would refuse, such as a numeric
    // cookie.
    handleAuthorization(user as never);
    expect(getAuthorization()).toBeUndefined();
    server.expect('GET', '/api/x');
    await request({ url: '/x' });
    expect(server.requests[0].headers).not.toHaveProperty('authorization');
  });

  it('carries exactly the cookie once installed, on GETs and POSTs alike', async () => {
    // The extra user field must have no effect on the header, which is the cookie text alone.
    handleAuthorization({ cookie: COOKIE, user: { displayname: 'مریم' } });
    server.expect('GET', '/api/x');
    server.expect('POST', '/api/y');
    await request({ url: '/x' });
    await request({ url: '/y', method: 'POST', data: form([['phone', '09120000000']]) });
    expect(server.requests.map((arrived) => arrived.headers.authorization)).toEqual([
      COOKIE,
      COOKIE,
    ]);
  });

  it('is installed by handleToken given a user, and dropped with a logout given none', () => {
    handleToken({ cookie: COOKIE });
    expect(getAuthorization()).toBe(COOKIE);
    expect(onSessionRefused).not.toHaveBeenCalled();

    // Without a user the same function takes the logout path: the session goes and the
    // refused-session handler runs.
    handleToken(null);
    expect(getAuthorization()).toBeUndefined();
    expect(onSessionRefused).toHaveBeenCalledTimes(1);
  });
});

describe('a failed reply', () => {
  const refusal = { success: false, data: 'نشست معتبر نیست' };

  it('on 401 drops the session, calls the refused-session handler once and passes the error on', async () => {
    handleAuthorization({ cookie: COOKIE });
    server.expect('GET', '/api/location/get_all_categories', { status: 401, body: refusal });
    server.expect('GET', '/api/location/get_single');

    const error = await failureOf(request({ url: '/location/get_all_categories' }));
    // The caller still gets the status and the parsed body, although the 401 has already been
    // handled. The message's wording is left open.
    expect(error).toStrictEqual({
      message: expect.any(String),
      response: { status: 401, data: refusal },
    });
    expect(getAuthorization()).toBeUndefined();
    expect(onSessionRefused).toHaveBeenCalledTimes(1);

    // A second request shows on the wire that the session is gone: the first carried the cookie,
    // this one has no such header.
    await request({ url: '/location/get_single' });
    expect(server.requests.map((arrived) => arrived.headers.authorization)).toEqual([
      COOKIE,
      undefined,
    ]);
  });

  it('on 401 with the default handler still drops the session', async () => {
    // With a handler that does nothing, the session can only have been dropped by ApiClient
    // itself.
    setSessionRefusedHandler(() => {});
    try {
      handleAuthorization({ cookie: COOKIE });
      server.expect('GET', '/api/x', { status: 401, body: refusal });
      const error = await failureOf(request({ url: '/x' }));
      expect(error).toMatchObject({ response: { status: 401, data: refusal } });
      expect(getAuthorization()).toBeUndefined();
      expect(onSessionRefused).not.toHaveBeenCalled();
    } finally {
      // The handler is module state too. Without this, the tests that follow would count calls on
      // a mock that is no longer installed.
      setSessionRefusedHandler(onSessionRefused);
    }
  });

  // Only the 401 cases here end the session. A refused password arrives as a 500 and must leave
  // the user signed in, with the cookie still sent on the next request.
  it('with another error status keeps the session and stays on the screen', async () => {
    handleAuthorization({ cookie: COOKIE });
    // Here data is a list of messages, where the 401 body holds a text; the error has to pass
    // either on as received.
    const body = { success: false, data: [{ message: 'کلمه عبور صحیح نیست' }] };
    server.expect('POST', '/api/user/generate_auth_cookie/', { status: 500, body });
    server.expect('GET', '/api/x');

    const error = await failureOf(
      request({
        url: '/user/generate_auth_cookie/',
        method: 'POST',
        data: form([['password', PASSWORD]]),
      }),
    );
    expect(error).toStrictEqual({
      message: expect.any(String),
      response: { status: 500, data: body },
    });
    expect(getAuthorization()).toBe(COOKIE);
    expect(onSessionRefused).not.toHaveBeenCalled();
    await request({ url: '/x' });
    expect(server.requests[1].headers.authorization).toBe(COOKIE);
  });
});

describe('ApiError helpers', () => {
  // A text message is not enough: an Error has one and is still refused, and a response, when
  // present, must be more than a text.
  it.each([
    [{ message: 'خطا' }, true],
    [{ message: 'خطا', response: { status: 500, data: null } }, true],
    [{ message: 'خطا', response: 'reply' }, false],
    [{ message: 7 }, false],
    [new Error('boom'), false],
    ['خطا', false],
    [null, false],
  ])('isApiError(%p) is %p', (value, expected) => {
    expect(isApiError(value)).toBe(expected);
  });

  // Only a non-empty message from an ApiError reaches the user. A TypeError's technical text, an
  // empty message and undefined all give way to the same general sentence.
  it.each([
    [{ message: 'پاسخی نیامد' }, 'پاسخی نیامد'],
    [{ message: '' }, 'مشکلی بوجود آمده است. دوباره تلاش کنید'],
    [new TypeError('x is undefined'), 'مشکلی بوجود آمده است. دوباره تلاش کنید'],
    [undefined, 'مشکلی بوجود آمده است. دوباره تلاش کنید'],
  ])('errorMessageOf(%p) is %p', (value, expected) => {
    expect(errorMessageOf(value)).toBe(expected);
  });
});
