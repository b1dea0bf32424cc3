// The backups inside the app's own storage: a folder beside the box files, on the same
// backend, so on the web and on phones every byte goes through the storage worker.
import type { BackupDirectory, BackupFileInfo } from "../platform/backup_folder/index.ts";
import type { BoxFileSystem } from "../store/index.ts";

/** A file being written; a crash leaves it behind, and the next backup deletes it. */
const PARTIAL = ".part";

export class StoreBackupDirectory implements BackupDirectory {
  constructor(
    private readonly files: BoxFileSystem,
    private readonly path: string,
  ) {}

  private file(name: string): string {
    return `${this.path}${this.files.separator}${name}`;
  }

  async list(): Promise<BackupFileInfo[]> {
    if (!this.files.list) throw new Error("This storage cannot list its files.");
    const found = await this.files.list(this.path);
    const partial = found.filter((file) => file.name.endsWith(PARTIAL));
    for (const file of partial) await this.files.delete(this.file(file.name));
    return found.filter((file) => !file.name.endsWith(PARTIAL));
  }

  async write(name: string, bytes: Uint8Array): Promise<void> {
    await this.files.ensureDirectory(this.path);
    const partial = this.file(name + PARTIAL);
    const handle = await this.files.open(partial, { truncate: true });
    try {
      // One append: written and flushed before the rename makes it a backup.
      await handle.append(bytes);
    } finally {
      await handle.close();
    }
    await this.files.rename(partial, this.file(name));
  }

  async read(name: string): Promise<Uint8Array> {
    const path = this.file(name);
    // Opening creates a missing file, which must not turn into an empty backup.
    if (!(await this.files.exists(path))) throw new Error(`There is no backup ${name}.`);
    const handle = await this.files.open(path);
    try {
      return await handle.readAll();
    } finally {
      await handle.close();
    }
  }

  async delete(name: string): Promise<void> {
    await this.files.delete(this.file(name));
  }
}
