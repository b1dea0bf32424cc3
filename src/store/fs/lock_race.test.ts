// Several processes find the same stale lock at the same moment: exactly one may take
// it over, and nothing any owner was told is on disk may go missing. A taker killed
// half-way blocks nobody and leaves nothing behind once the lock is taken.
import { type ChildProcess, spawn } from "node:child_process";
import { link, mkdtemp, readdir, readFile, rm, stat, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, describe, expect, it } from "vitest";
import { BoxStore } from "../box_store.ts";
import { NodeFileSystem } from "./node.ts";

const CHILD = fileURLToPath(new URL("../testing/lock_child.ts", import.meta.url));
const CHILDREN = 4;
const ROUNDS = 60;
// Above any pid a Linux or macOS system hands out: this lock's process is gone.
const DEAD_PID = 99_999_999;

/**
 * Drives one child process by lines of text: commands go to its stdin, and replies from its stdout
 * are filed under a word and a round number.
 */
class Child {
  readonly process: ChildProcess;
  private readonly waiting = new Map<string, (line: string) => void>();
  /**
   * Entries stay here for good, so a reply is told from an earlier one only by its round number.
   */
  private readonly received = new Map<string, string>();
  readonly acknowledged: string[] = [];

  constructor(directory: string) {
    this.process = spawn(process.execPath, ["--import", "tsx", CHILD, directory], {
      stdio: ["pipe", "pipe", "inherit"],
    });
    let buffered = "";
    this.process.stdout!.on("data", (chunk: Buffer) => {
      buffered += chunk.toString();
      const lines = buffered.split("\n");
      // A chunk may end in the middle of a line; the last piece is kept until the rest arrives,
      // and is empty when the chunk ended with a newline.
      buffered = lines.pop()!;
      for (const line of lines) this.receive(line);
    });
  }

  private receive(line: string): void {
    if (line.startsWith("ack ")) {
      this.acknowledged.push(line.slice(4));
      return;
    }
    const [word, round] = line.split(" ");
    // "owner 7" and "locked 7" are both filed as "opened 7", because the asker can't know which
    // will come. The line itself is kept whole, so the caller can still tell them apart.
    const reply = `${word === "owner" || word === "locked" ? "opened" : word} ${round}`;
    this.received.set(reply, line);
    this.waiting.get(reply)?.(line);
  }

  /** Resolves with the reply line, also when it came before the call. */
  waitFor(reply: string): Promise<string> {
    const line = this.received.get(reply);
    if (line !== undefined) return Promise.resolve(line);
    // Holds one resolver per reply, so two callers must not wait for the same reply at once.
    return new Promise<string>((resolve) => this.waiting.set(reply, resolve));
  }

  ask(command: string, reply: string): Promise<string> {
    this.process.stdin!.write(`${command}\n`);
    return this.waitFor(reply);
  }

  /**
   * Listens for the exit before closing stdin, so the event can't be missed.
   */
  end(): Promise<void> {
    return new Promise((resolve) => {
      this.process.once("exit", () => resolve());
      this.process.stdin!.end();
    });
  }
}

