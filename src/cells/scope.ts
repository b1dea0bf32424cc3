// The one place where cell values live. Changes propagate synchronously: a replace
// returns after every derived cell is up to date and every watcher has been told.

import {
  attachNotifier,
  type Cell,
  type CellFamilyKey,
  type DeriveContext,
  DerivedCell,
  isEquatable,
  type Notifier,
  NotifierCell,
  StateCell,
  sameArgument,
  sameValue,
} from "./cell.ts";

export type Unsubscribe = () => void;

/** One line of the debug log: which cell started, changed or ended, and why. */
export interface CellTrace {
  readonly kind: "create" | "change" | "dispose";
  readonly cell: string;
  readonly value?: unknown;
  readonly previous?: unknown;
  /** For a change: "replace", the notifier's class, or the watched cells that changed. */
  readonly cause?: string;
  /** How many screens and derived cells will hear of the change. */
  readonly watchers?: number;
}

export interface CellScopeOptions {
  /**
   * When an auto-dispose cell without watchers is looked at again. The default, a
   * microtask, lets a watcher that leaves and comes straight back (a StrictMode
   * remount) keep the value. It must run the check later, never at once: a screen reads
   * a cell before it subscribes to it.
   */
  readonly scheduleDisposal?: (check: () => void) => void;
  /** Receives every creation, change and disposal; for the debug log. */
  readonly trace?: (event: CellTrace) => void;
  /** Loud "[Bug]" checks; on unless the build is a production one. */
  readonly dev?: boolean;
}

interface WatcherEntry {
  readonly listener: () => void;
}

class Instance<T = unknown> {
  value: T | undefined;
  error: unknown;
  failed = false;
  /** Moves on every change that watchers hear of. */
  version = 0;
  readonly listeners = new Set<WatcherEntry>();
  readonly dependents = new Set<Instance>();
  disposed = false;
  disposalPending = false;
  notifier: Notifier<T> | undefined;

  // Derived cells only.
  dependencies = new Map<Instance, number>();
  stale = false;
  computing = false;
  cleanups: (() => void)[] = [];

  constructor(readonly cell: Cell<T>) {}

  get watcherCount(): number {
    return this.listeners.size + this.dependents.size;
  }
}

/** Instances of one family, found by argument equality. */
class FamilyInstances {
  // Primitives and objects compared by identity: a Map does both.
  private readonly byKey = new Map<unknown, Instance>();
  // Objects with their own `equals`: few per family, so a scan is enough.
  private readonly equatable: { argument: unknown; instance: Instance }[] = [];

  get size(): number {
    return this.byKey.size + this.equatable.length;
  }

  get(argument: unknown): Instance | undefined {
    if (!isEquatable(argument)) return this.byKey.get(argument);
    return this.equatable.find((entry) => sameArgument(entry.argument, argument))?.instance;
  }

  set(argument: unknown, instance: Instance): void {
    if (isEquatable(argument)) this.equatable.push({ argument, instance });
    else this.byKey.set(argument, instance);
  }

  names(): string[] {
    const instances = [...this.byKey.values(), ...this.equatable.map((entry) => entry.instance)];
    return instances.map((instance) => instance.cell.name);
  }

  delete(instance: Instance): void {
    const argument = instance.cell.membership?.argument;
    if (!isEquatable(argument)) {
      if (this.byKey.get(argument) === instance) this.byKey.delete(argument);
      return;
    }
    const index = this.equatable.findIndex((entry) => entry.instance === instance);
    if (index >= 0) this.equatable.splice(index, 1);
  }
}

function isProductionBuild(): boolean {
  // Undefined outside Vite (tools, benchmarks under Node): those keep the checks.
  return import.meta.env?.DEV === false;
}

export class CellScope {
  private readonly plain = new Map<Cell<unknown>, Instance>();
  private readonly families = new Map<CellFamilyKey, FamilyInstances>();
  private readonly scheduleDisposal: (check: () => void) => void;
  private readonly trace: ((event: CellTrace) => void) | undefined;
  private readonly dev: boolean;
  /** Derived cells computing right now, innermost last. */
  private readonly computing: Instance[] = [];

  constructor(options: CellScopeOptions = {}) {
    // Wrapped, not stored: browsers refuse `queueMicrotask` called with another `this`
    // ("Illegal invocation"), while Node accepts it.
    this.scheduleDisposal = options.scheduleDisposal ?? ((check) => queueMicrotask(check));
    this.trace = options.trace;
    this.dev = options.dev ?? !isProductionBuild();
  }

  /** The current value, creating the cell if needed; a derived cell's error is rethrown. */
  read<T>(cell: Cell<T>): T {
    const instance = this.instance(cell);
    this.refresh(instance);
    return this.valueOf(instance);
  }

  /** Calls `listener` after every change of the cell until the returned function is called. */
  watch<T>(cell: Cell<T>, listener: () => void): Unsubscribe {
    const instance = this.instance(cell);
    const entry: WatcherEntry = { listener };
    instance.listeners.add(entry);
    return () => {
      if (!instance.listeners.delete(entry)) return;
      this.releaseIfUnwatched(instance);
    };
  }

