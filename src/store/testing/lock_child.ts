// The child of the lock race test. It waits for commands on stdin, so that several
// children try to open the same box at one moment:
//   "open R"   open box "race"; prints "owner R" or "locked R"; an owner then writes,
//              printing "ack KEY" per durable put and "wrote R" at the end
//   "close R"  closes the box; prints "closed R"
import { createInterface } from "node:readline";
import type { Box } from "../box.ts";
import { BoxStore } from "../box_store.ts";
import { NodeFileSystem } from "../fs/node.ts";

const [directory] = process.argv.slice(2);
const say = (line: string) => process.stdout.write(`${line}\n`);
let box: Box<unknown> | undefined;

async function open(round: string): Promise<void> {
  const store = new BoxStore({ log: () => {} });
  await store.init(directory, new NodeFileSystem());
  try {
    box = await store.openBox<unknown>("race");
  } catch {
    say(`locked ${round}`);
    return;
  }
  say(`owner ${round}`);
  // Enough rewrites of one key to compact, which is where a second owner loses frames.
  for (let i = 0; i < 70; i++) {
    const key = `${round}-${process.pid}-${i}`;
    await box.putAll([
      [key, i],
      ["hot", key],
    ]);
    say(`ack ${key}`);
  }
  say(`wrote ${round}`);
}

const lines = createInterface({ input: process.stdin });
for await (const line of lines) {
  const [command, round] = line.split(" ");
  if (command === "open") await open(round);
  else if (command === "close") {
    await box?.close();
    box = undefined;
    say(`closed ${round}`);
  }
}
