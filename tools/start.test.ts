/*
 * Starts the real `npm start` on a free port, waits until it answers over HTTP, signals the npm
 * process and waits for the port to go quiet. SIGKILL cannot be caught, so in that case npm gets
 * no chance to pass the signal on.
 */
import { spawn } from "node:child_process";
import { createServer } from "node:net";
import { describe, expect, it } from "vitest";

// `npm start` serves the app until its npm process ends, however that ends.

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    // Port 0 lets the system choose; the probe closes before the number is handed out, so the app
    // can bind it.
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

/** Whether something accepts connections on the port. */
async function listening(port: number): Promise<boolean> {
  try {
    // Any HTTP status counts as listening; a refused connection or two seconds of silence does
    // not.
    const answer = await fetch(`http://127.0.0.1:${port}/`, { signal: AbortSignal.timeout(2000) });
    await answer.arrayBuffer();
    return true;
  } catch {
    return false;
  }
}

async function until(check: () => Promise<boolean>, seconds: number): Promise<boolean> {
  const end = Date.now() + seconds * 1000;
  while (Date.now() < end) {
    if (await check()) return true;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  return false;
}

describe("npm start", () => {
  it.each(["SIGTERM", "SIGKILL"] as const)(
    "stops serving once its npm process gets %s",
    async (signal) => {
      const port = await freePort();
      const npm = spawn("npm", ["start"], {
        cwd: new URL("..", import.meta.url),
        env: { ...process.env, PORT: String(port) },
        stdio: "ignore",
      });
      try {
        // 240 and 30 seconds together stay below the test's 300-second limit.
        expect(await until(() => listening(port), 240)).toBe(true);
        npm.kill(signal);
        expect(await until(async () => !(await listening(port)), 30)).toBe(true);
      } finally {
        npm.kill("SIGKILL");
      }
    },
    300_000,
  );
});
