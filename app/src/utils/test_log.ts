// For tests: the debug-log lines written while each test runs.

/**
 * Records console.log in every test of the calling block (or file) and restores the mocks after each;
 * `lines` holds the running test's lines.
 */
export function recordLogLines(): { lines: string[] } {
  const log = { lines: [] as string[] };
  beforeEach(() => {
    log.lines = [];
    jest.spyOn(console, 'log').mockImplementation((t: unknown) => {
      log.lines.push(String(t));
    });
  });
  afterEach(() => jest.restoreAllMocks());
  return log;
}
