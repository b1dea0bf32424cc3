// Phones: backups go to "Dayloom" in the documents folder, which the platform's file app
// shows (Android's public Documents; on iOS the app's own, shared with the Files app).
import { base64 } from "../files/index.ts";
import { nativePlugin } from "../native_plugin.ts";
import type {
  BackupDirectory,
  BackupFileInfo,
  BackupFolderAccess,
  FolderPermission,
} from "./index.ts";

/**
 * Relative to the plugin's documents directory. The displayed name below spells it out again, so
 * the two have to change together, and backups under an earlier name would no longer be listed.
 */
const FOLDER = "Dayloom";
/** What the settings show as the folder's name. */
export const PHONE_FOLDER_NAME = "Documents/Dayloom";
/**
 * Holds "on" once the user has chosen the folder. Under another key, earlier choices would count
 * as never made.
 */
const CHOSEN_KEY = "dayloom.backupFolder";

/** The part of the Filesystem plugin used here, so a test can pass its own. */
export interface DocumentsFilesystem {
  writeFile(options: {
    path: string;
    data: string;
    directory: string;
    recursive?: boolean;
  }): Promise<unknown>;
  readFile(options: { path: string; directory: string }): Promise<{ data: string | Blob }>;
  readdir(options: {
    path: string;
    directory: string;
  }): Promise<{ files: { name: string; type: "file" | "directory"; size: number }[] }>;
  deleteFile(options: { path: string; directory: string }): Promise<void>;
  rename(options: { from: string; to: string; directory: string }): Promise<void>;
  checkPermissions(): Promise<{ publicStorage: string }>;
  requestPermissions(): Promise<{ publicStorage: string }>;
}

/**
 * The small part of a preferences store that remembers the choice, so tests can pass one in
 * memory.
 */
export interface ChoiceMemory {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * atob gives one character per byte, with codes 0 to 255, so each code is the byte itself: "AQI="
 * becomes the bytes 1 and 2.
 */
function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let at = 0; at < binary.length; at++) bytes[at] = binary.charCodeAt(at);
  return bytes;
}

/** Capacitor's answer; "prompt-with-rationale" asks again as "prompt" does. */
function asPermission({ publicStorage }: { publicStorage: string }): FolderPermission {
  // Any unknown answer falls through to "prompt", so it never counts as granted.
  if (publicStorage === "granted" || publicStorage === "denied") return publicStorage;
  return "prompt";
}

/**
 * Maps plain file names to paths inside the one folder. The plugin is fetched through `files` on
 * each call, so building a directory loads nothing.
 */
export class DocumentsDirectory implements BackupDirectory {
  constructor(
    private readonly files: () => Promise<DocumentsFilesystem>,
    private readonly directory: string,
  ) {}

  private path(name: string): string {
    return `${FOLDER}/${name}`;
  }

  async list(): Promise<BackupFileInfo[]> {
    const files = await this.files();
    try {
      const { files: found } = await files.readdir({ path: FOLDER, directory: this.directory });
      return found.filter((file) => file.type === "file").map(({ name, size }) => ({ name, size }));
    } catch {
      // Not made yet: the first backup makes it.
      return [];
    }
  }

  /**
   * `recursive` makes the folder when it is missing, so the first backup needs no separate step.
   * "a.json" is first written as "Dayloom/a.json.part".
   */
  async write(name: string, bytes: Uint8Array): Promise<void> {
    const files = await this.files();
    const partial = this.path(`${name}.part`);
    // Written beside it, then renamed: the file app never shows half a backup.
    await files.writeFile({
      path: partial,
      data: base64(bytes),
      directory: this.directory,
      recursive: true,
    });
    // Reached only when the whole write succeeded; a failed write leaves an earlier backup of this
    // name untouched.
    await files.rename({ from: partial, to: this.path(name), directory: this.directory });
  }

  async read(name: string): Promise<Uint8Array> {
    const { data } = await (await this.files()).readFile({
      path: this.path(name),
      directory: this.directory,
    });
    // The plugin answers with base64 text on phones, but its type also allows a Blob, whose bytes
    // are taken directly.
    return typeof data === "string" ? fromBase64(data) : new Uint8Array(await data.arrayBuffer());
  }

  async delete(name: string): Promise<void> {
    const files = await this.files();
    await files
      .deleteFile({ path: this.path(name), directory: this.directory })
      .catch(async (error: unknown) => {
        // Gone already is fine; anything else is reported.
        const left = await this.list();
        // The plugin's error is not examined; whether the name is still listed decides if it is
        // passed on.
        if (left.some((file) => file.name === name)) throw error;
      });
  }
}

/**
 * There is no picker on phones: choosing means getting the storage permission and remembering a
 * flag. The folder is usable only while both hold, so each is looked up anew rather than kept in a
 * field.
 */
export class PhoneBackupFolder implements BackupFolderAccess {
  readonly available = true;
  private readonly directoryFiles: () => Promise<DocumentsFilesystem>;

  constructor(
    private readonly memory: ChoiceMemory,
    files?: () => Promise<DocumentsFilesystem>,
    private readonly documents = "DOCUMENTS",
  ) {
    // Only prepares the loader; the default function below calls it on first need, and never when
    // `files` is passed in.
    const plugin = nativePlugin(
      () => import("@capacitor/filesystem"),
      (module) => module.Filesystem as unknown as DocumentsFilesystem,
    );
    this.directoryFiles = files ?? (async () => (await plugin()).plugin);
  }

  async choose(): Promise<string | null> {
    // Asked before the flag is written, so a refusal stores nothing.
    if ((await this.requestPermission()) !== "granted") return null;
    await this.memory.set(CHOSEN_KEY, "on");
    return PHONE_FOLDER_NAME;
  }

  async chosen(): Promise<string | null> {
    return (await this.memory.get(CHOSEN_KEY)) === "on" ? PHONE_FOLDER_NAME : null;
  }

  async permission(): Promise<FolderPermission> {
    return asPermission(await (await this.directoryFiles()).checkPermissions());
  }

  async requestPermission(): Promise<FolderPermission> {
    return asPermission(await (await this.directoryFiles()).requestPermissions());
  }

  async directory(): Promise<BackupDirectory | null> {
    // The flag is read first, so without a choice the plugin is not even asked. A permission
    // withdrawn later gives null here although the choice is still remembered.
    if ((await this.chosen()) === null || (await this.permission()) !== "granted") return null;
    return new DocumentsDirectory(this.directoryFiles, this.documents);
  }

  async forget(): Promise<void> {
    // Removes just the flag: the system permission and the backups remain, and choose() turns the
    // folder on again.
    await this.memory.remove(CHOSEN_KEY);
  }
}
