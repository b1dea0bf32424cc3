// Updates as files in a folder the user's file sync mirrors:
// <folder>/dayloom-sync/<group>/<device>/<seq><s|u>.dlsync. Each device writes only in
// its own folder, so no file is ever written by two devices.
import type { SyncFolder } from "../platform/sync_folder/index.ts";
import { RefusedMessages } from "./envelope.ts";
import {
  DEVICE_NAME,
  entryFileName,
  parseEntryFile,
  type SyncEntry,
  type SyncTransport,
  TransportUnavailable,
} from "./transport.ts";

export const FOLDER_ROOT = "dayloom-sync";

export class FolderTransport implements SyncTransport {
  readonly kind = "folder";
  /** Files that are none of ours, seen in the last listing: settings mention them. */
  foreign: string[] = [];

  constructor(
    private readonly folder: SyncFolder,
    private readonly group: string,
  ) {}

  private path(...rest: string[]) {
    return [FOLDER_ROOT, this.group, ...rest];
  }

  async list(): Promise<SyncEntry[]> {
    const entries: SyncEntry[] = [];
    const foreign: string[] = [];
    try {
      for (const device of await this.folder.list(this.path())) {
        if (device.kind !== "folder" || !DEVICE_NAME.test(device.name)) {
          foreign.push(device.name);
          continue;
        }
        for (const file of await this.folder.list(this.path(device.name))) {
          const entry =
            file.kind === "file" ? parseEntryFile(device.name, file.name, file.size) : undefined;
          // A sync tool's temporary or conflict copies land here too; they are skipped.
          if (entry) entries.push(entry);
          else foreign.push(`${device.name}/${file.name}`);
        }
      }
    } catch (error) {
      throw new TransportUnavailable(`The sync folder cannot be read: ${(error as Error).message}`);
    }
    this.foreign = foreign;
    return entries;
  }

  notices(): readonly string[] {
    return this.foreign.map((name) => `${RefusedMessages.foreign} (${name})`);
  }

  read(entry: SyncEntry): Promise<Uint8Array> {
    return this.folder.read(this.path(entry.device, entryFileName(entry)));
  }

  async write(entry: SyncEntry, bytes: Uint8Array): Promise<void> {
    try {
      await this.folder.write(this.path(entry.device, entryFileName(entry)), bytes);
    } catch (error) {
      throw new TransportUnavailable(
        `The sync folder cannot be written: ${(error as Error).message}`,
      );
    }
  }

  async remove(entries: readonly SyncEntry[]): Promise<void> {
    for (const entry of entries) {
      await this.folder.remove(this.path(entry.device, entryFileName(entry))).catch(() => {
        // Already gone (another copy of the folder removed it): nothing to do.
      });
    }
  }
}
