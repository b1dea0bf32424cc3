// The one source of "now" for the logic layers, so tests can move time.
// Browser tests move it with Playwright's clock, unit tests with fake timers.
export function nowMillis(): number {
  return Date.now();
}
