import { inspect } from 'node:util';

const METHODS = ['log', 'info', 'warn', 'error', 'debug'] as const;

type Spies = Record<(typeof METHODS)[number], jest.SpyInstance>;

/**
 * Silences the console for every test of the file and fails any test whose log lines hold one of
 * the secrets: a session cookie, a password, a code or a stored value must never reach a log,
 * whatever failed. The spies stay readable, for tests that expect a warning.
 */
export function guardLogsAgainst(secrets: readonly string[]): { spies: () => Spies } {
  let spies: Spies | undefined;

  beforeEach(() => {
    spies = Object.fromEntries(
      METHODS.map((name) => [name, jest.spyOn(console, name).mockImplementation(() => undefined)]),
    ) as Spies;
  });

  afterEach(() => {
    const printed = Object.values(spies!).flatMap((spy) =>
      spy.mock.calls.map((args) => inspect(args)),
    );
    Object.values(spies!).forEach((spy) => spy.mockRestore());
    expect(printed.filter((line) => secrets.some((secret) => line.includes(secret)))).toEqual([]);
  });

  return { spies: () => spies! };
}