describe("taking over a stale lock", () => {
  const directories: string[] = [];
  afterAll(async () => {
    await Promise.all(directories.map((path) => rm(path, { recursive: true, force: true })));
  });

  it(`lets exactly one of ${CHILDREN} processes own the box, over ${ROUNDS} rounds`, async () => {
    const directory = await mkdtemp(join(tmpdir(), "dayloom-lock-race-"));
    directories.push(directory);
    const children = Array.from({ length: CHILDREN }, () => new Child(directory));
    const ownersPerRound: number[] = [];
    try {
      for (let round = 0; round < ROUNDS; round++) {
        // Plants the stale lock before any child is asked to open. Rounds 4, 9, 14 and so on get
        // an empty lock file, the others one with the dead process's pid.
        await writeFile(join(directory, "race.lock"), round % 5 === 4 ? "" : `${DEAD_PID}\n`);
        // Nobody is told to close until all the children have answered, so a child can't win
        // merely because an earlier owner has already let go.
        const replies = await Promise.all(
          children.map((child) => child.ask(`open ${round}`, `opened ${round}`)),
        );
        const owners = children.filter((_, i) => replies[i].startsWith("owner"));
        ownersPerRound.push(owners.length);
        // Owners hold the box while they write, so a second owner would overlap the first.
        await Promise.all(owners.map((child) => child.waitFor(`wrote ${round}`)));
        // The owners must have closed before the next round writes its lock file over the same
        // path.
        await Promise.all(owners.map((child) => child.ask(`close ${round}`, `closed ${round}`)));
      }
    } finally {
      // Also runs when a round fails, so no child outlives the test, and the box is opened below
      // only after they have all exited.
      await Promise.all(children.map((child) => child.end()));
    }
    // Keeps the wrong counts, so a failure shows how many owners those rounds had.
    expect(ownersPerRound.filter((owners) => owners !== 1)).toEqual([]);

    const store = new BoxStore({ log: () => {} });
    await store.init(directory, new NodeFileSystem());
    const box = await store.openBox<unknown>("race");
    const acknowledged = children.flatMap((child) => child.acknowledged);
    // One owner in each of the 60 rounds, with 70 acknowledged keys apiece, makes 4200.
    expect(acknowledged).toHaveLength(ROUNDS * 70);
    expect(acknowledged.filter((key) => !box.containsKey(key))).toEqual([]);
    await box.close();
  }, 240_000);
});

describe("a taker killed while taking over a stale lock", () => {
  const directories: string[] = [];
  afterAll(async () => {
    await Promise.all(directories.map((path) => rm(path, { recursive: true, force: true })));
  });

  /** A stale lock with a claim on it held by `claimant`, and its temporary files. */
  async function leftBehind(claimant: number): Promise<string> {
    const directory = await mkdtemp(join(tmpdir(), "dayloom-lock-left-"));
    directories.push(directory);
    const lock = join(directory, "race.lock");
    await writeFile(lock, `${DEAD_PID}\n`);
    const claim = `${lock}.${(await stat(lock)).ino}.takeover`;
    // As `acquire` makes them: a temporary file named by its pid, hard-linked into place.
    await writeFile(`${lock}.${claimant}.k1`, `${claimant}\n`);
    await writeFile(`${claim}.${claimant}.k2`, `${claimant}\n`);
    await link(`${claim}.${claimant}.k2`, claim);
    // And a claim on a lock file long gone.
    await writeFile(`${lock}.1.takeover`, `${DEAD_PID}\n`);
    return directory;
  }

  async function opensAndCleansUp(directory: string): Promise<void> {
    const lock = join(directory, "race.lock");
    const held = await new NodeFileSystem().lock(lock);
    expect(await readdir(directory)).toEqual(["race.lock"]);
    await held.release();
    expect(await readdir(directory)).toEqual([]);
  }

  it("leaves nothing in the next opener's way once it is gone", async () => {
    await opensAndCleansUp(await leftBehind(DEAD_PID));
  });

  it.skipIf(process.platform !== "linux")(
    "leaves nothing in the way while its parent has not collected it yet",
    async () => {
      // A shell that starts a child and stops: the child, killed, stays a zombie.
      const shell = spawn("sh", ["-c", "sleep 60 & echo $!; kill -STOP $$"], {
        stdio: ["ignore", "pipe", "inherit"],
      });
      try {
        const pid = Number(
          await new Promise<string>((resolve) =>
            shell.stdout!.once("data", (chunk: Buffer) => resolve(chunk.toString())),
          ),
        );
        const state = async (of: number) =>
          (await readFile(`/proc/${of}/stat`, "utf8")).split(") ")[1][0];
        // Stopped first, or the shell would collect its child at once.
        await expect.poll(() => state(shell.pid!), { timeout: 10_000 }).toBe("T");
        process.kill(pid, "SIGKILL");
        await expect.poll(() => state(pid), { timeout: 10_000 }).toBe("Z");
        await opensAndCleansUp(await leftBehind(pid));
      } finally {
        shell.kill("SIGKILL");
      }
    },
  );
});
