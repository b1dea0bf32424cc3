// The record codecs known to one store, by type id and by class.
import { typeName } from "./keys.ts";
import type { TypeAdapter } from "./types.ts";

export const MAX_TYPE_ID = 223;
/** Record tags are 32 + type id. */
export const RECORD_TAG_OFFSET = 32;

export class TypeRegistry {
  private readonly byId = new Map<number, TypeAdapter<unknown>>();
  /** In registration order, for the `instanceof` fallback. */
  private readonly ordered: TypeAdapter<unknown>[] = [];

  register<T>(adapter: TypeAdapter<T>): void {
    const id = adapter.typeId;
    if (!Number.isInteger(id) || id < 0 || id > MAX_TYPE_ID) {
      throw new RangeError(`TypeId ${id} not allowed.`);
    }
    if (this.byId.has(id)) {
      throw new Error(`A record codec for typeId ${id} is already registered.`);
    }
    const erased = adapter as unknown as TypeAdapter<unknown>;
    this.byId.set(id, erased);
    this.ordered.push(erased);
  }

  isRegistered(typeId: number): boolean {
    return this.byId.has(typeId);
  }

  byTypeId(typeId: number): TypeAdapter<unknown> | undefined {
    return this.byId.get(typeId);
  }

  /** The codec of the value's exact class, else the first whose class it belongs to. */
  forValue(value: object): TypeAdapter<unknown> {
    const exact = (value as { constructor?: unknown }).constructor;
    for (const adapter of this.ordered) {
      if (adapter.type === exact) return adapter;
    }
    for (const adapter of this.ordered) {
      if (value instanceof adapter.type) return adapter;
    }
    throw new Error(
      `Cannot write, unknown type: ${typeName(value)}. Did you forget to register an adapter?`,
    );
  }
}
