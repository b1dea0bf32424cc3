// A habit's completion list: one flag per calendar day, one byte per flag. Thousands of
// habits with years of days each open on every start, and a byte array costs the
// garbage collector one object where a boolean array costs one slot per day.

const EMPTY = new Uint8Array(0);

/**
 * Flags held as bytes, 0 = false, anything else = true. A list decoded from a box file
 * starts as a view of the file's bytes, which may hold any non-zero byte for true; the
 * first change copies it, and every byte this class writes is 0 or 1.
 */
export class CompletionList implements Iterable<boolean> {
  private bytes: Uint8Array;
  private size: number;
  /** False while `bytes` is a view this list does not own (it may be shared or read-only). */
  private owned: boolean;
  /** True once every byte below `size` is known to be 0 or 1. */
  private normal: boolean;

  private constructor(bytes: Uint8Array, size: number, owned: boolean, normal: boolean) {
    this.bytes = bytes;
    this.size = size;
    this.owned = owned;
    this.normal = normal;
  }

  static from(flags: Iterable<boolean>): CompletionList {
    const values = Array.isArray(flags) ? (flags as readonly boolean[]) : [...flags];
    const bytes = new Uint8Array(values.length);
    for (let i = 0; i < values.length; i++) bytes[i] = values[i] ? 1 : 0;
    return new CompletionList(bytes, values.length, true, true);
  }

  static empty(): CompletionList {
    return new CompletionList(EMPTY, 0, false, true);
  }

  /** Wraps stored flag bytes without copying them; they must not change while wrapped. */
  static view(bytes: Uint8Array): CompletionList {
    return new CompletionList(bytes, bytes.length, false, false);
  }

  get length(): number {
    return this.size;
  }

  /** The flag of day `index`; false outside the list. */
  get(index: number): boolean {
    return index >= 0 && index < this.size && this.bytes[index] !== 0;
  }

  set(index: number, value: boolean): void {
    if (!Number.isInteger(index) || index < 0 || index >= this.size) {
      throw new RangeError(`Day ${index} is outside the completion list of ${this.size} days.`);
    }
    this.own(this.size);
    this.bytes[index] = value ? 1 : 0;
  }

  push(value: boolean): void {
    this.own(this.size + 1);
    this.bytes[this.size++] = value ? 1 : 0;
  }

  /** Today's entry; undefined for an empty list. */
  last(): boolean | undefined {
    return this.size === 0 ? undefined : this.bytes[this.size - 1] !== 0;
  }

  countTrue(): number {
    const bytes = this.bytes;
    let count = 0;
    for (let i = 0; i < this.size; i++) if (bytes[i] !== 0) count++;
    return count;
  }

  /** Removes the oldest `count` days (the start date moved later); stops when empty. */
  dropFirst(count: number): void {
    const dropped = Math.min(Math.max(0, Math.trunc(count)), this.size);
    if (dropped === 0) return;
    const rest = this.size - dropped;
    if (this.owned) this.bytes.copyWithin(0, dropped, this.size);
    else {
      // A view can simply start later; it is still not ours to write.
      this.bytes = this.bytes.subarray(dropped, this.size);
    }
    this.size = rest;
  }

  /** Adds `count` days of `value` before the first (the start date moved earlier). */
  prepend(count: number, value: boolean): void {
    const added = Math.max(0, Math.trunc(count));
    if (added === 0) return;
    const total = this.size + added;
    const bytes = total > this.bytes.length || !this.owned ? this.allocate(total) : this.bytes;
    // `set` copies overlapping ranges of one buffer correctly.
    bytes.set(this.bytes.subarray(0, this.size), added);
    bytes.fill(value ? 1 : 0, 0, added);
    this.bytes = bytes;
    this.owned = true;
    this.size = total;
  }

  [Symbol.iterator](): Iterator<boolean> {
    const bytes = this.bytes;
    const size = this.size;
    let index = 0;
    return {
      next: (): IteratorResult<boolean> =>
        index < size
          ? { value: bytes[index++] !== 0, done: false }
          : { value: undefined, done: true },
    };
  }

  /** The JSON and archive form. */
  toArray(): boolean[] {
    const bytes = this.bytes;
    const values = new Array<boolean>(this.size);
    for (let i = 0; i < this.size; i++) values[i] = bytes[i] !== 0;
    return values;
  }

  /** The stored form: one byte per day, 0 or 1, to be copied before this list changes. */
  storedBytes(): Uint8Array {
    if (!this.normal) {
      const bytes = this.bytes;
      let clean = true;
      for (let i = 0; i < this.size; i++) {
        if (bytes[i] > 1) {
          clean = false;
          break;
        }
      }
      if (!clean) {
        this.own(this.size);
        const own = this.bytes;
        for (let i = 0; i < this.size; i++) if (own[i] > 1) own[i] = 1;
      }
      this.normal = true;
    }
    return this.bytes.subarray(0, this.size);
  }

  /** A list of the same flags that shares nothing with this one. */
  copy(): CompletionList {
    const bytes = this.bytes.slice(0, this.size);
    return new CompletionList(bytes, this.size, true, this.normal);
  }

  equals(other: CompletionList): boolean {
    if (other.size !== this.size) return false;
    for (let i = 0; i < this.size; i++) {
      if ((this.bytes[i] !== 0) !== (other.bytes[i] !== 0)) return false;
    }
    return true;
  }

  /** Makes `bytes` ours and at least `needed` long, growing by doubling. */
  private own(needed: number): void {
    if (this.owned && needed <= this.bytes.length) return;
    const bytes = this.allocate(needed);
    bytes.set(this.bytes.subarray(0, this.size));
    this.bytes = bytes;
    this.owned = true;
  }

  private allocate(needed: number): Uint8Array {
    // Room for a few weeks of days, so a daily append rarely copies.
    return new Uint8Array(Math.max(needed, Math.min(this.size * 2, this.size + 1024), 16));
  }
}
