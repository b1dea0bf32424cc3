// The one source of "now" for the logic layers, so tests can move time.
// Browser tests move it with Playwright's clock, unit tests with fake timers or a clock
// of their own in the services.
import { services } from "../services.ts";

export function nowMillis(): number {
  return services().clock();
}
