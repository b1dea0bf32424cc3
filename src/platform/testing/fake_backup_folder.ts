import type {
  BackupDirectory,
  BackupFileInfo,
  BackupFolderAccess,
  FolderPermission,
} from "../backup_folder/index.ts";

/** Files in a map; `failWrites` makes every write fail (a full or removed drive). */
export class MemoryBackupDirectory implements BackupDirectory {
  readonly files = new Map<string, Uint8Array>();
  failWrites = false;
  async list(): Promise<BackupFileInfo[]> {
    return [...this.files].map(([name, bytes]) => ({ name, size: bytes.length }));
  }
  async write(name: string, bytes: Uint8Array): Promise<void> {
    if (this.failWrites) throw new Error("The drive is full.");
    this.files.set(name, bytes.slice());
  }
  async read(name: string): Promise<Uint8Array> {
    const bytes = this.files.get(name);
    if (!bytes) throw new Error(`No file ${name}.`);
    return bytes.slice();
  }
  async delete(name: string): Promise<void> {
    this.files.delete(name);
  }
}

/** A folder the test picks for the user, with the permission the browser would give. */
export class FakeBackupFolder implements BackupFolderAccess {
  readonly available = true;
  readonly directoryFiles = new MemoryBackupDirectory();
  name: string | null = null;
  /** What the next pick gives: a folder name, or null as when the user cancels. */
  pickAnswer: string | null = "Backups";
  grant: FolderPermission = "granted";
  /** What a renewed request turns the permission into. */
  onRequest: FolderPermission = "granted";
  async choose(): Promise<string | null> {
    this.name = this.pickAnswer;
    return this.name;
  }
  async chosen(): Promise<string | null> {
    return this.name;
  }
  async permission(): Promise<FolderPermission> {
    return this.name === null ? "denied" : this.grant;
  }
  async requestPermission(): Promise<FolderPermission> {
    if (this.name !== null) this.grant = this.onRequest;
    return this.permission();
  }
  async directory(): Promise<BackupDirectory | null> {
    return (await this.permission()) === "granted" ? this.directoryFiles : null;
  }
  async forget(): Promise<void> {
    this.name = null;
  }
}
