// Cell definitions. A cell is only a description (name, how it starts, lifetime);
// its value lives in a CellScope, so one definition serves every scope and test.

import type { CellScope } from "./scope.ts";

export interface CellOptions {
  /** Discard the value when nothing watches the cell any more; the next use starts afresh. */
  readonly autoDispose?: boolean;
}

/** Where a family member comes from; the scope finds its instance by family and argument. */
export interface FamilyMembership {
  readonly family: CellFamilyKey;
  readonly argument: unknown;
}

/** Identity of one family, shared by all its members. */
export class CellFamilyKey {
  constructor(readonly name: string) {}
}

abstract class CellBase<T> {
  /** Only for type inference; never set. */
  declare readonly valueType?: T;

  constructor(
    readonly name: string,
    readonly autoDispose: boolean,
    readonly membership: FamilyMembership | undefined,
  ) {}
}

/** A value with an initial value that any holder of the scope may replace. */
export class StateCell<T> extends CellBase<T> {
  readonly kind = "state";

  constructor(
    name: string,
    /** Called for every fresh start, so a list or record is never shared between lives. */
    readonly initial: () => T,
    autoDispose: boolean,
    membership?: FamilyMembership,
  ) {
    super(name, autoDispose, membership);
  }
}

/** A value owned by a notifier object; only the object's operations change it. */
export class NotifierCell<T, N extends Notifier<unknown> = Notifier<T>> extends CellBase<T> {
  readonly kind = "notifier";

  constructor(
    name: string,
    readonly create: () => N,
    autoDispose: boolean,
    membership?: FamilyMembership,
  ) {
    super(name, autoDispose, membership);
  }
}

/** What a derived cell's function may do while it computes. */
export interface DeriveContext {
  /** Reads a cell and recomputes this one whenever that cell notifies. */
  watch<T>(cell: Cell<T>): T;
  /** Reads a cell without depending on it. */
  read<T>(cell: Cell<T>): T;
  /** The scope, for subscriptions that outlive this computation (replace later, from a listener). */
  readonly scope: CellScope;
  /** Runs before the next computation and when the cell is discarded. */
  onDispose(cleanup: () => void): void;
}

/** A read-only value computed from other cells. */
export class DerivedCell<T> extends CellBase<T> {
  readonly kind = "derived";

  constructor(
    name: string,
    readonly compute: (context: DeriveContext) => T,
    autoDispose: boolean,
    membership?: FamilyMembership,
  ) {
    super(name, autoDispose, membership);
  }
}

export type Cell<T> = StateCell<T> | NotifierCell<T, Notifier<T>> | DerivedCell<T>;

export type CellValue<C> = C extends CellBase<infer T> ? T : never;

// ---------------------------------------------------------------------------
// Notifier objects

/** The scope's side of a notifier: where its value is kept. */
export interface NotifierLink<T> {
  readonly scope: CellScope;
  get(): T;
  set(value: T): void;
}

// A WeakMap rather than a field, so subclasses cannot reach the link by accident.
const links = new WeakMap<object, NotifierLink<unknown>>();

/** Connects a notifier to the instance that keeps its value; for the scope only. */
export function attachNotifier<T>(notifier: Notifier<T>, link: NotifierLink<T>): void {
  links.set(notifier, link as NotifierLink<unknown>);
}

function linkOf<T>(notifier: Notifier<T>): NotifierLink<T> {
  const link = links.get(notifier);
  if (!link) {
    throw new Error(
      `[Bug] ${notifier.constructor.name} used before a scope created it: ` +
        "read it through scope.notifier(cell), and don't touch state or scope in its constructor.",
    );
  }
  return link as NotifierLink<T>;
}

/**
 * The object behind a notifier cell. `build` gives the first value; operations
 * change it by assigning `state`, which notifies the cell's watchers.
 */
export abstract class Notifier<T> {
  /** The first value of each life of the cell; may read other cells through `scope`. */
  abstract build(): T;

  /** The application scope, so operations can read and change other cells. */
  protected get scope(): CellScope {
    return linkOf(this).scope;
  }

  protected get state(): T {
    return linkOf(this).get();
  }

  protected set state(value: T) {
    linkOf(this).set(value);
  }
}

// ---------------------------------------------------------------------------
// Constructors

export function stateCell<T>(name: string, initial: () => T, options?: CellOptions): StateCell<T> {
  return new StateCell(name, initial, options?.autoDispose ?? false);
}

