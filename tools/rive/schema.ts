// Type and property keys by name, looked up in the generated definitions so no key number is
// typed by hand.
import { PROPERTIES, TYPES } from "./defs.generated.ts";

const typeKeys = new Map<string, number>();
for (const [key, [name, abstract]] of Object.entries(TYPES)) {
  if (!abstract) typeKeys.set(name, Number(key));
}

export function typeKey(name: string): number {
  const key = typeKeys.get(name);
  if (key === undefined) throw new Error(`no concrete Rive type named ${name}`);
  return key;
}

/** The key of a property of a type, inherited properties included. */
export function propertyKey(type: string, property: string): number {
  const keys = TYPES[typeKey(type)][2];
  const key = keys.find((k) => PROPERTIES[k][0] === property);
  if (key === undefined) throw new Error(`${type} has no runtime property ${property}`);
  return key;
}