  /** Gives a state cell a new value; watchers hear of it unless it is the same value. */
  replace<T>(cell: StateCell<T>, value: T): void {
    if (this.dev && !(cell instanceof StateCell)) {
      throw new Error(`[Bug] replace(${describe(cell)}): only state cells can be replaced.`);
    }
    this.change(this.instance(cell), value, "replace");
  }

  /** The object whose operations change a notifier cell. */
  notifier<T, N extends Notifier<unknown>>(cell: NotifierCell<T, N>): N {
    if (this.dev && !(cell instanceof NotifierCell)) {
      throw new Error(`[Bug] notifier(${describe(cell)}): only notifier cells have a notifier.`);
    }
    return this.instance(cell).notifier as N;
  }

  /** Whether the cell has a live instance in this scope (for leak checks and the debug panel). */
  has(cell: Cell<unknown>): boolean {
    return this.find(cell) !== undefined;
  }

  /** Names of the live instances: plain cells first, then family members by family. */
  liveCells(): string[] {
    const names = [...this.plain.keys()].map((cell) => cell.name);
    for (const family of this.families.values()) names.push(...family.names());
    return names;
  }

  // -------------------------------------------------------------------------
  // Instances

  private find<T>(cell: Cell<T>): Instance<T> | undefined {
    const membership = cell.membership;
    if (!membership) return this.plain.get(cell) as Instance<T> | undefined;
    return this.families.get(membership.family)?.get(membership.argument) as
      | Instance<T>
      | undefined;
  }

  private instance<T>(cell: Cell<T>): Instance<T> {
    return this.find(cell) ?? this.create(cell);
  }

  private store(instance: Instance): void {
    const membership = instance.cell.membership;
    if (!membership) {
      this.plain.set(instance.cell, instance);
      return;
    }
    let family = this.families.get(membership.family);
    if (!family) {
      family = new FamilyInstances();
      this.families.set(membership.family, family);
    }
    family.set(membership.argument, instance);
  }

  private forget(instance: Instance): void {
    const membership = instance.cell.membership;
    if (!membership) {
      if (this.plain.get(instance.cell) === instance) this.plain.delete(instance.cell);
      return;
    }
    const family = this.families.get(membership.family);
    if (!family) return;
    family.delete(instance);
    if (family.size === 0) this.families.delete(membership.family);
  }

  private create<T>(cell: Cell<T>): Instance<T> {
    const instance = new Instance<T>(cell);
    if (cell instanceof DerivedCell) {
      // Stored before computing, so a cell that ends up watching itself is caught.
      this.store(instance);
      this.compute(instance, true);
    } else {
      // A failing initial value or build leaves nothing behind; the next use tries again.
      instance.value = this.start(instance);
      this.store(instance);
    }
    this.trace?.({
      kind: "create",
      cell: cell.name,
      value: instance.failed ? undefined : instance.value,
    });
    this.releaseIfUnwatched(instance);
    return instance;
  }

  private start<T>(instance: Instance<T>): T {
    const cell = instance.cell;
    if (cell instanceof StateCell) return cell.initial();
    const notifier = (cell as NotifierCell<T>).create();
    attachNotifier(notifier, {
      scope: this,
      get: () => instance.value as T,
      set: (value) => this.change(instance, value, notifier.constructor.name),
    });
    instance.notifier = notifier;
    return notifier.build();
  }

  private valueOf<T>(instance: Instance<T>): T {
    if (instance.failed) throw instance.error;
    return instance.value as T;
  }

  // -------------------------------------------------------------------------
  // Lifetime

  private releaseIfUnwatched(instance: Instance): void {
    if (!instance.cell.autoDispose || instance.watcherCount > 0 || instance.disposalPending) return;
    instance.disposalPending = true;
    this.scheduleDisposal(() => {
      instance.disposalPending = false;
      if (!instance.disposed && instance.watcherCount === 0) this.dispose(instance);
    });
  }

  private dispose(instance: Instance): void {
    instance.disposed = true;
    this.forget(instance);
    this.runCleanups(instance);
    const dependencies = [...instance.dependencies.keys()];
    instance.dependencies.clear();
    this.trace?.({ kind: "dispose", cell: instance.cell.name });
    // Already in the deferred phase: what only this cell kept alive ends with it.
    for (const dependency of dependencies) {
      dependency.dependents.delete(instance);
      if (dependency.cell.autoDispose && dependency.watcherCount === 0 && !dependency.disposed) {
        this.dispose(dependency);
      }
    }
  }

  private runCleanups(instance: Instance): void {
    const cleanups = instance.cleanups;
    instance.cleanups = [];
    for (const cleanup of cleanups) cleanup();
  }

  // -------------------------------------------------------------------------
  // Changes

