// Reads an import file off the interface thread: a heavy user's file takes seconds, and the
// page must keep answering meanwhile. Every request is answered, with a plan or a failure.
import { ImportError } from "./plan.ts";
import { type ReadReply, readImportFile } from "./read_file.ts";
import { openSqlDatabase } from "./sqlite.ts";

self.onmessage = async (event: MessageEvent<Uint8Array>) => {
  let reply: ReadReply;
  try {
    reply = { ok: true, plan: await readImportFile(event.data, openSqlDatabase) };
  } catch (error) {
    const message = error instanceof ImportError ? error.message : undefined;
    reply = { ok: false, message, detail: String(error) };
  }
  self.postMessage(reply);
};
