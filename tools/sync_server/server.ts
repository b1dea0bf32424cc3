// The self-hostable sync relay: a store of sealed updates per sync group, and the built
// app on the same origin so the app's connect-src 'self' lets it talk to the relay.
//
// It merges nothing and cannot read anything: it keeps opaque bytes under
// <data>/<group>/<device>/<seq><s|u>, and the group's token only as its SHA-256 hash.
// A group belongs to the first token that writes to it.
import { createHash, timingSafeEqual } from "node:crypto";
import { mkdir, readdir, readFile, rename, rm, stat, writeFile } from "node:fs/promises";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import { extname, join, normalize, resolve, sep } from "node:path";

export interface SyncServerOptions {
  port: number;
  host?: string;
  /** Where the updates are kept. */
  dataDir: string;
  /** The built app to serve beside the relay (dist/), or none. */
  appDir?: string;
  /** Largest update accepted, in bytes. */
  maxUpdateBytes?: number;
  /** Most bytes one group may hold. */
  maxGroupBytes?: number;
  log?: (line: string) => void;
}

/**
 * These patterns are checked before a name from the URL is joined into a path. None admits a dot
 * or a slash, so "../x" cannot become a folder. DEVICE needs at least eight characters, which also
 * keeps the group's own "token" file from being taken for a device.
 */
const GROUP = /^[0-9a-f]{32}$/;
const DEVICE = /^[a-z0-9]{8,32}$/;
/**
 * Twelve digits stay well below Number.MAX_SAFE_INTEGER, so the listing can turn the sequence into
 * a number without loss.
 */
const SLOT = /^(\d{1,12})([su])$/;
const TOKEN = /^[A-Za-z0-9_-]{43}$/;

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".webmanifest": "application/manifest+json",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".ico": "image/x-icon",
  ".woff2": "font/woff2",
  ".riv": "application/octet-stream",
  ".wav": "audio/wav",
  ".wasm": "application/wasm",
  ".txt": "text/plain; charset=utf-8",
};

function hashToken(token: string): Buffer {
  return createHash("sha256").update(token).digest();
}

/**
 * Gives undefined once the body passes the limit; a body of exactly the limit is accepted. An
 * empty body gives an empty Buffer, which is truthy, so the caller's `!bytes` test means only "too
 * large".
 */
async function body(request: IncomingMessage, limit: number): Promise<Buffer | undefined> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of request) {
    size += (chunk as Buffer).length;
    // Tested before the chunk is kept, so the collected chunks never add up to more than the
    // limit.
    if (size > limit) return undefined;
    chunks.push(chunk as Buffer);
  }
  return Buffer.concat(chunks);
}

