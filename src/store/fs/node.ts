// The Node backend (tests, benchmarks, tools): fs/promises, a data sync after every
// append, and lock files created exclusively.
//
// Node has no flock. A lock is a file created atomically with our pid inside (written to
// a temporary file, then hard-linked into place, which fails when the lock exists). A lock
// whose pid no longer runs is stale, left by a killed process, and is taken over. The
// risk is a reused pid, which only makes a stale lock look held: nothing is overwritten.
//
// Taking over must be atomic: two processes that both find the same stale lock must not
// both end up owning the box. So a stale lock file is replaced only by the one process
// holding a claim on that very file (named by its inode), and a claim is itself a lock
// taken the same way, so a claimant killed mid-way leaves a stale claim, not a dead end.
// A process killed but not yet reaped by its parent (a zombie) counts as gone. Whoever
// takes a lock sweeps away what killed takers left beside it: their claims on lock files
// that are no longer there and their temporary files.
import { constants } from "node:fs";
import {
  type FileHandle,
  link,
  mkdir,
  open,
  readdir,
  readFile,
  rename,
  rm,
  stat,
  unlink,
  writeFile,
} from "node:fs/promises";
import { basename, dirname, join, sep } from "node:path";
import type { BoxFileHandle, BoxFileSystem } from "../types.ts";

export class NodeFileSystem implements BoxFileSystem {
  readonly separator = sep;

  async ensureDirectory(path: string): Promise<void> {
    await mkdir(path, { recursive: true });
  }

  async exists(path: string): Promise<boolean> {
    try {
      await stat(path);
      return true;
    } catch (error) {
      if (isCode(error, "ENOENT")) return false;
      throw error;
    }
  }

  async rename(from: string, to: string): Promise<void> {
    await rename(from, to);
    await syncDirectory(dirname(to));
  }

  async delete(path: string): Promise<void> {
    await rm(path, { force: true });
  }

  async open(path: string, options?: { truncate?: boolean }): Promise<BoxFileHandle> {
    // Append mode: every write lands at the end, whatever else moved the position.
    const flags = constants.O_RDWR | constants.O_APPEND;
    let handle: FileHandle;
    try {
      handle = await open(path, flags | constants.O_CREAT | constants.O_EXCL);
      // A new file's name must be durable too, or flushed appends could vanish with it.
      await syncDirectory(dirname(path));
    } catch (error) {
      if (!isCode(error, "EEXIST")) throw error;
      handle = await open(path, flags);
    }
    if (options?.truncate) await handle.truncate(0);
    return new NodeFileHandle(handle);
  }

  async lock(path: string): Promise<{ release(): Promise<void> }> {
    try {
      await acquire(path, 0);
    } catch (error) {
      throw isLockError(error) ? lockError(path) : lockError(path, error);
    }
    await sweepLeftovers(path).catch(() => {
      // Litter only: the lock is ours either way.
    });
    let released = false;
    return {
      async release() {
        if (released) return;
        released = true;
        await rm(path, { force: true });
      },
    };
  }
}

class NodeFileHandle implements BoxFileHandle {
  constructor(private readonly handle: FileHandle) {}

  async size(): Promise<number> {
    return (await this.handle.stat()).size;
  }

  async readAll(): Promise<Uint8Array> {
    const size = await this.size();
    return this.read(0, size);
  }

  async read(offset: number, length: number): Promise<Uint8Array> {
    const buffer = new Uint8Array(length);
    let filled = 0;
    while (filled < length) {
      const { bytesRead } = await this.handle.read(
        buffer,
        filled,
        length - filled,
        offset + filled,
      );
      if (bytesRead === 0) break;
      filled += bytesRead;
    }
    return filled === length ? buffer : buffer.subarray(0, filled);
  }

  async write(bytes: Uint8Array): Promise<void> {
    let written = 0;
    while (written < bytes.length) {
      const result = await this.handle.write(bytes, written, bytes.length - written);
      written += result.bytesWritten;
    }
  }

  async append(bytes: Uint8Array): Promise<void> {
    await this.write(bytes);
    await this.handle.datasync();
  }

  async truncate(length: number): Promise<void> {
    await this.handle.truncate(length);
    await this.handle.datasync();
  }

  async flush(): Promise<void> {
    await this.handle.datasync();
  }

  async close(): Promise<void> {
    await this.handle.close();
  }
}

function isCode(error: unknown, code: string): boolean {
  return (error as { code?: string } | null)?.code === code;
}

function lockError(path: string, cause?: unknown): Error {
  return new Error(
    `The box is open in another process: its lock file ${path} is held.`,
    cause ? { cause } : undefined,
  );
}

