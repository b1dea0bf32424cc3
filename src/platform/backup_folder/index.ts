// Where backups are written outside the app's own storage: a folder the user picks on a
// desktop browser (File System Access), or the app's documents folder on phones, which
// the platform's file app shows. The folder is remembered; the browser may ask for the
// permission again later, and only a tap can renew it.
import { services } from "../../services.ts";

/** A file found in a backup directory. */
export interface BackupFileInfo {
  readonly name: string;
  readonly size: number;
}

/** A flat directory of backup files. */
export interface BackupDirectory {
  list(): Promise<BackupFileInfo[]>;
  /** Writes the whole file; a reader never sees it half written. */
  write(name: string, bytes: Uint8Array): Promise<void>;
  /** The file's bytes; fails when there is no such file. */
  read(name: string): Promise<Uint8Array>;
  /** Deleting what is already gone is not a failure. */
  delete(name: string): Promise<void>;
}

/** "prompt": the browser forgot the permission and asks again at the next tap. */
export type FolderPermission = "granted" | "prompt" | "denied";

export interface BackupFolderAccess {
  /** Whether this platform can write backups to a folder at all. */
  readonly available: boolean;
  /** Lets the user pick the folder (call from a tap); null when they cancel. */
  choose(): Promise<string | null>;
  /** The remembered folder's name, or null when none was chosen. */
  chosen(): Promise<string | null>;
  /** The permission now, asking nobody. */
  permission(): Promise<FolderPermission>;
  /** Asks for the permission again (call from a tap). */
  requestPermission(): Promise<FolderPermission>;
  /** The folder to write to; null unless one is chosen and the permission granted. */
  directory(): Promise<BackupDirectory | null>;
  /** Forgets the folder; the files in it stay. */
  forget(): Promise<void>;
}

/** Where no folder can be written (browsers without the File System Access API). */
export class NoBackupFolder implements BackupFolderAccess {
  readonly available = false;
  async choose(): Promise<string | null> {
    return null;
  }
  async chosen(): Promise<string | null> {
    return null;
  }
  async permission(): Promise<FolderPermission> {
    return "denied";
  }
  async requestPermission(): Promise<FolderPermission> {
    return "denied";
  }
  async directory(): Promise<BackupDirectory | null> {
    return null;
  }
  async forget(): Promise<void> {}
}

let own: Promise<BackupFolderAccess> | undefined;

/** The installed folder access, or the platform's own, whose code loads on first use. */
export function backupFolder(): Promise<BackupFolderAccess> {
  const given = services().backupFolder;
  if (given) return Promise.resolve(given);
  own ??= import("./platform_folder.ts").then(({ platformBackupFolder }) => platformBackupFolder());
  return own;
}
