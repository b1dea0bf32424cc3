// The services the app starts with besides the platform's own: none in the app's build.
// The browser tests' build resolves this module to their test services instead.
import type { Services } from "./services.ts";

export function startChoices(): Partial<Services> {
  return {};
}
