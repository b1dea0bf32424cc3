// The child of the kill test: appends batches to one box until it is killed, printing
// "ack N" once batch N is on disk. Batch N puts key N and then "seq" = N.
import { BoxStore } from "../box_store.ts";
import { NodeFileSystem } from "../fs/node.ts";

const [directory, inFlightText = "3"] = process.argv.slice(2);
const inFlight = Number(inFlightText);

const store = new BoxStore({ log: () => {} });
await store.init(directory, new NodeFileSystem());
const box = await store.openBox<unknown>("kill");
let next = ((box.get("seq") as number | undefined) ?? -1) + 1;
process.stdout.write("ready\n");

// Now and then every writer stops for a moment: a compaction waits for such a pause, and
// kills must land during compactions too.
let pause: Promise<void> | undefined;

async function writer(): Promise<void> {
  for (;;) {
    await pause;
    const batch = next++;
    if (batch % 25 === 0) {
      pause = new Promise((resolve) => setTimeout(resolve, 3));
    }
    // Sizes vary so that frames straddle write boundaries.
    const payload = "x".repeat((batch * 7919) % 3000);
    await box.putAll([
      [batch, payload],
      ["seq", batch],
    ]);
    process.stdout.write(`ack ${batch}\n`);
  }
}

await Promise.all(Array.from({ length: inFlight }, () => writer()));
