// The tests' build served from an origin of its own, as version 1 or as a version 2 that
// differs in its page: the page carries a version mark, and the service worker lists the
// page with a new revision, as a new build of the app would.
import { createHash } from "node:crypto";
import { readFile } from "node:fs/promises";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, join, normalize } from "node:path";
import { fileURLToPath } from "node:url";

const BUILD = fileURLToPath(new URL("../../test-dist/", import.meta.url));

/** The mark a page of version 2 carries in its head. */
export const VERSION_MARK = "dayloom-test-version";

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".webmanifest": "application/manifest+json",
  ".wasm": "application/wasm",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".woff2": "font/woff2",
  ".wav": "audio/wav",
  ".txt": "text/plain; charset=utf-8",
};

export interface VersionedServer {
  readonly origin: string;
  version: 1 | 2;
  /** How often the service worker's script has been served: each is a look for a new version. */
  readonly scriptServed: number;
  close(): Promise<void>;
}

async function versioned(path: string, version: 1 | 2): Promise<Buffer> {
  const original = await readFile(join(BUILD, path));
  if (version === 1) return original;
  if (path === "index.html") {
    const mark = `<meta name="${VERSION_MARK}" content="2" />`;
    return Buffer.from(original.toString("utf8").replace("</head>", `${mark}</head>`));
  }
  if (path === "sw.js") {
    // The page's precache entry: {"revision":"…","url":"index.html"}.
    const page = await versioned("index.html", 2);
    const revision = createHash("md5").update(page).digest("hex");
    const text = original.toString("utf8");
    const entry = /("revision":")[0-9a-f]+(","url":"index\.html")/;
    if (!entry.test(text)) throw new Error("The service worker lists no revision of the page.");
    return Buffer.from(text.replace(entry, `$1${revision}$2`));
  }
  return original;
}

export async function serveVersions(): Promise<VersionedServer> {
  const state = { version: 1 as 1 | 2, scriptServed: 0 };
  const server = createServer(async (request, response) => {
    const url = new URL(request.url ?? "/", "http://localhost");
    let path = normalize(decodeURIComponent(url.pathname)).replace(/^\/+/, "");
    if (path.startsWith("..")) {
      response.writeHead(403).end();
      return;
    }
    // Addresses of the app's pages get the page itself, as the preview server does.
    if (path === "" || extname(path) === "") path = "index.html";
    try {
      const body = await versioned(path, state.version);
      response.writeHead(200, {
        "content-type": TYPES[extname(path)] ?? "application/octet-stream",
        "cache-control": "no-cache",
      });
      response.end(body);
      if (path === "sw.js") state.scriptServed++;
    } catch {
      response.writeHead(404).end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    get version() {
      return state.version;
    },
    set version(value) {
      state.version = value;
    },
    get scriptServed() {
      return state.scriptServed;
    },
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
}