/** The value type of a notifier class. */
export type NotifierValue<N> = N extends Notifier<infer T> ? T : never;

export function notifierCell<N extends Notifier<unknown>>(
  name: string,
  create: () => N,
  options?: CellOptions,
): NotifierCell<NotifierValue<N>, N> {
  return new NotifierCell(name, create, options?.autoDispose ?? false) as NotifierCell<
    NotifierValue<N>,
    N
  >;
}

export function derivedCell<T>(
  name: string,
  compute: (context: DeriveContext) => T,
  options?: CellOptions,
): DerivedCell<T> {
  return new DerivedCell(name, compute, options?.autoDispose ?? false);
}

/**
 * A family: one cell per distinct argument, created on first use. Arguments are
 * the same when numbers, strings and other primitives are equal by value, when an
 * object's `equals(other)` method says so, and otherwise when they are the same object.
 */
export interface CellFamily<A, C> {
  (argument: A): C;
  readonly familyName: string;
}

function makeFamily<A, C>(name: string, member: (key: CellFamilyKey, argument: A) => C) {
  const key = new CellFamilyKey(name);
  const family = (argument: A): C => member(key, argument);
  Object.defineProperty(family, "familyName", { value: name });
  return family as CellFamily<A, C>;
}

export function stateFamily<A, T>(
  name: string,
  initial: (argument: A) => T,
  options?: CellOptions,
): CellFamily<A, StateCell<T>> {
  return makeFamily(
    name,
    (family, argument: A) =>
      new StateCell(
        memberName(name, argument),
        () => initial(argument),
        options?.autoDispose ?? false,
        { family, argument },
      ),
  );
}

export function notifierFamily<A, N extends Notifier<unknown>>(
  name: string,
  create: (argument: A) => N,
  options?: CellOptions,
): CellFamily<A, NotifierCell<NotifierValue<N>, N>> {
  return makeFamily(
    name,
    (family, argument: A) =>
      new NotifierCell<NotifierValue<N>, N>(
        memberName(name, argument),
        () => create(argument),
        options?.autoDispose ?? false,
        { family, argument },
      ),
  );
}

export function derivedFamily<A, T>(
  name: string,
  compute: (context: DeriveContext, argument: A) => T,
  options?: CellOptions,
): CellFamily<A, DerivedCell<T>> {
  return makeFamily(
    name,
    (family, argument: A) =>
      new DerivedCell(
        memberName(name, argument),
        (context) => compute(context, argument),
        options?.autoDispose ?? false,
        { family, argument },
      ),
  );
}

function memberName(family: string, argument: unknown): string {
  return `${family}(${describeArgument(argument)})`;
}

function describeArgument(argument: unknown): string {
  if (typeof argument === "string") return JSON.stringify(argument);
  if (typeof argument !== "object" || argument === null) return String(argument);
  const text = String(argument);
  return text === "[object Object]" ? argument.constructor.name : text;
}

// ---------------------------------------------------------------------------
// Equality

/** Whether two family arguments select the same instance. */
export function sameArgument(stored: unknown, given: unknown): boolean {
  if (Object.is(stored, given)) return true;
  if (isEquatable(given)) return given.equals(stored) === true;
  // Map keys treat 0 and -0 as one key; so do we.
  return typeof stored === "number" && stored === given;
}

export interface Equatable {
  equals(other: unknown): boolean;
}

export function isEquatable(value: unknown): value is Equatable {
  return (
    typeof value === "object" &&
    value !== null &&
    typeof (value as Partial<Equatable>).equals === "function"
  );
}

/** Whether two cells name the same instance in a scope. */
export function sameCell(left: Cell<unknown>, right: Cell<unknown>): boolean {
  if (left === right) return true;
  const a = left.membership;
  const b = right.membership;
  return (
    a !== undefined &&
    b !== undefined &&
    a.family === b.family &&
    sameArgument(a.argument, b.argument)
  );
}

/**
 * Whether a new value leaves watchers alone: numbers and truth values when equal,
 * everything else (records, lists) only when it is the very same object.
 */
export function sameValue(previous: unknown, next: unknown): boolean {
  if (typeof previous === "number" && typeof next === "number") {
    return previous === next || (Number.isNaN(previous) && Number.isNaN(next));
  }
  return Object.is(previous, next);
}
