// The store: a home directory of box files, the record codecs, and the open boxes.
import { BoxWriter } from "./binary_writer.ts";
import { Box, type BoxPaths, checkReadsBack } from "./box.ts";
import type { LinkResolver } from "./link_list.ts";
import { TypeRegistry } from "./registry.ts";
import type { BoxFileHandle, BoxFileSystem, BoxKey, TypeAdapter } from "./types.ts";

export const BOX_EXTENSION = "box";

export interface BoxStoreOptions {
  homeDirectory?: string;
  fileSystem?: BoxFileSystem;
  /** Where the store's few diagnostic lines go; console.log unless given. */
  log?: (line: string) => void;
}

export class BoxStore implements LinkResolver {
  /** @internal */
  readonly registry = new TypeRegistry();
  private homeDirectory: string | undefined;
  private fileSystem: BoxFileSystem | undefined;
  private ready: Promise<void> | undefined;
  private readonly log: (line: string) => void;
  private readonly open = new Map<string, Box<unknown>>();
  private readonly opening = new Map<string, Promise<Box<unknown>>>();
  private readonly closing = new Map<string, Promise<void>>();

  constructor(options: BoxStoreOptions = {}) {
    this.log = options.log ?? ((line) => console.log(line));
    if (options.homeDirectory !== undefined && options.fileSystem) {
      this.ready = this.init(options.homeDirectory, options.fileSystem);
      this.ready.catch(() => {});
    }
  }

  /** Sets the home directory (created with its parents when missing). */
  init(homeDirectory: string, fileSystem: BoxFileSystem): Promise<void> {
    const separator = fileSystem.separator;
    let home = homeDirectory;
    if (home.length > 1 && home.endsWith(separator)) home = home.slice(0, -separator.length);
    this.homeDirectory = home;
    this.fileSystem = fileSystem;
    this.ready = fileSystem.ensureDirectory(home);
    return this.ready;
  }

  get directory(): string | undefined {
    return this.homeDirectory;
  }

  registerAdapter<T>(adapter: TypeAdapter<T>): void {
    this.registry.register(adapter);
  }

  isAdapterRegistered(typeId: number): boolean {
    return this.registry.isRegistered(typeId);
  }

  /** The paths of a box's files in the home directory. */
  pathsOf(name: string): BoxPaths {
    if (this.homeDirectory === undefined || !this.fileSystem) {
      throw new Error("The box store has no home directory yet. Call init() first.");
    }
    const lower = name.toLowerCase();
    const base = `${this.homeDirectory}${this.fileSystem.separator}${lower}`;
    const box = `${base}.${BOX_EXTENSION}`;
    return { box, compaction: `${box}c`, lock: `${base}.lock` };
  }

  isBoxOpen(name: string): boolean {
    return this.open.has(name.toLowerCase());
  }

  /** Opens the box (once: later and concurrent calls get the same box). */
  openBox<V = unknown>(name: string): Promise<Box<V>> {
    const lower = name.toLowerCase();
    const open = this.open.get(lower);
    if (open) return Promise.resolve(open as Box<V>);
    let opening = this.opening.get(lower);
    if (!opening) {
      opening = this.openFresh(lower);
      this.opening.set(lower, opening);
      const done = () => this.opening.delete(lower);
      opening.then(done, done);
    }
    return opening as Promise<Box<V>>;
  }

  /** The open box of that name. */
  box<V = unknown>(name: string): Box<V> {
    const box = this.open.get(name.toLowerCase());
    if (!box) {
      throw new Error(`The box "${name}" is not open. Open it first with openBox("${name}").`);
    }
    return box as Box<V>;
  }

  lookupBox(name: string): Box<unknown> | undefined {
    return this.open.get(name.toLowerCase());
  }

  /**
   * Throws what a put of these entries would throw for their keys and values (a value
   * that cannot be written or would not read back), writing nothing.
   */
  checkStorable(entries: Iterable<readonly [BoxKey, unknown]>): void {
    const pairs = [...entries];
    const writer = new BoxWriter(this.registry);
    for (const [key, value] of pairs) writer.writeFrame(key, value, false);
    checkReadsBack(writer.bytesView(), pairs, this.registry);
  }

  /** Whether the box has a file (or a compaction file), without opening it. */
  async hasBoxFile(name: string): Promise<boolean> {
    await this.ready;
    const paths = this.pathsOf(name);
    const fileSystem = this.fileSystem!;
    return (await fileSystem.exists(paths.box)) || (await fileSystem.exists(paths.compaction));
  }

  /** Closes the box when it is open and deletes its files, holding its lock meanwhile. */
  async deleteBoxFiles(name: string): Promise<void> {
    const lower = name.toLowerCase();
    await this.opening.get(lower)?.catch(() => {});
    await this.open.get(lower)?.close();
    await this.closing.get(lower);
    const fileSystem = this.fileSystem!;
    const paths = this.pathsOf(lower);
    const lock = await fileSystem.lock(paths.lock);
    try {
      await fileSystem.delete(paths.box);
      await fileSystem.delete(paths.compaction);
    } finally {
      await lock.release();
    }
  }

  /** Closes every open box. */
  async close(): Promise<void> {
    await Promise.allSettled([...this.opening.values()]);
    await Promise.all([...this.open.values()].map((box) => box.close()));
    await Promise.all([...this.closing.values()]);
  }

  /** @internal A closing box leaves the table; reopening waits for its lock to go. */
  forget(box: Box<unknown>): void {
    if (this.open.get(box.name) !== box) return;
    this.open.delete(box.name);
    const closed = box.idle().then(
      () => {},
      () => {},
    );
    this.closing.set(box.name, closed);
    closed.then(() => {
      if (this.closing.get(box.name) === closed) this.closing.delete(box.name);
    });
  }

  private async openFresh(name: string): Promise<Box<unknown>> {
    if (!this.ready || !this.fileSystem) {
      throw new Error("The box store has no home directory yet. Call init() first.");
    }
    await this.ready;
    await this.closing.get(name);
    const fileSystem = this.fileSystem;
    const paths = this.pathsOf(name);
    // Locked before the file choice, so a second copy never touches a compaction in progress.
    const lock = await fileSystem.lock(paths.lock);
    let handle: BoxFileHandle | undefined;
    try {
      const boxExists = await fileSystem.exists(paths.box);
      const compactionExists = await fileSystem.exists(paths.compaction);
      if (boxExists && compactionExists) {
        await fileSystem.delete(paths.compaction);
      } else if (!boxExists && compactionExists) {
        this.log("Restoring compacted file.");
        await fileSystem.rename(paths.compaction, paths.box);
      }
      handle = await fileSystem.open(paths.box);
      const box = new Box<unknown>(name, this, fileSystem, paths, handle, lock, this.log);
      await box.load();
      this.open.set(name, box);
      return box;
    } catch (error) {
      await handle?.close().catch(() => {});
      await lock.release().catch(() => {});
      throw error;
    }
  }
}
