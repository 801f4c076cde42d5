/**
 * Loads the settings module afresh under a chosen environment and checks what it computes at load:
 * the defaults, the API address derived from the site, and the toast delay. loadConfig clears the
 * variables listed here, applies the test's own and restores the old ones.
 */
const settingNames = [
  'EXPO_PUBLIC_API_URL',
  'EXPO_PUBLIC_SITE_URL',
  'EXPO_PUBLIC_TOASTS_SECONDS',
  'EXPO_PUBLIC_API_QUERY',
] as const;

function loadConfig(env: Partial<Record<(typeof settingNames)[number], string>>) {
  const saved = settingNames.map((name) => [name, process.env[name]] as const);
  for (const name of settingNames) delete process.env[name];
  Object.assign(process.env, env);
  try {
    let config: typeof import('./Config').Config | undefined;
    // The settings are computed once, when the module loads, so a cached copy would ignore the new
    // environment.
    jest.isolateModules(() => {
      config = require('./Config').Config;
    });
    return config!;
  } finally {
    for (const [name, value] of saved) {
      // Assigning undefined would store the text "undefined", so a variable that was unset is
      // deleted again.
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  }
}

describe('Config', () => {
  it('points at the development backend on this machine by default', () => {
    const config = loadConfig({});
    expect(config.SITE_URL).toBe('http://localhost:8787');
    expect(config.API_URL).toBe('http://localhost:8787/api');
    expect(config.API_QUERY).toBe('qykrdyon=bciu');
    expect(config.FORECAST_KEY).toMatch(/^[0-9a-f]{32}$/);
    expect(config.TENDAY_URL).toMatch(/\/fa-IR\/weather\/tenday\/l\/[0-9a-f]{64}$/);
  });

  it('takes the site from the build environment and derives the API from it', () => {
    const config = loadConfig({ EXPO_PUBLIC_SITE_URL: 'https://guide.example/' });
    expect(config.SITE_URL).toBe('https://guide.example');
    expect(config.API_URL).toBe('https://guide.example/api');
  });

  // "soon" parses to NaN and "-1" is not above zero, so both fall back to 5000.
  it.each([
    ['2500', 2500],
    ['', 5000],
    ['soon', 5000],
    ['-1', 5000],
  ])('reads a toast delay of %p as %p ms', (value, expected) => {
    expect(loadConfig({ EXPO_PUBLIC_TOASTS_SECONDS: value }).TOASTS_SECONDS).toBe(expected);
  });
});
