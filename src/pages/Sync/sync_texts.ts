// What the sync page says about a transport's last rounds.
import type { TransportStatus } from "../../sync/engine.ts";

/**
 * Each unit is rounded from the one before: 89 s give 1 minute, 90 s give 2, and 1410 minutes
 * round to 24 hours, which reads "1 day ago". A negative age is "just now".
 */
function ago(ms: number): string {
  const minutes = Math.round(ms / 60_000);
  if (minutes < 1) return "just now";
  if (minutes < 60) return `${minutes} minute${minutes === 1 ? "" : "s"} ago`;
  const hours = Math.round(minutes / 60);
  if (hours < 24) return `${hours} hour${hours === 1 ? "" : "s"} ago`;
  const days = Math.round(hours / 24);
  return `${days} day${days === 1 ? "" : "s"} ago`;
}

export function lastSyncedText(status: TransportStatus, now: number): string {
  return status.lastSynced === undefined
    ? "not synced yet"
    : `last synced ${ago(now - status.lastSynced)}`;
}

export function statusLines(status: TransportStatus, now: number): string[] {
  const lines: string[] = [];
  if (status.error) {
    // A retry time that is missing or past gives 0, and the text has no countdown. 45 seconds read
    // "45 s", 90 read "2 min".
    const wait =
      status.retryAt === undefined ? 0 : Math.max(0, Math.round((status.retryAt - now) / 1000));
    lines.push(
      `${status.error} ${wait > 0 ? `Trying again in ${wait < 60 ? `${wait} s` : `${Math.round(wait / 60)} min`}.` : "Trying again."}`,
    );
  }
  lines.push(...status.skipped);
  return lines;
}
