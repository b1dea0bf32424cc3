// Two devices, each a browser context with its own storage, syncing through the relay
// (npm run sync-server, started here on 127.0.0.1 and serving the tests' build) and
// through a folder both have picked (a folder on disk reached through the page's folder
// picker, which the tests replace, as no browser test can click a system picker).
import { mkdir, mkdtemp, readdir, readFile, rm, stat, writeFile } from "node:fs/promises";
import type { Server } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type Browser, type BrowserContext, expect, type Page, test } from "@playwright/test";
import { startSyncServer } from "../tools/sync_server/server.ts";
import { openApp } from "./support/app.ts";
import { openWith, stored } from "./support/seeded_app.ts";

/**
 * With E2E_PORT unset this gives 4174 + 1 = 4175. The relay serves the app from this port too, so
 * relayOrigin is both the devices' base URL and the relay address the key file must name.
 */
const RELAY_PORT = Number(process.env.E2E_PORT ?? 4174) + 1;
const relayOrigin = `http://127.0.0.1:${RELAY_PORT}`;

// The tests share server, dataDir and contexts, and both relay tests bind RELAY_PORT, so they must
// run one after another.
test.describe.configure({ mode: "serial" });

/**
 * The last digit of the completion is the one the tick flips: pairAndTick expects it to end in "1"
 * afterwards. The two names are also the words the tests search for in the stored bytes.
 */
const seedA = {
  projects: [{ name: "Health", habits: [{ name: "Meditate", completion: "0000" }] }],
};
/**
 * Shares no name with seedA, so a missing "Old habit" on b shows that joining replaced its records
 * and did not merge them.
 */
const seedB = { projects: [{ name: "Only here", habits: [{ name: "Old habit" }] }] };

const syncPage = (page: Page) => page.locator(".sync-page");
const tile = (page: Page, name: string) => page.locator(".habit-tile", { hasText: name });

/**
 * Joins the contents of every file below `dir`, at any depth. A directory without files gives an
 * empty buffer, in which no search finds anything, so a caller proving that a word is absent must
 * also show that something was stored.
 */
async function allBytes(dir: string): Promise<Buffer> {
  const found: Buffer[] = [];
  for (const entry of await readdir(dir, { withFileTypes: true, recursive: true })) {
    // With a recursive listing entry.name is only the base name, so the path has to be built from
    // the entry's own parent.
    if (entry.isFile()) found.push(await readFile(join(entry.parentPath, entry.name)));
  }
  return Buffer.concat(found);
}

