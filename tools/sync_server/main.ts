// npm run sync-server -- [--port 8787] [--host 127.0.0.1] [--data ./sync-data] [--app dist]
import { existsSync } from "node:fs";
import { startSyncServer } from "./server.ts";

/**
 * The value after the flag wins, then the environment, then the fallback: `--port 9000` beats
 * SYNC_PORT, which beats "8787". A flag given last, with nothing after it, counts as not given.
 */
function option(name: string, fallback: string): string {
  const at = process.argv.indexOf(`--${name}`);
  return at >= 0 && process.argv[at + 1]
    ? process.argv[at + 1]
    : (process.env[`SYNC_${name.toUpperCase()}`] ?? fallback);
}

const port = Number(option("port", "8787"));
const host = option("host", "127.0.0.1");
const dataDir = option("data", "sync-data");
const appDir = option("app", "dist");
const server = await startSyncServer({
  port,
  host,
  dataDir,
  appDir: existsSync(appDir) ? appDir : undefined,
  log: (line) => console.log(line),
});
console.log(
  `Dayloom sync relay on http://${host}:${port}/ (updates in ${dataDir}${existsSync(appDir) ? `, app from ${appDir}` : ", no app: run npm run build first to serve it"})`,
);
/**
 * The exit waits in the close callback, which runs once open connections have ended, so an update
 * being received can finish.
 */
const stop = () => server.close(() => process.exit(0));
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
