/**
 * The phone's side of the wire. On a phone axios hands each request to React Native's
 * XMLHttpRequest, whose native layer writes a form as multipart with a boundary of its own, but only
 * while no other content type is set. Jest's phone presets have no HTTP stack (no XMLHttpRequest,
 * and Expo's runtime stands in for fetch), so these tests record what reaches that boundary;
 * the requests themselves are tested against a real server in the web project.
 */

import { apiClient, request } from '@/services/ApiClient';

type Client = typeof import('@/services/ApiClient');

type Sent = { method: string; url: string; headers: Record<string, string>; body: unknown };

const COOKIE = 'maryam|1767225600|Xk2pQ9|a1b2c3d4e5';

/** Records what axios gives the platform's XMLHttpRequest and answers 200 with an empty record. */
class RecordingXMLHttpRequest {
  static sent: (Sent & { timeout: number })[] = [];
  readyState = 0;
  status = 0;
  statusText = '';
  responseText = '';
  response = '';
  timeout = 0;
  onloadend: (() => void) | null = null;
  private entry: Sent = { method: '', url: '', headers: {}, body: undefined };

  open(method: string, url: string) {
    this.entry = { method, url, headers: {}, body: undefined };
  }
  setRequestHeader(name: string, value: string) {
    this.entry.headers[name.toLowerCase()] = value;
  }
  getAllResponseHeaders() {
    return 'content-type: application/json\r\n';
  }
  abort() {}
  send(body: unknown) {
    RecordingXMLHttpRequest.sent.push({ ...this.entry, body, timeout: this.timeout });
    this.readyState = 4;
    this.status = 200;
    this.responseText = this.response = '{}';
    setTimeout(() => this.onloadend?.(), 0);
  }
}

const globals = globalThis as unknown as Record<string, unknown>;
const saved = { XMLHttpRequest: globals.XMLHttpRequest, FormData: globals.FormData };

afterEach(() => {
  Object.assign(globals, saved);
  RecordingXMLHttpRequest.sent = [];
});

/** A fresh client (and axios) loaded over React Native's own FormData and a recording XHR. */
function loadPhoneClient(): { client: Client; PhoneFormData: typeof FormData } {
  const PhoneFormData = jest.requireActual<{ default: typeof FormData }>(
    'react-native/Libraries/Network/FormData',
  ).default;
  Object.assign(globals, { XMLHttpRequest: RecordingXMLHttpRequest, FormData: PhoneFormData });
  let client: Client | undefined;
  jest.isolateModules(() => {
    client = jest.requireActual<Client>('@/services/ApiClient');
  });
  return { client: client!, PhoneFormData };
}

it('hands a form to the phone untouched, with no content type over its own', async () => {
  const { client, PhoneFormData } = loadPhoneClient();
  client.handleAuthorization({ cookie: COOKIE });
  const form = new PhoneFormData();
  form.append('username', 'مریم');
  form.append('fcm_token', '');

  await client.request({
    url: '/user/generate_auth_cookie/?qykrdyon=bciu',
    method: 'POST',
    data: form,
  });
  await client.request({ url: '/user/x', method: 'POST', data: 'a=1' });

  const [multipart, plain] = RecordingXMLHttpRequest.sent;
  expect(multipart.method).toBe('POST');
  expect(multipart.url).toMatch(/\/user\/generate_auth_cookie\/\?qykrdyon=bciu$/);
  expect(multipart.body).toBe(form);
  expect(multipart.headers).not.toHaveProperty('content-type');
  expect(multipart.headers.authorization).toBe(COOKIE);
  expect(multipart.timeout).toBe(10000);
  // The urlencoded default stays for bodies that are not forms.
  expect(plain.headers['content-type']).toMatch(/^application\/x-www-form-urlencoded/);
});

it('still sends a form as multipart when axios goes through fetch instead', async () => {
  let seen: Request | undefined;
  const recordingFetch = async (input: RequestInfo | URL) => {
    seen = input as Request;
    return new Response('{}', { status: 200, headers: { 'Content-Type': 'application/json' } });
  };
  const { adapter, env } = apiClient.defaults;
  apiClient.defaults.adapter = 'fetch';
  apiClient.defaults.env = { ...env, fetch: recordingFetch };
  try {
    const form = new FormData();
    form.append('phone', '09120000000');
    form.append('token', '12345');
    await request({ url: '/user/verfiy_token/?qykrdyon=bciu', method: 'POST', data: form });
  } finally {
    apiClient.defaults.adapter = adapter;
    apiClient.defaults.env = env;
  }
  const type = seen?.headers.get('content-type') ?? '';
  expect(type).toMatch(/^multipart\/form-data; ?boundary=/);
  const body = await seen!.text();
  expect(body).toMatch(/name="phone"\r\n\r\n09120000000\r\n.*name="token"\r\n\r\n12345\r\n/s);
});
