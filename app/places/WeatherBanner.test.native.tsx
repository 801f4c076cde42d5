/*
 * These tests render WeatherBanner with the global fetch replaced by a mock, so the real request
 * code runs and its exact arguments can be checked. Each test sets the answer before show renders
 * the banner, then checks the temperature or its absence. The table tests finish by pressing the
 * banner, since the ten-day page must open whatever the forecast did.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { WeatherBanner } from '@/places/WeatherBanner';
import { handleAuthorization } from '@/services/ApiClient';
import { Config } from '@/services/Config';
import { openInAppBrowser } from '@/platform/browser/openInAppBrowser';
import { ThemeProvider } from '@/ui/ThemeProvider';

jest.mock('@/platform/browser/openInAppBrowser', () => ({
  // The banner does not wait for the browser: a page that stays open must not hold anything up.
  openInAppBrowser: jest.fn(() => new Promise<void>(() => undefined)),
}));

/**
 * Host, key and page address come from Config, while the coordinates and query are pinned
 * literally, including the encoded space after the comma.
 */
const FORECAST =
  `${Config.FORECAST_URL}/forecast/${Config.FORECAST_KEY}/41.0082,%2028.9784` +
  '?units=si&exclude=flags,hourly';

type Answer = { ok: boolean; status: number; json: () => Promise<unknown> };

const fetchMock = jest.fn<Promise<Answer>, [string, RequestInit?]>();
/**
 * Taken while the module loads, before beforeEach installs the mock, so afterEach can put the real
 * one back.
 */
const savedFetch = globalThis.fetch;

beforeEach(() => {
  globalThis.fetch = fetchMock as unknown as typeof fetch;
});

afterEach(() => {
  globalThis.fetch = savedFetch;
  handleAuthorization();
});

/**
 * The ok flag follows the status, so 403 gives false. The body always parses; the case of a body
 * that is not JSON builds its answer by hand.
 */
function answer(body: unknown, status = 200): Promise<Answer> {
  return Promise.resolve({ ok: status < 300, status, json: () => Promise.resolve(body) });
}

/**
 * The plain temperature of 12.3 is a decoy: a banner that read the wrong field would show 12,
 * which no row expects.
 */
const withTemperature = (apparentTemperature: unknown) => ({
  currently: { apparentTemperature, temperature: 12.3 },
});

async function show() {
  await render(
    <ThemeProvider>
      <WeatherBanner />
    </ThemeProvider>,
  );
  // Every answer here is already settled; one turn of the event loop lets the banner take it.
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  // On native the button keeps this name with or without a temperature, so the lookup works for
  // failed loads too.
  return screen.getByRole('button', { name: 'آب و هوای استانبول' });
}

/**
 * Use it once per test: a second press would bring the call count to 2.
 */
async function expectTenDayPageOnTap(banner: ReturnType<typeof screen.getByRole>) {
  await fireEvent.press(banner);
  expect(openInAppBrowser).toHaveBeenCalledTimes(1);
  expect(openInAppBrowser).toHaveBeenCalledWith(Config.TENDAY_URL);
}

describe('WeatherBanner', () => {
  it('asks the forecast API with a plain GET, without the session cookie', async () => {
    handleAuthorization({ cookie: 'maryam|1767225600|Xk2pQ9|a1b2c3d4e5' });
    fetchMock.mockReturnValue(answer(withTemperature(7)));
    await show();

    // The address alone: no method, headers or body of any kind go with it.
    expect(fetchMock.mock.calls).toEqual([[FORECAST]]);
  });

  // Rounding is floor(x + 0.5): 7.49 gives 7, 7.5 gives 8, and -3.5 gives -3, where rounding
  // halves away from zero would give -4.
  it.each([
    [7.49, '7'],
    [7.5, '8'],
    [-0.4, '0'],
    [-3.5, '-3'],
    [21.5, '22'],
  ])('shows an apparent temperature of %p as %p°C beside the title', async (celsius, shown) => {
    fetchMock.mockReturnValue(answer(withTemperature(celsius)));
    const banner = await show();

    // The number and the unit are nested texts read as one string. The exact match matters, as a
    // partial one would accept "-0°C" for "0°C".
    expect(screen.getByTestId('weather-temperature')).toHaveTextContent(`${shown}°C`, {
      exact: true,
    });
    expect(within(banner).getByText('آب و هوای استانبول')).toHaveStyle({ color: '#5b2473' });
    expect(banner).toHaveAccessibilityValue({ text: `${shown}°C` });
    await expectTenDayPageOnTap(banner);
  });

  // The replies are functions, so a rejection is created only when fetch is called and not while
  // the table is built, where nothing would handle it.
  it.each([
    ['while the reply is on its way', () => new Promise<Answer>(() => undefined)],
    ['when the request fails', () => Promise.reject(new TypeError('Network request failed'))],
    ['on an error status', () => answer({ code: 403, error: 'permission denied' }, 403)],
    [
      'when the body is not JSON',
      () =>
        Promise.resolve({ ok: true, status: 200, json: () => Promise.reject(new SyntaxError()) }),
    ],
    ['when the reply is null', () => answer(null)],
    ['without `currently`', () => answer({ daily: { data: [] } })],
    ['without the apparent temperature', () => answer({ currently: { temperature: 12 } })],
    ['with the temperature as text', () => answer(withTemperature('7.5'))],
    ['with a temperature of null', () => answer(withTemperature(null))],
  ])('shows the picture alone %s, and a tap still opens the ten-day page', async (_, reply) => {
    fetchMock.mockImplementation(reply);
    const banner = await show();

    expect(within(banner).getByTestId('weather-background')).toBeOnTheScreen();
    expect(screen.queryByTestId('weather-temperature')).toBeNull();
    // The title is still the button's label here, but it must not be drawn as text.
    expect(within(banner).queryByText('آب و هوای استانبول')).toBeNull();
    await expectTenDayPageOnTap(banner);
  });
});