export async function startSyncServer(options: SyncServerOptions): Promise<Server> {
  const maxUpdate = options.maxUpdateBytes ?? 32 * 1024 * 1024;
  const maxGroup = options.maxGroupBytes ?? 512 * 1024 * 1024;
  const dataDir = resolve(options.dataDir);
  await mkdir(dataDir, { recursive: true });
  const log = options.log ?? (() => {});

  const send = (response: ServerResponse, status: number, text = "") => {
    response.writeHead(status, { "content-type": "text/plain; charset=utf-8" });
    response.end(text);
  };

  /** Whether the request carries the group's token; the first token to write claims it. */
  async function authorised(request: IncomingMessage, group: string, claim: boolean) {
    const header = request.headers.authorization ?? "";
    const token = header.startsWith("Bearer ") ? header.slice(7) : "";
    if (!TOKEN.test(token)) return false;
    const file = join(dataDir, group, "token");
    const given = hashToken(token);
    let stored: Buffer;
    try {
      stored = await readFile(file);
    } catch {
      // Only a PUT may claim a group. Other methods get "unknown", which the caller tells apart
      // from a wrong token.
      if (!claim) return "unknown" as const;
      await mkdir(join(dataDir, group), { recursive: true });
      // The "wx" flag fails if the file exists, so of two first writers only one creates it. The
      // loser's error is dropped on purpose: the read below compares its token with the one that
      // was stored.
      await writeFile(file, given, { flag: "wx" }).catch(() => {});
      stored = await readFile(file);
    }
    // The length comes first because timingSafeEqual throws on buffers of different lengths.
    return stored.length === given.length && timingSafeEqual(stored, given);
  }

  // Sums every file in the device folders, temporary ones included, but not the token. Folders or
  // files that are missing or vanish during the walk count as zero.
  async function groupSize(group: string): Promise<number> {
    let total = 0;
    for (const device of await readdir(join(dataDir, group)).catch(() => [] as string[])) {
      if (!DEVICE.test(device)) continue;
      for (const file of await readdir(join(dataDir, group, device)).catch(() => [] as string[])) {
        total += (await stat(join(dataDir, group, device, file)).catch(() => ({ size: 0 }))).size;
      }
    }
    return total;
  }

  async function relay(request: IncomingMessage, response: ServerResponse, parts: string[]) {
    const [group, device, slot] = parts;
    // The app asks its own origin whether a relay is there.
    if (parts.length === 0 && request.method === "GET")
      return sendJson(response, { relay: "dayloom", version: 1 });
    if (!GROUP.test(group ?? "") || parts.length > 3) return send(response, 404);
    const method = request.method ?? "GET";
    const writing = method === "PUT";
    const allowed = await authorised(request, group, writing);
    // This must come before the `!allowed` test: "unknown" is a non-empty string, so it would pass
    // there as permission.
    if (allowed === "unknown") {
      // Nothing stored for this group yet: nothing to hand out.
      return parts.length === 1 ? sendJson(response, { entries: [] }) : send(response, 404);
    }
    if (!allowed) return send(response, 403, "This token does not open this group.");

    if (parts.length === 1 && method === "GET") {
      const entries = [];
      for (const name of await readdir(join(dataDir, group)).catch(() => [] as string[])) {
        if (!DEVICE.test(name)) continue;
        for (const file of await readdir(join(dataDir, group, name))) {
          const match = SLOT.exec(file);
          // Skips temporary files, whose names go on after the slot. A file "12s" is listed as seq
          // 12 with snapshot true, "13u" as seq 13 with snapshot false.
          if (!match) continue;
          const { size } = await stat(join(dataDir, group, name, file));
          entries.push({ device: name, seq: Number(match[1]), snapshot: match[2] === "s", size });
        }
      }
      return sendJson(response, { entries });
    }
    if (!DEVICE.test(device ?? "") || !SLOT.test(slot ?? "")) return send(response, 404);
    const file = join(dataDir, group, device, slot);
    if (method === "GET") {
      const bytes = await readFile(file).catch(() => undefined);
      if (!bytes) return send(response, 404);
      response.writeHead(200, {
        "content-type": "application/octet-stream",
        "cache-control": "no-store",
      });
      return response.end(bytes);
    }
    if (method === "PUT") {
      const bytes = await body(request, maxUpdate);
      if (!bytes) return send(response, 413, "Too large.");
      // With the default 512 MiB, a group holding 500 MiB takes an update of 12 MiB but refuses
      // one of 13 MiB.
      if ((await groupSize(group)) + bytes.length > maxGroup)
        return send(response, 507, "Group full.");
      await mkdir(join(dataDir, group, device), { recursive: true });
      // Written aside and renamed, so a reader never gets half an update.
      const temporary = `${file}.${process.pid}.${Date.now()}.tmp`;
      // The temporary file lies in the same folder as its target, so the rename stays within one
      // file system and replaces an older file of that slot in one step.
      await writeFile(temporary, bytes);
      await rename(temporary, file);
      log(`stored ${bytes.length} bytes for a group`);
      return send(response, 204);
    }
    if (method === "DELETE") {
      // With force, a missing file is no error, so a repeated DELETE also answers 204.
      await rm(file, { force: true });
      return send(response, 204);
    }
    return send(response, 405);
  }

  function sendJson(response: ServerResponse, value: unknown) {
    response.writeHead(200, { "content-type": "application/json", "cache-control": "no-store" });
    response.end(JSON.stringify(value));
  }

  async function app(request: IncomingMessage, response: ServerResponse, path: string) {
    if (!options.appDir) return send(response, 404);
    const root = resolve(options.appDir);
    let file = normalize(join(root, decodeURIComponent(path)));
    // Checked after normalize has resolved any "..". The separator matters: with root "/srv/dist",
    // the path "/srv/dist-old/a" starts with the root's text but lies outside it.
    if (file !== root && !file.startsWith(root + sep)) return send(response, 404);
    let info = await stat(file).catch(() => undefined);
    if (info?.isDirectory()) {
      file = join(file, "index.html");
      info = await stat(file).catch(() => undefined);
    }
    // A route of the app ("/settings") is the app itself.
    if (!info && !extname(file)) {
      // Only names without an extension come here. A missing "/old.js" gets 404 instead of HTML
      // under a script's name.
      file = join(root, "index.html");
      info = await stat(file).catch(() => undefined);
    }
    if (!info) return send(response, 404);
    // Files in an assets folder may be cached for a year without asking again, so changed content
    // there needs a new file name. The rest, index.html included, is revalidated on each use.
    response.writeHead(200, {
      "content-type": TYPES[extname(file)] ?? "application/octet-stream",
      "cache-control": file.includes(`${sep}assets${sep}`)
        ? "public, max-age=31536000, immutable"
        : "no-cache",
    });
    if (request.method === "HEAD") return response.end();
    response.end(await readFile(file));
  }

  const server = createServer((request, response) => {
    const url = new URL(request.url ?? "/", "http://relay");
    const handle = url.pathname.startsWith("/sync/v1/")
      ? relay(request, response, url.pathname.slice("/sync/v1/".length).split("/").filter(Boolean))
      : request.method === "GET" || request.method === "HEAD"
        ? app(request, response, url.pathname)
        : Promise.resolve(send(response, 405));
    // Both handlers are async, so whatever they throw arrives here. Once headers are out the
    // status can no longer change, and the response is just ended.
    handle.catch((error) => {
      log(`error: ${(error as Error).message}`);
      if (!response.headersSent) send(response, 500);
      else response.end();
    });
  });
  // A failed listen, such as a port in use, arrives as an "error" event, so startSyncServer
  // rejects instead of returning a server that is not listening.
  await new Promise<void>((done, fail) => {
    server.once("error", fail);
    server.listen(options.port, options.host ?? "127.0.0.1", () => done());
  });
  return server;
}
