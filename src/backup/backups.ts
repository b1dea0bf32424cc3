// The backups: written to the app's own storage (gzipped) and, when the user chose a
// folder, as a plain archive file there too; listed newest first; pruned after each write
// by the retention rules in both places. One backup runs at a time.
import type {
  BackupDirectory,
  BackupFolderAccess,
  FolderPermission,
} from "../platform/backup_folder/index.ts";
import type { WaitForIdle } from "../platform/idle/index.ts";
import {
  type BackupKind,
  type BackupName,
  backupFileName,
  parseBackupName,
} from "./backup_names.ts";
import { buildArchive, joined, Slicer } from "./build_archive.ts";
import { gunzip, gzip, isGzip } from "./gzip.ts";
import { backupsToDelete, dailyBackupDue } from "./retention.ts";

export interface BackupEntry extends BackupName {
  /** Bytes of the file as stored (compressed in the app's own storage). */
  readonly size: number;
}

/** What became of the copy in the user's folder. */
export type FolderOutcome =
  | { readonly kind: "off" }
  | { readonly kind: "written"; readonly folder: string }
  /** The browser wants the permission renewed with a tap. */
  | {
      readonly kind: "needsPermission";
      readonly folder: string;
      readonly permission: FolderPermission;
    }
  | { readonly kind: "failed"; readonly folder: string; readonly reason: string };

export interface BackupResult {
  readonly entry: BackupEntry;
  readonly folder: FolderOutcome;
}

export interface BackupsOptions {
  /** The app's own storage for backups. */
  readonly local: BackupDirectory;
  readonly folder: () => Promise<BackupFolderAccess>;
  readonly now: () => Date;
  /** Slices for the daily backup, which nobody waits for. */
  readonly idle: WaitForIdle;
  /** Slices for a backup before a change, which the user waits for. */
  readonly soon: WaitForIdle;
}

function entries(files: readonly { name: string; size: number }[]): BackupEntry[] {
  const found: BackupEntry[] = [];
  for (const file of files) {
    const parsed = parseBackupName(file.name);
    if (parsed) found.push({ ...parsed, size: file.size });
  }
  return found.sort((a, b) => b.time.getTime() - a.time.getTime());
}

async function prune(directory: BackupDirectory, compressed: boolean): Promise<void> {
  // Each place is pruned by its own kind of file only: a copy the user put there stays.
  const ours = entries(await directory.list()).filter((entry) => entry.compressed === compressed);
  for (const old of backupsToDelete(ours)) await directory.delete(old.name);
}

export class Backups {
  /** The daily backups, one after the other. */
  private running: Promise<unknown> = Promise.resolve();
  /** The backups before a change: never behind a daily one, which may wait for idle time. */
  private urgent: Promise<unknown> = Promise.resolve();
  private lastFolder: FolderOutcome = { kind: "off" };
  private readonly listeners = new Set<() => void>();

  constructor(private readonly options: BackupsOptions) {}

  /** The backups in the app's own storage, newest first. */
  async list(): Promise<BackupEntry[]> {
    return entries(await this.options.local.list());
  }

  /** Calls `listener` after each backup written; returns the unsubscribe. */
  onWritten(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** What happened to the folder copy of the latest backup. */
  get folderOutcome(): FolderOutcome {
    return this.lastFolder;
  }

  /** Writes a backup of the current data now (behind another one of its sort). */
  backUp(kind: BackupKind): Promise<BackupResult> {
    if (kind === "daily") {
      const result = this.running.then(() => this.write(kind, this.options.idle));
      this.running = result.catch(() => {});
      return result;
    }
    const result = this.urgent.then(() => this.write(kind, this.options.soon));
    this.urgent = result.catch(() => {});
    return result;
  }

  /** Today's daily backup, unless it exists; null when there was nothing to do. */
  dailyIfDue(): Promise<BackupResult | null> {
    const result = this.running.then(async () => {
      if (!dailyBackupDue(await this.list(), this.options.now())) return null;
      return this.write("daily", this.options.idle);
    });
    this.running = result.catch(() => {});
    return result;
  }

  /**
   * Copies the newest backup to the user's folder, just chosen or allowed again; with
   * none yet, writes one.
   */
  copyNewestToFolder(): Promise<FolderOutcome> {
    const result = this.urgent.then(async () => {
      const [newest] = await this.list();
      if (!newest) return (await this.write("daily", this.options.soon)).folder;
      const bytes = await this.readText(newest.name);
      this.lastFolder = await this.copyToFolder(newest.kind, newest.time, {
        pieces: [bytes],
        bytes: bytes.length,
        habits: newest.habits,
      });
      return this.lastFolder;
    });
    this.urgent = result.catch(() => {});
    return result;
  }

  /** The archive text of a backup in the app's own storage. */
  async readText(name: string): Promise<Uint8Array> {
    const bytes = await this.options.local.read(name);
    return isGzip(bytes) ? gunzip(bytes) : bytes;
  }

  private async write(kind: BackupKind, idle: WaitForIdle): Promise<BackupResult> {
    const { local } = this.options;
    const archive = await buildArchive(idle);
    const slicer = new Slicer(idle);
    const compressed = await gzip(archive.pieces, () => slicer.next());
    const time = this.options.now();
    const name = backupFileName(kind, time, archive.habits, true);
    await local.write(name, compressed);
    await prune(local, true);
    const entry: BackupEntry = { ...parseBackupName(name)!, size: compressed.length };
    this.lastFolder = await this.copyToFolder(kind, time, archive);
    for (const listener of this.listeners) listener();
    return { entry, folder: this.lastFolder };
  }

  private async copyToFolder(
    kind: BackupKind,
    time: Date,
    archive: { pieces: Uint8Array[]; bytes: number; habits: number },
  ): Promise<FolderOutcome> {
    const access = await this.options.folder();
    const folder = await access.chosen();
    if (folder === null) return { kind: "off" };
    try {
      const permission = await access.permission();
      const directory = permission === "granted" ? await access.directory() : null;
      if (!directory) return { kind: "needsPermission", folder, permission };
      // Plain JSON there: the user can load it with "Load Data" anywhere.
      await directory.write(
        backupFileName(kind, time, archive.habits, false),
        joined(archive.pieces, archive.bytes),
      );
      await prune(directory, false);
      return { kind: "written", folder };
    } catch (error) {
      return {
        kind: "failed",
        folder,
        reason: error instanceof Error ? error.message : String(error),
      };
    }
  }
}
