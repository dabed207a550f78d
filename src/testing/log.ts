import { setLogSink } from '../platform/log';

/**
 * The debug log's lines, recorded afresh for each test of the calling file or describe block
 * (call it there, not inside a test).
 */
export function recordLog(): string[] {
  const lines: string[] = [];
  beforeEach(() => {
    lines.length = 0;
    setLogSink((line) => lines.push(line));
  });
  afterEach(() => {
    setLogSink(null);
  });
  return lines;
}

/**
 * The access token, a one-time code or an NRC number must never reach the log. An empty log
 * would pass without proving anything, so the log must hold something.
 */
export function expectNoSecretsLogged(lines: readonly string[], ...secrets: string[]): void {
  expect(lines.length).toBeGreaterThan(0);
  const leaks = lines.filter((line) => secrets.some((secret) => line.includes(secret)));
  expect(leaks).toEqual([]);
}
