// The store: a home directory of box files, the record codecs, and the open boxes.
import { BoxWriter } from "./binary_writer.ts";
import { Box, checkReadsBack } from "./box.ts";
import { boxPaths } from "./box_paths.ts";
import type { LinkResolver } from "./link_list.ts";
import { TypeRegistry } from "./registry.ts";
import type {
  BoxFileHandle,
  BoxFileSystem,
  BoxKey,
  BoxPaths,
  OpenedBoxFiles,
  TypeAdapter,
} from "./types.ts";

export { BOX_EXTENSION } from "./box_paths.ts";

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
    return boxPaths(this.homeDirectory, this.fileSystem.separator, name);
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
      this.track(lower, opening);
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
    // Asked together: on a backend behind a worker that is one round trip, not two.
    const found = await Promise.all([
      fileSystem.exists(paths.box),
      fileSystem.exists(paths.compaction),
    ]);
    return found[0] || found[1];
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
      await fileSystem.delete(paths.redo);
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

  /**
   * Opens the boxes one after the other, like `openBox` on each in turn, but asks for all
   * their files at once: a backend that serves requests in order (the storage worker)
   * opens them in this order while the earlier ones are being decoded. When one fails,
   * the boxes after it are not opened (their files are released again) and its error is
   * passed on once everything has settled; the boxes before it stay open.
   */
  async openBoxes(names: readonly string[]): Promise<Box<unknown>[]> {
    let previous: Promise<unknown> = Promise.resolve();
    const openings: Promise<Box<unknown>>[] = [];
    for (const name of names) {
      const lower = name.toLowerCase();
      const known = this.open.get(lower) ?? this.opening.get(lower);
      if (known) {
        openings.push(Promise.resolve(known));
        continue;
      }
      const files =
        this.ready && this.fileSystem && !this.closing.has(lower)
          ? this.ready.then(() => this.openFiles(this.pathsOf(lower)))
          : undefined;
      files?.catch(() => {});
      const after = previous;
      const opening = (async () => {
        try {
          await after;
        } catch (error) {
          if (files) await releaseFiles(files);
          throw error;
        }
        return this.openFresh(lower, files);
      })();
      this.track(lower, opening);
      openings.push(opening);
      previous = opening;
    }
    const results = await Promise.allSettled(openings);
    const failure = results.find((result) => result.status === "rejected");
    if (failure) throw failure.reason;
    return results.map((result) => (result as PromiseFulfilledResult<Box<unknown>>).value);
  }

  private track(name: string, opening: Promise<Box<unknown>>): void {
    this.opening.set(name, opening);
    const done = () => {
      if (this.opening.get(name) === opening) this.opening.delete(name);
    };
    opening.then(done, done);
  }

  private async openFresh(
    name: string,
    prefetched?: Promise<OpenedBoxFiles>,
  ): Promise<Box<unknown>> {
    if (!this.ready || !this.fileSystem) {
      throw new Error("The box store has no home directory yet. Call init() first.");
    }
    await this.ready;
    await this.closing.get(name);
    const fileSystem = this.fileSystem;
    const paths = this.pathsOf(name);
    const files = await (prefetched ?? this.openFiles(paths));
    if (files.restored) this.log("Restoring compacted file.");
    try {
      const box = new Box<unknown>(
        name,
        this,
        fileSystem,
        paths,
        files.handle,
        files.lock,
        this.log,
      );
      await box.load(files.bytes, files.checkedEnd, files.redo);
      this.open.set(name, box);
      return box;
    } catch (error) {
      await files.handle.close().catch(() => {});
      await files.lock.release().catch(() => {});
      throw error;
    }
  }

  private openFiles(paths: BoxPaths): Promise<OpenedBoxFiles> {
    const fileSystem = this.fileSystem!;
    return fileSystem.openBoxFiles
      ? fileSystem.openBoxFiles(paths)
      : openBoxFilesStepByStep(fileSystem, paths);
  }
}

async function releaseFiles(files: Promise<OpenedBoxFiles>): Promise<void> {
  try {
    const { handle, lock } = await files;
    await handle.close().catch(() => {});
    await lock.release().catch(() => {});
  } catch {
    // It never opened: nothing to release.
  }
}

/**
 * The box's files, opened the way the format prescribes. The compaction file is looked
 * for first: usually it is absent, and then whether the box file exists does not matter,
 * since opening creates it.
 */
export async function openBoxFilesStepByStep(
  fileSystem: BoxFileSystem,
  paths: BoxPaths,
): Promise<OpenedBoxFiles> {
  // Locked before the file choice, so a second copy never touches a compaction in progress.
  const lock = await fileSystem.lock(paths.lock);
  let handle: BoxFileHandle | undefined;
  try {
    let restored = false;
    if (await fileSystem.exists(paths.compaction)) {
      if (await fileSystem.exists(paths.box)) {
        await fileSystem.delete(paths.compaction);
      } else {
        restored = true;
        await fileSystem.rename(paths.compaction, paths.box);
      }
    }
    handle = await fileSystem.open(paths.box);
    const bytes = await handle.readAll();
    const redo = (await fileSystem.exists(paths.redo))
      ? await readFile(fileSystem, paths.redo)
      : undefined;
    return { lock, handle, bytes, restored, redo };
  } catch (error) {
    await handle?.close().catch(() => {});
    await lock.release().catch(() => {});
    throw error;
  }
}

async function readFile(fileSystem: BoxFileSystem, path: string): Promise<Uint8Array> {
  const handle = await fileSystem.open(path);
  try {
    return await handle.readAll();
  } finally {
    await handle.close();
  }
}
