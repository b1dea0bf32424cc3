// The daily backup while the app runs: asked for once the first screen is up, again when
// the app comes back to the front, and every hour, so a tab left open for days still
// writes one each day. Each check only lists the backups; the build runs in idle time.
import { storagePersistence } from "../platform/storage_persistence/index.ts";
import { appBackups } from "./app_backups.ts";

const CHECK_EVERY_MS = 60 * 60 * 1000;

let running: (() => void) | undefined;

/** A moment at which browsers tend to grant it: after some use, after an install. */
function askToKeepStorage(): void {
  const persistence = storagePersistence();
  void persistence
    .state()
    .then((state) => (state === "mayBeCleared" ? persistence.ask() : state))
    .catch(() => {});
}

export function startDailyBackups(): () => void {
  running?.();
  const check = () => {
    appBackups()
      .dailyIfDue()
      .then((made) => {
        if (made) askToKeepStorage();
      })
      .catch((error: unknown) => console.warn("The daily backup failed.", error));
  };
  const onVisible = () => {
    if (document.visibilityState === "visible") check();
  };
  const timer = setInterval(check, CHECK_EVERY_MS);
  document.addEventListener("visibilitychange", onVisible);
  globalThis.addEventListener?.("appinstalled", askToKeepStorage);
  check();
  running = () => {
    clearInterval(timer);
    document.removeEventListener("visibilitychange", onVisible);
    globalThis.removeEventListener?.("appinstalled", askToKeepStorage);
    running = undefined;
  };
  return running;
}
