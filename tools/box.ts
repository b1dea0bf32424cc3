// The box inspector.
//   npm run box -- dump FILE      one JSON object per frame, then where reading stopped
//   npm run box -- verify FILE    exit 0 whole, 1 damaged tail, 2 undecodable content
//                                 (a frame the store or a record codec refuses)
//   npm run box -- compact FILE   compacts a box file that no one holds open
import { readFileSync } from "node:fs";
import { basename, dirname } from "node:path";
import { pathToFileURL } from "node:url";
import { HabitAdapter } from "../src/data/classes/Habit/habit.ts";
import { ProjectAdapter } from "../src/data/classes/Project/project.ts";
import { QuoteAdapter } from "../src/data/classes/Quotes/quote.ts";
import { RewardAdapter } from "../src/data/classes/Reward/reward.ts";
import { NodeFileSystem } from "../src/store/fs/node.ts";
import {
  type BinaryReader,
  BOX_EXTENSION,
  type BoxKey,
  BoxStore,
  DateTime,
  type FrameScan,
  LinkList,
  scanFrames,
  TypeRegistry,
} from "../src/store/index.ts";
import { RECORD_SHAPES } from "./record_fields.ts";

/** A record body read by field number, whatever its class. */
class GenericRecord {
  constructor(
    readonly typeId: number,
    readonly fields: Map<number, unknown>,
  ) {}
}

function genericAdapters() {
  return [...RECORD_SHAPES.keys()].map((typeId) => ({
    typeId,
    type: GenericRecord,
    read(reader: BinaryReader): GenericRecord {
      const count = reader.readByte();
      const fields = new Map<number, unknown>();
      for (let i = 0; i < count; i++) fields.set(reader.readByte(), reader.read());
      return new GenericRecord(typeId, fields);
    },
    write(): void {
      throw new Error("The inspector never writes records.");
    },
  }));
}

function registry(): TypeRegistry {
  const types = new TypeRegistry();
  for (const adapter of genericAdapters()) types.register(adapter);
  return types;
}

/** The JSON form of a value without children; undefined for lists, maps and records. */
function leafJson(value: unknown): unknown {
  if (value === null || value === undefined) return null;
  if (typeof value === "number") return Number.isFinite(value) ? value : { double: String(value) };
  if (typeof value === "string" || typeof value === "boolean") return value;
  if (typeof value === "bigint") return { bigint: value.toString() };
  if (value instanceof Uint8Array) return { bytes: Buffer.from(value).toString("base64") };
  if (value instanceof DateTime) return { dateTime: value.toIso8601String(), isUtc: value.isUtc };
  if (value instanceof LinkList) {
    return { links: { box: value.boxName, keys: [...(value.storedKeys ?? [])] } };
  }
  if (value instanceof Map || value instanceof GenericRecord || Array.isArray(value)) {
    return undefined;
  }
  return { unknown: String(value) };
}

/** Text to copy as it is, as opposed to a value still to be written. */
class Raw {
  constructor(readonly text: string) {}
}

/**
 * The JSON text of a decoded value. Written with a stack of its own: the store keeps
 * lists nested deeper than the call stack (or JSON.stringify) can follow.
 */