/** Turns sync on on `a`, joins `b` with the code `a` shows, ticks on `b`, sees it on `a`. */
async function pairAndTick(
  a: Page,
  b: Page,
  prepare: (page: Page) => Promise<void>,
  reopened: (page: Page) => Promise<void> = async () => {},
) {
  await openApp(a, "/sync");
  await prepare(a);
  await syncPage(a).getByRole("button", { name: "Turn on sync" }).click();
  // Waits for a's first sync to finish, so that its records are there to fetch when b joins.
  await expect(syncPage(a).getByText(/last synced just now/)).toBeVisible();
  const code = (await syncPage(a).getByLabel("Sync code").textContent())?.trim() ?? "";
  // Also stops the test when no code was shown, as the fallback above is an empty string.
  expect(code).toMatch(/^DL1-/);

  await openApp(b, "/sync");
  await prepare(b);
  // A typing slip in the code is caught before anything changes.
  await syncPage(b)
    .getByLabel("Sync code")
    .fill(`${code.slice(0, -2)}ZZ`);
  // Without `exact` the name would match as a substring and also find "Join with a key file".
  await syncPage(b).getByRole("button", { name: "Join", exact: true }).click();
  await expect(syncPage(b).getByRole("alert")).toHaveText(/typing mistake/);
  // The same code in lower case must be accepted, straight after the refusal and without a reload.
  await syncPage(b).getByLabel("Sync code").fill(code.toLowerCase());
  await syncPage(b).getByRole("button", { name: "Join", exact: true }).click();
  await expect(syncPage(b).getByRole("heading", { name: "Sync is on" })).toBeVisible();

  // b now holds a's records in place of its own; a tick there reaches a.
  await openApp(b, "/");
  // Must come before the next check: a count of 0 would pass at once on a page that has not drawn
  // its tiles yet.
  await expect(tile(b, "Meditate")).toBeVisible();
  await expect(tile(b, "Old habit")).toHaveCount(0);
  await tile(b, "Meditate").click();
  await expect(tile(b, "Meditate")).toHaveAttribute("aria-pressed", "true");
  // Opening the app anew loads the page again, so whatever `prepare` set up in it may be gone;
  // `reopened` restores it before syncing.
  await openApp(b, "/sync");
  await reopened(b);
  await syncPage(b).getByRole("button", { name: "Sync now" }).click();
  // Busy until every round asked for has run, the tick's included.
  await expect(syncPage(b).getByRole("button", { name: "Sync now" })).toBeEnabled();
  await expect(syncPage(b).getByText(/last synced just now/)).toBeVisible();

  // a has stayed on its sync page since `prepare`, so it needs no `reopened` here.
  await syncPage(a).getByRole("button", { name: "Sync now" }).click();
  await expect(syncPage(a).getByRole("button", { name: "Sync now" })).toBeEnabled();
  await openApp(a, "/");
  await expect(tile(a, "Meditate")).toHaveAttribute("aria-pressed", "true");
  const records = await stored(a);
  // The exact list also proves that b's old habit did not travel to a.
  expect(records.habits.map((habit) => habit.name)).toEqual(["Meditate"]);
  expect(records.habits[0].completion.endsWith("1")).toBe(true);
}

