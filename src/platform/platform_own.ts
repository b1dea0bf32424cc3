// The getter of a service that the services record may leave out: the installed one, else
// the platform's own, made on first use. Its code then loads with the screens that use it,
// not with the app's start.
import { type Services, services } from "../services.ts";
import type { Platform } from "./index.ts";

type Optional = {
  [Name in keyof Services]-?: undefined extends Services[Name] ? Name : never;
}[keyof Services];

export function installedOrOwn<Name extends Optional>(
  name: Name,
  make: (platform: Platform) => NonNullable<Services[Name]>,
): () => NonNullable<Services[Name]> {
  let own: { platform: Platform; service: NonNullable<Services[Name]> } | undefined;
  return () => {
    const installed = services();
    const given = installed[name];
    if (given !== undefined) return given as NonNullable<Services[Name]>;
    // Made again for another platform: tests build the services for each in turn.
    if (own?.platform !== installed.platform) {
      own = { platform: installed.platform, service: make(installed.platform) };
    }
    return own.service;
  };
}