const LOCK_HELD = Symbol("lock held");
/** Claims on claims go only as deep as processes keep dying while taking over. */
const MAX_CLAIM_DEPTH = 8;

function isLockError(error: unknown): boolean {
  return (error as { [LOCK_HELD]?: boolean } | null)?.[LOCK_HELD] === true;
}

function held(): Error {
  return Object.assign(new Error("held"), { [LOCK_HELD]: true });
}

/** Creates the lock file at path holding our pid, taking over a stale one atomically. */
async function acquire(path: string, depth: number): Promise<void> {
  if (depth > MAX_CLAIM_DEPTH) throw held();
  const temporary = `${path}.${process.pid}.${Math.random().toString(36).slice(2)}`;
  await writeFile(temporary, `${process.pid}\n`, { flag: "wx" });
  try {
    for (let attempt = 0; attempt < 4; attempt++) {
      try {
        await link(temporary, path);
        return;
      } catch (error) {
        if (!isCode(error, "EEXIST")) throw error;
      }
      const holder = await readHolder(path);
      // Released in the meantime: try again.
      if (!holder) continue;
      if (holder.pid !== undefined && (await isRunning(holder.pid))) throw held();
      // Stale: its process is gone (or it never got a pid written). Only the holder of the
      // claim on this file may replace it; everyone else finds the claim held and backs off.
      const claim = `${path}.${holder.inode}.takeover`;
      await acquire(claim, depth + 1);
      try {
        const now = await readHolder(path);
        // Someone replaced it before our claim: look again.
        if (!now || now.inode !== holder.inode) continue;
        if (now.pid !== undefined && (await isRunning(now.pid))) throw held();
        await rename(temporary, path);
        return;
      } finally {
        await rm(claim, { force: true });
      }
    }
    throw held();
  } finally {
    await unlink(temporary).catch(() => {});
  }
}

/** The inode and pid of a lock file, read through one handle; undefined when it is gone. */
async function readHolder(path: string): Promise<{ inode: number; pid?: number } | undefined> {
  let handle: FileHandle;
  try {
    handle = await open(path, "r");
  } catch (error) {
    if (isCode(error, "ENOENT")) return undefined;
    throw error;
  }
  try {
    const { ino } = await handle.stat();
    const pid = Number.parseInt(await handle.readFile("utf8"), 10);
    return { inode: ino, pid: Number.isInteger(pid) && pid > 0 ? pid : undefined };
  } finally {
    await handle.close();
  }
}

async function isRunning(pid: number): Promise<boolean> {
  try {
    process.kill(pid, 0);
  } catch (error) {
    // EPERM: it runs, under another user.
    return isCode(error, "EPERM");
  }
  // Killed, but its parent has not collected it yet: it will never let go of anything.
  try {
    const status = await readFile(`/proc/${pid}/stat`, "utf8");
    return status.slice(status.lastIndexOf(")") + 2)[0] !== "Z";
  } catch {
    // No /proc (macOS): the signal's answer stands.
    return true;
  }
}

/**
 * Removes what takers killed mid-way left beside the lock at `path` (which we hold):
 * temporary files of processes that are gone, and claims on lock files other than the
 * current one (a claim on ours would mean someone found us gone). Names are the lock's
 * name, then ".<pid>.<random>" or ".<inode>.takeover" and so on for claims on claims.
 */
async function sweepLeftovers(path: string): Promise<void> {
  const directory = dirname(path);
  const name = basename(path);
  const current = (await stat(path)).ino;
  for (const entry of await readdir(directory)) {
    if (!entry.startsWith(`${name}.`)) continue;
    const parts = entry.slice(name.length + 1).split(".");
    const leftover = join(directory, entry);
    if (parts[1] === "takeover") {
      if (Number(parts[0]) === current) continue;
      // A claim (and anything stacked on it) of a taker that may still be running: it
      // gives up once it sees the lock file changed, and its own clean-up ignores a gap.
      const holder = await readHolder(leftover).catch(() => undefined);
      if (
        holder?.pid !== undefined &&
        holder.pid !== process.pid &&
        (await isRunning(holder.pid))
      ) {
        continue;
      }
      await rm(leftover, { force: true });
    } else if (parts.length === 2) {
      const pid = Number(parts[0]);
      if (Number.isInteger(pid) && pid !== process.pid && !(await isRunning(pid))) {
        await rm(leftover, { force: true });
      }
    }
  }
}

/** Makes a rename durable; some systems cannot open a directory, which is fine. */
async function syncDirectory(path: string): Promise<void> {
  let handle: FileHandle | undefined;
  try {
    handle = await open(path, "r");
    await handle.sync();
  } catch {
    // Best effort only.
  } finally {
    await handle?.close().catch(() => {});
  }
}