test.describe("sync between two browsers", () => {
  let server: Server | undefined;
  let dataDir = "";
  const contexts: BrowserContext[] = [];

  // The order matters: closing the contexts first ends the browsers' connections, which
  // server.close would wait for, and the directory goes only once the server no longer uses it.
  // The resets keep one test's leftovers from the next; the folder test starts no server, so that
  // step resolves at once.
  test.afterEach(async () => {
    for (const context of contexts.splice(0)) await context.close();
    await new Promise((done) => (server ? server.close(done) : done(undefined)));
    server = undefined;
    if (dataDir) await rm(dataDir, { recursive: true, force: true });
    dataDir = "";
  });

  /** The relay serving the app, and two seeded devices opening it. */
  async function twoOnTheRelay(browser: Browser): Promise<Page[]> {
    // The caller must have set dataDir: while it is empty, join gives the relative path "store",
    // which afterEach would not remove.
    server = await startSyncServer({
      port: RELAY_PORT,
      dataDir: join(dataDir, "store"),
      appDir: "test-dist",
    });
    const [a, b] = await Promise.all(
      [0, 1].map(async () => {
        const context = await browser.newContext({ baseURL: relayOrigin, serviceWorkers: "block" });
        // Registered before the page is made, so afterEach closes the context even if newPage
        // fails.
        contexts.push(context);
        return context.newPage();
      }),
    );
    // A null time leaves the real clock running; otherwise openWith would install Playwright's
    // clock.
    await openWith(a, seedA, null);
    await openWith(b, seedB, null);
    return [a, b];
  }

  test("through the relay, which stores nothing readable", async ({ browser }) => {
    dataDir = await mkdtemp(join(tmpdir(), "dayloom-relay-"));
    const [a, b] = await twoOnTheRelay(browser);
    await pairAndTick(a, b, async () => {});
    const bytes = await allBytes(join(dataDir, "store"));
    // Keeps the search below from passing merely because nothing was stored.
    expect(bytes.length).toBeGreaterThan(200);
    for (const text of ["Meditate", "Health"]) expect(bytes.includes(text)).toBe(false);
  });

  test("with the key file the first device saved", async ({ browser }) => {
    dataDir = await mkdtemp(join(tmpdir(), "dayloom-keyfile-"));
    const [a, b] = await twoOnTheRelay(browser);
    await openApp(a, "/sync");
    await syncPage(a).getByRole("button", { name: "Turn on sync" }).click();
    await expect(syncPage(a).getByText(/last synced just now/)).toBeVisible();
    // Listening starts before the click, since a download that began earlier would be missed.
    const downloading = a.waitForEvent("download");
    await syncPage(a).getByRole("button", { name: "Save key file" }).click();
    const keyFile = await readFile(await (await downloading).path());
    expect(JSON.parse(keyFile.toString())).toMatchObject({ relay: relayOrigin });

    const joinWith = async (buffer: Buffer) => {
      const choosing = b.waitForEvent("filechooser");
      await syncPage(b).getByRole("button", { name: "Join with a key file" }).click();
      await (await choosing).setFiles({ name: "key.dlkey", mimeType: "application/json", buffer });
    };
    await openApp(b, "/sync");
    // This is well-formed JSON, so the refusal has to come from the values in it. The real key is
    // then tried on the same page, which must not be stuck after the error.
    await joinWith(Buffer.from('{"code":"DL1-0000","relay":"javascript:alert(1)"}'));
    await expect(syncPage(b).getByRole("alert")).toHaveText("This file is not a Dayloom sync key.");
    await joinWith(keyFile);
    await expect(syncPage(b).getByRole("heading", { name: "Sync is on" })).toBeVisible();
    await openApp(b, "/");
    await expect(tile(b, "Meditate")).toBeVisible();
    await expect(tile(b, "Old habit")).toHaveCount(0);
  });

  test("through a folder both devices picked", async ({ browser, baseURL }) => {
    dataDir = await mkdtemp(join(tmpdir(), "dayloom-folder-"));
    // The name must match the one the picker's root handle reports, as the page is expected to
    // show "Folder: Synced".
    const root = join(dataDir, "Synced");
    await mkdir(root);
    const where = (path: string[]) => join(root, ...path);
    const pages = await Promise.all(
      [0, 1].map(async () => {
        const context = await browser.newContext({ baseURL, serviceWorkers: "block" });
        contexts.push(context);
        // Arguments and results cross between page and test as serialised values, hence plain
        // objects here and base64 for file contents below. A missing directory is answered with
        // undefined.
        await context.exposeFunction("__folderList", async (path: string[]) => {
          const entries = await readdir(where(path), { withFileTypes: true }).catch(
            () => undefined,
          );
          return entries?.map((entry) => ({ name: entry.name, file: entry.isFile() }));
        });
        await context.exposeFunction("__folderMake", async (path: string[], create: boolean) => {
          // Without `create` nothing is made, and the answer is false both for a missing path and
          // for one that is a file.
          if (create) await mkdir(where(path), { recursive: true });
          return (await stat(where(path)).catch(() => undefined))?.isDirectory() === true;
        });
        // Undefined means no such file; an empty file gives "", and getFileHandle relies on that
        // difference.
        await context.exposeFunction("__folderRead", async (path: string[]) =>
          (await readFile(where(path)).catch(() => undefined))?.toString("base64"),
        );
        await context.exposeFunction("__folderWrite", (path: string[], base64: string) =>
          writeFile(where(path), Buffer.from(base64, "base64")),
        );
        await context.exposeFunction("__folderRemove", (path: string[]) =>
          rm(where(path), { force: true }),
        );
        // Runs in each page of the context before the page's own scripts, so the replaced picker
        // is there again after every reload.
        await context.addInitScript(installFolderPicker);
        return context.newPage();
      }),
    );
    const [a, b] = pages;
    await openWith(a, seedA, null);
    await openWith(b, seedB, null);
    await pairAndTick(
      a,
      b,
      async (page) => {
        await syncPage(page).getByRole("button", { name: "Choose a folder" }).click();
        await expect(syncPage(page).getByText("Folder: Synced")).toBeVisible();
      },
      // The stand-in folder cannot be kept in IndexedDB as a real one is, so after a
      // reload the page asks for it again, as it does when a browser drops the permission.
      async (page) => {
        await syncPage(page).getByRole("button", { name: "Use the folder again" }).click();
        await expect(syncPage(page).getByText("Folder: Synced")).toBeVisible();
      },
    );
    // Each device wrote only in its own folder; nothing in them is readable.
    const [group] = await readdir(join(root, "dayloom-sync"));
    expect((await readdir(join(root, "dayloom-sync", group))).length).toBe(2);
    const bytes = await allBytes(root);
    for (const text of ["Meditate", "Health"]) expect(bytes.includes(text)).toBe(false);
  });
});

