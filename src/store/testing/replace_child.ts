// The child of the replace kill test: rewrites one box with `replaceAll` until it is
// killed, each time the same ten entries rotated by one, printing "ack N" once rewrite N
// is on disk.
import { BoxStore } from "../box_store.ts";
import { NodeFileSystem } from "../fs/node.ts";
import { ENTRIES, PAYLOAD } from "./replace_shape.ts";

const [directory] = process.argv.slice(2);
const store = new BoxStore({ log: () => {} });
await store.init(directory, new NodeFileSystem());
const box = await store.openBox<string>("order");
if (box.length === 0) {
  await box.putAll(
    Array.from({ length: ENTRIES }, (_, i) => [i, `${i}|${"x".repeat(PAYLOAD)}`] as const),
  );
}
process.stdout.write("ready\n");
for (let rewrite = 0; ; rewrite++) {
  const values = box.values;
  const rotated = [...values.slice(1), values[0]];
  await box.replaceAll(rotated.map((value, key) => [key, value] as const));
  process.stdout.write(`ack ${rewrite}\n`);
}
