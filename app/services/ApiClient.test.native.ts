/**
 * The phone's side of the wire. React Native's fetch writes a form as multipart with a boundary of
 * its own, but only while no other content type is set. Jest's phone presets have no HTTP stack,
 * so these tests record what reaches fetch; the requests themselves are tested against a real
 * server in the web project.
 */

import { handleAuthorization, request } from '@/services/ApiClient';

const COOKIE = 'maryam|1767225600|Xk2pQ9|a1b2c3d4e5';

type Sent = { address: string; init: RequestInit; headers: Record<string, string> };

let sent: Sent[] = [];

beforeEach(() => {
  sent = [];
  jest.spyOn(globalThis, 'fetch').mockImplementation(async (address, init = {}) => {
    const headers = Object.fromEntries(
      Object.entries((init.headers ?? {}) as Record<string, string>).map(([name, value]) => [
        name.toLowerCase(),
        value,
      ]),
    );
    sent.push({ address: String(address), init, headers });
    return new Response('{}', { status: 200, headers: { 'Content-Type': 'application/json' } });
  });
});

afterEach(() => {
  handleAuthorization();
  jest.restoreAllMocks();
});

it('hands a phone form to fetch untouched, with no content type over its own', async () => {
  const PhoneFormData = jest.requireActual<{ default: typeof FormData }>(
    'react-native/Libraries/Network/FormData',
  ).default;
  const originalFormData = globalThis.FormData;
  globalThis.FormData = PhoneFormData;
  try {
    handleAuthorization({ cookie: COOKIE });
    const form = new PhoneFormData();
    form.append('username', 'مریم');
    form.append('fcm_token', '');

    await expect(
      request({ url: '/user/generate_auth_cookie/?qykrdyon=bciu', method: 'POST', data: form }),
    ).resolves.toEqual({ status: 200, data: {} });
    await request({ url: '/user/x', method: 'POST', data: 'a=1' });

    const [multipart, plain] = sent;
    expect(multipart.address).toMatch(/\/user\/generate_auth_cookie\/\?qykrdyon=bciu$/);
    expect(multipart.init.method).toBe('POST');
    expect(multipart.init.body).toBe(form);
    expect(multipart.init.signal).toBeInstanceOf(AbortSignal);
    expect(multipart.headers).not.toHaveProperty('content-type');
    expect(multipart.headers.authorization).toBe(COOKIE);
    // The urlencoded default stays for bodies that are not forms.
    expect(plain.headers['content-type']).toMatch(/^application\/x-www-form-urlencoded/);
    expect(plain.init.body).toBe('a=1');
  } finally {
    globalThis.FormData = originalFormData;
  }
});