/** The page's folder picker, answering with a folder on disk through the test's functions. */
function installFolderPicker() {
  // The function is sent to the page as source text, so its body may use only browser globals and
  // what it declares itself, nothing from this module.
  type Entry = { name: string; file: boolean };
  const call = window as unknown as {
    __folderList(path: string[]): Promise<Entry[] | undefined>;
    __folderMake(path: string[], create: boolean): Promise<boolean>;
    __folderRead(path: string[]): Promise<string | undefined>;
    __folderWrite(path: string[], base64: string): Promise<void>;
    __folderRemove(path: string[]): Promise<void>;
  };
  // Real handles reject with this same error name, so the page can treat a missing entry as it
  // would in a true folder.
  const missing = () => new DOMException("Not found", "NotFoundError");
  const file = (path: string[]) => ({
    kind: "file",
    name: path[path.length - 1],
    // Reads from disk on every call, so a handle obtained earlier sees what the other device has
    // written since.
    async getFile() {
      const text = await call.__folderRead(path);
      if (text === undefined) throw missing();
      return new File([Uint8Array.from(atob(text), (char) => char.charCodeAt(0))], this.name);
    },
    // Chunks are only gathered here; the file on disk changes at close, which replaces its whole
    // content.
    async createWritable() {
      const parts: Uint8Array[] = [];
      return {
        async write(data: BufferSource) {
          // A view may cover just part of its buffer: 10 bytes at offset 4 of a 64-byte buffer
          // must give bytes 4 to 13, not all 64.
          parts.push(
            new Uint8Array(
              ArrayBuffer.isView(data)
                ? data.buffer.slice(data.byteOffset, data.byteOffset + data.byteLength)
                : data,
            ),
          );
        },
        async close() {
          const bytes = new Uint8Array(await new Blob(parts as BlobPart[]).arrayBuffer());
          // btoa takes a string with one character per byte; building it in a loop avoids passing
          // a large file's bytes as arguments of a single call.
          let text = "";
          for (const byte of bytes) text += String.fromCharCode(byte);
          await call.__folderWrite(path, btoa(text));
        },
      };
    },
  });
  // A handle is little more than its path from the root, with [] for the root itself; child
  // handles come from extending that path.
  const folder = (path: string[]): Record<string | symbol, unknown> => ({
    kind: "directory",
    name: path.length ? path[path.length - 1] : "Synced",
    async getDirectoryHandle(name: string, options?: { create?: boolean }) {
      if (!(await call.__folderMake([...path, name], options?.create === true))) throw missing();
      return folder([...path, name]);
    },
    async getFileHandle(name: string, options?: { create?: boolean }) {
      // Reading serves as the existence test. With `create` an empty file appears on disk at once,
      // before anything is written through the handle.
      if ((await call.__folderRead([...path, name])) === undefined) {
        if (!options?.create) throw missing();
        await call.__folderWrite([...path, name], "");
      }
      return file([...path, name]);
    },
    async removeEntry(name: string) {
      await call.__folderRemove([...path, name]);
    },
    async queryPermission() {
      return "granted";
    },
    async requestPermission() {
      return "granted";
    },
    // Yields [name, handle] pairs as a real directory handle does, from one listing taken when the
    // iteration starts.
    async *[Symbol.asyncIterator]() {
      const entries = await call.__folderList(path);
      if (!entries) throw missing();
      for (const entry of entries) {
        yield [
          entry.name,
          entry.file ? file([...path, entry.name]) : folder([...path, entry.name]),
        ];
      }
    },
  });
  (window as unknown as { showDirectoryPicker: () => Promise<unknown> }).showDirectoryPicker =
    async () => folder([]);
}
