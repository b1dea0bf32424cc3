// The box against a plain Map: random batches, deletions, clears, compactions,
// failed writes, clean reopenings and crashes, from fixed seeds.
import { describe, expect, it } from "vitest";
import type { Box } from "./box.ts";
import { BoxStore } from "./box_store.ts";
import { MemoryFileSystem } from "./fs/memory.ts";
import { compareKeys } from "./keys.ts";
import { Note, NoteAdapter } from "./testing/fixtures.ts";
import { plain, plainMap, random } from "./testing/model.ts";
import type { BoxKey } from "./types.ts";

type Model = Map<BoxKey, unknown>;
type Rng = ReturnType<typeof random>;

const KEYS: BoxKey[] = [0, 1, 2, 3, 5, 8, 13, 4000, "", "a", "b", "points", "ä", "z"];

function randomValue(rng: Rng): unknown {
  switch (rng.int(8)) {
    case 0:
      return rng.int(1000);
    case 1:
      return rng.next() - 0.5;
    case 2:
      return `t${rng.int(100)}`;
    case 3:
      return rng.chance(0.5);
    case 4:
      return Array.from({ length: rng.int(30) }, () => rng.chance(0.5));
    case 5:
      return new Note(`note ${rng.int(100)}`);
    case 6:
      return new Map<unknown, unknown>([[rng.int(5), [null, "x"]]]);
    default:
      return null;
  }
}

type Operation = { kind: "put"; pairs: [BoxKey, unknown][] } | { kind: "delete"; keys: BoxKey[] };

function randomOperation(rng: Rng): Operation {
  const count = 1 + rng.int(4);
  if (rng.chance(0.3))
    return { kind: "delete", keys: Array.from({ length: count }, () => rng.pick(KEYS)) };
  // Fresh records each time: a record lives under one key only.
  return {
    kind: "put",
    pairs: Array.from({ length: count }, () => [rng.pick(KEYS), randomValue(rng)]),
  };
}

function apply(model: Model, operation: Operation): void {
  if (operation.kind === "put") for (const [key, value] of operation.pairs) model.set(key, value);
  else for (const key of operation.keys) model.delete(key);
}

function issue(box: Box<unknown>, operation: Operation): Promise<void> {
  if (operation.kind === "put") {
    // One record may appear twice in a batch only under one key; give each pair its own.
    return box.putAll(operation.pairs);
  }
  return box.deleteAll(operation.keys);
}

function snapshot(model: Model) {
  return plainMap(new Map([...model].sort(([a], [b]) => compareKeys(a, b))));
}

async function openStore(fs: MemoryFileSystem) {
  const store = new BoxStore({ log: () => {} });
  await store.init("/f", fs);
  store.registerAdapter(NoteAdapter);
  return store.openBox<unknown>("fuzz");
}

async function run(seed: number, steps = 150): Promise<void> {
  const rng = random(seed);
  const fs = new MemoryFileSystem();
  let box = await openStore(fs);
  let model: Model = new Map();
  const check = (where: string) => {
    expect(plainMap(box.toMap()), `seed ${seed}, ${where}`).toEqual(snapshot(model));
  };
  for (let step = 0; step < steps; step++) {
    const roll = rng.next();
    if (roll < 0.45) {
      const operation = randomOperation(rng);
      apply(model, operation);
      await issue(box, operation);
    } else if (roll < 0.55) {
      // Several writes issued back to back, awaited together.
      const operations = Array.from({ length: 2 + rng.int(4) }, () => randomOperation(rng));
      for (const operation of operations) apply(model, operation);
      await Promise.all(operations.map((operation) => issue(box, operation)));
    } else if (roll < 0.62) {
      const key = await box.add(randomValue(rng));
      for (const other of model.keys()) {
        if (typeof other === "number") expect(key).toBeGreaterThan(other);
      }
      model.set(key, box.get(key));
    } else if (roll < 0.67) {
      // A failed write changes nothing, on disk or in memory. A compaction set off by an
      // earlier save runs behind it; it must not take the failure meant for this write.
      await box.idle();
      fs.failWrite({ partialBytes: rng.int(40) });
      await expect(
        issue(box, { kind: "put", pairs: [[rng.pick(KEYS), randomValue(rng)]] }),
      ).rejects.toThrow();
    } else if (roll < 0.7) {
      expect(await box.clear()).toBe(model.size);
      model.clear();
    } else if (roll < 0.76) {
      // Compaction with writes queued around it, some of which may fail.
      const before = randomOperation(rng);
      const after = randomOperation(rng);
      // The failure lands on whichever write comes first: the batch, a copy, or the next batch.
      if (rng.chance(0.3)) fs.failWrite({ after: rng.int(3), partialBytes: rng.int(30) });
      const results = await Promise.allSettled([
        issue(box, before),
        box.compact(),
        issue(box, after),
      ]);
      if (results[0].status === "fulfilled") apply(model, before);
      if (results[2].status === "fulfilled") apply(model, after);
      fs.clearFailures();
    } else if (roll < 0.82) {
      await box.close();
      box = await openStore(fs);
    } else if (roll < 0.9) {
      model = await crash(rng, fs, box, model, seed);
      box = await openStore(fs);
    } else {
      const key = rng.pick(KEYS);
      expect(plain(box.get(key)), `seed ${seed}, get`).toEqual(plain(model.get(key)));
    }
    check(`step ${step}`);
  }
  await box.close();
  box = await openStore(fs);
  check("final reopen");
}