export function jsonText(value: unknown): string {
  const out: string[] = [];
  const pending: unknown[] = [value];
  // Pushes the parts of a container so that they come off the stack in order.
  const schedule = (open: string, items: unknown[][], close: string) => {
    pending.push(new Raw(close));
    for (let i = items.length - 1; i >= 0; i--) {
      for (let j = items[i].length - 1; j >= 0; j--) pending.push(items[i][j]);
      if (i > 0) pending.push(new Raw(","));
    }
    pending.push(new Raw(open));
  };
  while (pending.length > 0) {
    const next = pending.pop();
    if (next instanceof Raw) {
      out.push(next.text);
    } else if (next instanceof Map) {
      const pairs = [...next].map(([k, v]) => [new Raw("["), k, new Raw(","), v, new Raw("]")]);
      schedule('{"map":[', pairs, "]}");
    } else if (next instanceof GenericRecord) {
      const shape = RECORD_SHAPES.get(next.typeId)!;
      const fields = [...next.fields]
        .sort(([a], [b]) => a - b)
        .map(([number, field]) => [
          new Raw(`${JSON.stringify(shape.fields[number] ?? `#${number}`)}:`),
          field,
        ]);
      schedule(`{"record":${JSON.stringify(shape.name)},"fields":{`, fields, "}}");
    } else if (Array.isArray(next)) {
      schedule(
        "[",
        next.map((item) => [item]),
        "]",
      );
    } else {
      out.push(JSON.stringify(leafJson(next)));
    }
  }
  return out.join("");
}

export interface Inspection {
  /** Each frame with its decoded value (see `jsonText` for its JSON form). */
  frames: { offset: number; length: number; key: BoxKey; deleted: boolean; value: unknown }[];
  end: number;
  size: number;
  /** Why reading stopped early: a damaged tail, or content that cannot be decoded. */
  stopped: string | null;
  undecodable: boolean;
}

export function inspect(bytes: Uint8Array): Inspection {
  const frames: Inspection["frames"] = [];
  let end = 0;
  try {
    const scan = scanFrames(
      bytes,
      (frame) => {
        frames.push({
          offset: frame.offset,
          length: frame.length,
          key: frame.key,
          deleted: frame.deleted,
          value: frame.value,
        });
        end = frame.offset + frame.length;
      },
      registry(),
    );
    return { frames, end: scan.end, size: bytes.length, stopped: scan.stopped, undecodable: false };
  } catch (error) {
    return {
      frames,
      end,
      size: bytes.length,
      stopped: (error as Error).message,
      undecodable: true,
    };
  }
}

export function dumpLines(bytes: Uint8Array): string[] {
  const result = inspect(bytes);
  return [
    ...result.frames.map(
      ({ offset, length, key, deleted, value }) =>
        `${JSON.stringify({ offset, length, key, deleted }).slice(0, -1)},"value":${jsonText(value)}}`,
    ),
    JSON.stringify({ end: result.end, size: result.size, stopped: result.stopped }),
  ];
}

/** The system's own record codecs, which decide whether the app can open a box. */
function recordCodecs(): TypeRegistry {
  const types = new TypeRegistry();
  types.register(new HabitAdapter());
  types.register(new ProjectAdapter());
  types.register(new RewardAdapter());
  types.register(new QuoteAdapter());
  return types;
}

/**
 * Exit code and message of `verify`: each frame is decoded as the app's store would,
 * through the record codecs, so a frame a codec refuses counts as undecodable.
 */
export function verify(bytes: Uint8Array): { code: 0 | 1 | 2; message: string } {
  let frames = 0;
  let end = 0;
  let scan: FrameScan;
  try {
    scan = scanFrames(
      bytes,
      (frame) => {
        frames++;
        end = frame.offset + frame.length;
      },
      recordCodecs(),
    );
  } catch (error) {
    return { code: 2, message: `Undecodable frame at offset ${end}: ${(error as Error).message}` };
  }
  if (scan.stopped) {
    return {
      code: 1,
      message: `Damaged tail at offset ${scan.end} of ${bytes.length}: ${scan.stopped}`,
    };
  }
  return { code: 0, message: `Whole: ${frames} frames, ${bytes.length} bytes.` };
}

export async function compact(file: string): Promise<string> {
  const suffix = `.${BOX_EXTENSION}`;
  const name = basename(file, suffix);
  if (!file.endsWith(suffix) || name !== name.toLowerCase()) {
    throw new Error(`Not a box file name (lower-case name ending in ${suffix}): ${file}`);
  }
  const fileSystem = new NodeFileSystem();
  const store = new BoxStore({ log: (line) => console.error(line) });
  await store.init(dirname(file), fileSystem);
  for (const adapter of genericAdapters()) store.registerAdapter(adapter);
  // Opening takes the box's lock, so a box open elsewhere is refused.
  const box = await store.openBox(name);
  try {
    const before = readFileSync(file).length;
    const superseded = box.deletedEntryCount;
    await box.compact();
    const after = readFileSync(file).length;
    return `Compacted ${file}: ${before} → ${after} bytes, ${superseded} superseded frames dropped.`;
  } finally {
    await box.close();
  }
}

const USAGE = "Usage: npm run box -- dump|verify|compact FILE";

export async function main(args: string[]): Promise<number> {
  const [command, file] = args;
  if (!file || !["dump", "verify", "compact"].includes(command)) {
    console.error(USAGE);
    return 64;
  }
  try {
    if (command === "compact") {
      console.log(await compact(file));
      return 0;
    }
    const bytes = new Uint8Array(readFileSync(file));
    if (command === "dump") {
      for (const line of dumpLines(bytes)) console.log(line);
      return 0;
    }
    const { code, message } = verify(bytes);
    (code === 0 ? console.log : console.error)(message);
    return code;
  } catch (error) {
    console.error((error as Error).message);
    return command === "verify" ? 2 : 1;
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  process.exitCode = await main(process.argv.slice(2));
}
