// The child of the kill test: appends batches to one box until it is killed, printing
// "ack N" once batch N is on disk. Batch N puts key N, then "p0" … "p<m-1>" = N with
// m = partsOf(N) (up to 45), then "seq" = N: from 2 to 47 frames.
import { BoxStore } from "../box_store.ts";
import { NodeFileSystem } from "../fs/node.ts";
import { partsOf, payloadLength } from "./kill_shape.ts";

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
    const payload = "x".repeat(payloadLength(batch));
    const parts = Array.from({ length: partsOf(batch) }, (_, j): [string, number] => [
      `p${j}`,
      batch,
    ]);
    await box.putAll([[batch, payload], ...parts, ["seq", batch]]);
    process.stdout.write(`ack ${batch}\n`);
  }
}

await Promise.all(Array.from({ length: inFlight }, () => writer()));
