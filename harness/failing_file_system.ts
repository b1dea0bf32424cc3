// A file system wrapper for browser tests: passes everything through, and fails the next
// append once armed, as a full disk would, or lets the appends to one file hang, as
// when the tab is closed in the middle of a write.
import type { BoxFileHandle, BoxFileSystem } from "../src/store/types.ts";

export class FailingFileSystem implements BoxFileSystem {
  private armed: Error | undefined;
  private stall: { name: string; reached(): void } | undefined;

  constructor(private readonly inner: BoxFileSystem) {}

  get separator(): string {
    return this.inner.separator;
  }

  /** The next append of any file rejects with this error and writes nothing. */
  failNextAppend(error = new Error("Simulated write failure.")): void {
    this.armed = error;
  }

  /** From now on appends to the file whose path ends in `name` never finish; resolves at the first. */
  stallAppendsTo(name: string): Promise<void> {
    return new Promise((reached) => {
      this.stall = { name, reached };
    });
  }

  takeFailure(): Error | undefined {
    const error = this.armed;
    this.armed = undefined;
    return error;
  }

  ensureDirectory(path: string) {
    return this.inner.ensureDirectory(path);
  }
  exists(path: string) {
    return this.inner.exists(path);
  }
  list(directory: string) {
    if (!this.inner.list) throw new Error("The wrapped file system cannot list.");
    return this.inner.list(directory);
  }
  rename(from: string, to: string) {
    return this.inner.rename(from, to);
  }
  delete(path: string) {
    return this.inner.delete(path);
  }
  lock(path: string) {
    return this.inner.lock(path);
  }
  async open(path: string, options?: { truncate?: boolean }): Promise<BoxFileHandle> {
    const handle = await this.inner.open(path, options);
    const append = async (bytes: Uint8Array) => {
      if (this.stall && path.endsWith(this.stall.name)) {
        this.stall.reached();
        return new Promise<void>(() => {});
      }
      const error = this.takeFailure();
      if (error) throw error;
      return handle.append(bytes);
    };
    return {
      size: () => handle.size(),
      readAll: () => handle.readAll(),
      read: (offset, length) => handle.read(offset, length),
      append,
      write: append,
      truncate: (length) => handle.truncate(length),
      flush: () => handle.flush(),
      close: () => handle.close(),
    };
  }
}