/**
 * Issues writes without waiting, kills the process at an arbitrary point, and checks
 * that the file holds a prefix of them with every acknowledged one. Returns that prefix.
 * A torn write (only part of an append reaching the disk, as on power loss) may keep the
 * first frames of a batch; otherwise batches survive whole or not at all.
 */
async function crash(
  rng: Rng,
  fs: MemoryFileSystem,
  box: Box<unknown>,
  model: Model,
  seed: number,
) {
  const operations = Array.from({ length: 1 + rng.int(5) }, () => randomOperation(rng));
  const torn = rng.chance(0.3);
  // The state after each frame, and how many frames each whole operation ends at.
  const states: Model[] = [new Map(model)];
  const operationEnds: number[] = [0];
  for (const operation of operations) {
    const pieces: Operation[] =
      operation.kind === "put"
        ? operation.pairs.map((pair) => ({ kind: "put", pairs: [pair] }))
        : operation.keys.map((key) => ({ kind: "delete", keys: [key] }));
    for (const piece of pieces) {
      const next = new Map(states[states.length - 1]);
      apply(next, piece);
      states.push(next);
    }
    operationEnds.push(states.length - 1);
  }
  // A deletion of keys not stored writes nothing, so its success says nothing of earlier writes.
  const writes = operations.map(
    (operation, index) =>
      operation.kind === "put" ||
      !equal(snapshot(states[operationEnds[index]]), snapshot(states[operationEnds[index + 1]])),
  );
  let acknowledged = 0;
  operations.forEach((operation, index) => {
    issue(box, operation).then(
      () => {
        if (writes[index]) acknowledged = Math.max(acknowledged, index + 1);
      },
      () => {},
    );
  });
  if (torn) fs.failWrite({ partialBytes: rng.int(60) });
  for (let tick = rng.int(12); tick > 0; tick--) await Promise.resolve();
  fs.crash();
  fs.clearFailures();
  const reopened = await openStore(fs);
  const found = snapshot(reopened.toMap());
  const allowed = (index: number) =>
    index >= operationEnds[acknowledged] && (torn || operationEnds.includes(index));
  const match = states.findIndex((state, index) => allowed(index) && equal(snapshot(state), found));
  if (match < 0 && process.env.FUZZ_DEBUG) {
    console.log(
      JSON.stringify({
        torn,
        acknowledged,
        operationEnds,
        found,
        states: states.map(snapshot),
        operations,
      }),
    );
  }
  expect(
    match,
    `seed ${seed}: crash left no prefix with the ${acknowledged} acknowledged writes`,
  ).toBeGreaterThanOrEqual(0);
  await reopened.close();
  return new Map(states[match]);
}

function equal(a: unknown, b: unknown): boolean {
  return (
    JSON.stringify(a, (_key, value) => (typeof value === "bigint" ? `${value}n` : value)) ===
    JSON.stringify(b, (_key, value) => (typeof value === "bigint" ? `${value}n` : value))
  );
}

// Seeds that once failed stay here by name, with what they caught.
const REGRESSIONS: [string, number][] = [
  ["deleting an already deleted key resolved before the first deletion reached the file", 2],
  ["(model) a torn write before a crash may keep the leading frames of its batch", 10],
  [
    "a second deletion of a key, skipped while the first was pending, lost when the first failed",
    26,
  ],
];

describe("box against a Map model", () => {
  const seeds = Number(process.env.FUZZ_SEEDS ?? 100);
  it.each(Array.from({ length: seeds }, (_, i) => [i + 1]))("seed %i", async (seed) => {
    await run(seed);
  });

  it.each(REGRESSIONS)("regression: %s (seed %i)", async (_name, seed) => {
    await run(seed);
  });
});