  private change<T>(instance: Instance<T>, value: T, cause: string): void {
    if (this.dev && this.computing.length > 0) {
      const computing = this.computing[this.computing.length - 1].cell.name;
      throw new Error(
        `[Bug] ${instance.cell.name} was changed while ${computing} was computing; ` +
          "a derived cell only reads.",
      );
    }
    // A late operation on a discarded cell changes nothing anyone can see.
    if (instance.disposed) {
      instance.value = value;
      return;
    }
    if (sameValue(instance.value, value)) return;
    const previous = instance.value;
    instance.value = value;
    instance.version++;
    this.trace?.({
      kind: "change",
      cell: instance.cell.name,
      value,
      previous,
      cause,
      watchers: instance.watcherCount,
    });
    this.propagate(instance);
  }

  private propagate(source: Instance): void {
    // Mark everything downstream first, then bring each up to date; a derived cell
    // that reads another stale one pulls it first, so no cell sees half a change.
    const affected: Instance[] = [];
    const mark = (instance: Instance) => {
      for (const dependent of instance.dependents) {
        if (dependent.stale) continue;
        dependent.stale = true;
        affected.push(dependent);
        mark(dependent);
      }
    };
    mark(source);
    const versions = affected.map((instance) => instance.version);
    for (const instance of affected) this.refresh(instance);

    const changed = [source];
    affected.forEach((instance, index) => {
      if (instance.version !== versions[index]) changed.push(instance);
    });
    this.notify(changed);
  }

  private notify(changed: Instance[]): void {
    const failures: unknown[] = [];
    for (const instance of changed) {
      for (const entry of [...instance.listeners]) {
        // A listener may have been removed by one called before it.
        if (!instance.listeners.has(entry)) continue;
        try {
          entry.listener();
        } catch (error) {
          failures.push(error);
        }
      }
    }
    // Every watcher has been told; a failing one is not hidden from the caller.
    if (failures.length === 1) throw failures[0];
    if (failures.length > 1) throw new AggregateError(failures, "Several cell watchers failed");
  }

  // -------------------------------------------------------------------------
  // Derived cells

  private refresh(instance: Instance): void {
    if (!instance.stale || instance.disposed) return;
    instance.stale = false;
    for (const [dependency, seen] of instance.dependencies) {
      this.refresh(dependency);
      if (dependency.version !== seen) {
        this.compute(instance, false);
        return;
      }
    }
  }

  private compute<T>(instance: Instance<T>, first: boolean): void {
    const cell = instance.cell as DerivedCell<T>;
    this.runCleanups(instance);
    const previousDependencies = instance.dependencies;
    instance.dependencies = new Map();
    let finished = false;

    const context: DeriveContext = {
      watch: <U>(watched: Cell<U>): U => {
        this.checkOpen(finished, cell, watched);
        const dependency = this.instance(watched);
        if (dependency.computing || (dependency as Instance) === instance) {
          throw new Error(`[Bug] ${cell.name} and ${watched.name} depend on each other.`);
        }
        if (this.dev && !cell.autoDispose && watched.autoDispose) {
          throw new Error(
            `[Bug] ${cell.name} lives as long as the application but watches the ` +
              `auto-dispose cell ${watched.name}, which would then never be discarded.`,
          );
        }
        this.refresh(dependency);
        instance.dependencies.set(dependency, dependency.version);
        dependency.dependents.add(instance);
        return this.valueOf(dependency);
      },
      read: <U>(other: Cell<U>): U => {
        this.checkOpen(finished, cell, other);
        return this.read(other);
      },
      scope: this,
      onDispose: (cleanup) => {
        instance.cleanups.push(cleanup);
      },
    };

    const previous = instance.value;
    const previousError = instance.error;
    const previouslyFailed = instance.failed;
    instance.computing = true;
    this.computing.push(instance);
    try {
      instance.value = cell.compute(context);
      instance.failed = false;
      instance.error = undefined;
    } catch (error) {
      // Kept and rethrown to every reader until a watched cell changes.
      instance.value = undefined;
      instance.failed = true;
      instance.error = error;
    } finally {
      finished = true;
      instance.computing = false;
      this.computing.pop();
    }

    for (const dependency of previousDependencies.keys()) {
      if (instance.dependencies.has(dependency)) continue;
      dependency.dependents.delete(instance);
      this.releaseIfUnwatched(dependency);
    }

    if (first) return;
    const differs = instance.failed
      ? !previouslyFailed || !Object.is(previousError, instance.error)
      : previouslyFailed || !sameValue(previous, instance.value);
    if (!differs) return;
    instance.version++;
    this.trace?.({
      kind: "change",
      cell: cell.name,
      value: instance.failed ? instance.error : instance.value,
      previous: previouslyFailed ? previousError : previous,
      cause: `watches ${[...previousDependencies]
        .filter(([dependency, seen]) => dependency.version !== seen)
        .map(([dependency]) => dependency.cell.name)
        .join(", ")}`,
      watchers: instance.watcherCount,
    });
  }

  private checkOpen(finished: boolean, cell: Cell<unknown>, other: Cell<unknown>): void {
    if (this.dev && finished) {
      throw new Error(
        `[Bug] ${cell.name} used its context for ${other.name} after computing; ` +
          "keep the scope for later reads.",
      );
    }
  }
}

function describe(cell: unknown): string {
  return typeof cell === "object" && cell !== null && "name" in cell
    ? String((cell as { name: unknown }).name)
    : String(cell);
}
