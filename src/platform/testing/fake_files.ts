import type { FileService } from "../files/index.ts";

/** Keeps exports and answers picks from a queue (null: the user cancels), for tests. */
export class FakeFiles implements FileService {
  readonly exported: { bytes: Uint8Array; name: string; mimeType: string }[] = [];
  readonly picks: (Uint8Array | null | Error)[] = [];
  async exportFile(bytes: Uint8Array, name: string, mimeType: string): Promise<void> {
    this.exported.push({ bytes, name, mimeType });
  }
  async pickFile(): Promise<Uint8Array | null> {
    const next = this.picks.shift() ?? null;
    if (next instanceof Error) throw next;
    return next;
  }
}
