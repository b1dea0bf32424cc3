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

async function writer(): Promise<void> {
  for (;;) {
    const batch = next++;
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
