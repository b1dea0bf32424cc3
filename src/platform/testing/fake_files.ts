/*
 * Stands in for the file service in tests: exports pile up in one array, while picks are consumed
 * from the front of another.
 */
import { type FileService, FileTooLargeError, type PickOptions } from "../files/index.ts";

/** Keeps exports and answers picks from a queue (null: the user cancels), for tests. */
export class FakeFiles implements FileService {
  readonly exported: { bytes: Uint8Array; name: string; mimeType: string }[] = [];
  readonly picks: (Uint8Array | null | Error)[] = [];
  async exportFile(bytes: Uint8Array, name: string, mimeType: string): Promise<void> {
    this.exported.push({ bytes, name, mimeType });
  }
  async pickFile(options: PickOptions = {}): Promise<Uint8Array | null> {
    const next = this.picks.shift() ?? null;
    if (next instanceof Error) throw next;
    // A file of exactly maxBytes passes; with a limit of 10, 11 bytes throw.
    if (next && options.maxBytes !== undefined && next.length > options.maxBytes) {
      throw new FileTooLargeError(next.length);
    }
    return next;
  }
}
