// The relay as a transport: HTTP to a server that keeps each group's sealed updates and
// hands them out to whoever shows the group's token. It never sees the key.
import { type SyncEntry, type SyncTransport, TransportUnavailable } from "../../sync/transport.ts";

export type Fetch = typeof fetch;

/**
 * Thrown for 401, 403, 413 and 507. Being a class apart from TransportUnavailable, it lets a
 * caller tell a refusal from a server that is out of reach.
 */
export class RelayRefused extends Error {}

export const RelayMessages = {
  unreachable: "The sync server cannot be reached.",
  refused: "The sync server refused this device's key.",
  full: "The sync server has no room for this update.",
} as const;

export class RelayTransport implements SyncTransport {
  readonly kind = "relay";

  constructor(
    /** The server's origin, e.g. "https://example.org"; the app's own origin by default. */
    readonly origin: string,
    private readonly group: string,
    private readonly token: string,
    private readonly fetcher: Fetch = (input, init) => fetch(input, init),
  ) {}

  private url(...rest: string[]) {
    // Slashes at the end of the origin are dropped so the path starts with just one. With no
    // further names this is the group's own address, which list uses; the other methods add device
    // and slot.
    return `${this.origin.replace(/\/+$/, "")}/sync/v1/${[this.group, ...rest].join("/")}`;
  }

  private async request(url: string, init: RequestInit = {}): Promise<Response> {
    let response: Response;
    try {
      // The token comes after the caller's headers and so wins over an authorization given there.
      // Those headers must be a plain object, since spreading a Headers instance copies nothing.
      response = await this.fetcher(url, {
        ...init,
        headers: { ...(init.headers ?? {}), authorization: `Bearer ${this.token}` },
        cache: "no-store",
      });
    } catch {
      throw new TransportUnavailable(RelayMessages.unreachable);
    }
    if (response.status === 401 || response.status === 403)
      throw new RelayRefused(RelayMessages.refused);
    if (response.status === 413 || response.status === 507)
      throw new RelayRefused(RelayMessages.full);
    // A 404 goes back to the caller because its meaning differs: an empty group for list, a lost
    // update for read, and already gone for remove.
    if (!response.ok && response.status !== 404) {
      throw new TransportUnavailable(`${RelayMessages.unreachable} (${response.status})`);
    }
    return response;
  }

  async list(): Promise<SyncEntry[]> {
    const response = await this.request(this.url());
    if (response.status === 404) return [];
    const body = (await response.json()) as { entries?: SyncEntry[] };
    return Array.isArray(body.entries) ? body.entries : [];
  }

  async read(entry: SyncEntry): Promise<Uint8Array> {
    const response = await this.request(this.url(entry.device, slot(entry)));
    if (response.status === 404)
      throw new TransportUnavailable("An update vanished from the sync server.");
    return new Uint8Array(await response.arrayBuffer());
  }

  async write(entry: SyncEntry, bytes: Uint8Array): Promise<void> {
    await this.request(this.url(entry.device, slot(entry)), {
      method: "PUT",
      body: bytes as BodyInit,
      headers: { "content-type": "application/octet-stream" },
    });
  }

  async remove(entries: readonly SyncEntry[]): Promise<void> {
    // One request at a time, in order: the first failure rejects and leaves the later entries on
    // the server.
    for (const entry of entries) {
      await this.request(this.url(entry.device, slot(entry)), { method: "DELETE" });
    }
  }
}

/** An entry's name on the relay: its number, and "s" for a snapshot. */
function slot(entry: SyncEntry): string {
  // Number 7 gives "7s" or "7u", so a snapshot and an update with the same number never share an
  // address.
  return `${entry.seq}${entry.snapshot ? "s" : "u"}`;
}
