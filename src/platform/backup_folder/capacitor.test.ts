import { describe, expect, it } from "vitest";
import { MemoryPreferences } from "../testing/memory_preferences.ts";
import { type DocumentsFilesystem, PHONE_FOLDER_NAME, PhoneBackupFolder } from "./capacitor.ts";

/** The Filesystem plugin's documents folder as base64 texts by path, as the plugin keeps them. */
function fakeDocuments(permission = "granted") {
  const files = new Map<string, string>();
  let granted = permission;
  const plugin: DocumentsFilesystem = {
    async writeFile({ path, data }) {
      files.set(path, data);
    },
    async readFile({ path }) {
      const data = files.get(path);
      if (data === undefined) throw new Error("File does not exist");
      return { data };
    },
    // Throws while nothing lies under the path, as for a folder not made yet. Otherwise it adds a
    // subdirectory, which list() has to filter out.
    async readdir({ path }) {
      const inside = [...files].filter(([name]) => name.startsWith(`${path}/`));
      if (inside.length === 0) throw new Error("Folder does not exist");
      return {
        files: [
          { name: "old", type: "directory", size: 0 },
          ...inside.map(([name, data]) => ({
            name: name.slice(path.length + 1),
            type: "file" as const,
            size: atob(data).length,
          })),
        ],
      };
    },
    async deleteFile({ path }) {
      if (!files.delete(path)) throw new Error("File does not exist");
    },
    async rename({ from, to }) {
      files.set(to, files.get(from)!);
      files.delete(from);
    },
    async checkPermissions() {
      return { publicStorage: granted };
    },
    async requestPermissions() {
      // Only "prompt" can turn into "granted"; "denied" stays refused however often it is asked.
      if (granted === "prompt") granted = "granted";
      return { publicStorage: granted };
    },
  };
  return { plugin, files };
}

describe("the phone's documents folder", () => {
  it("writes, lists, reads back and deletes backups in Documents/Dayloom", async () => {
    const { plugin, files } = fakeDocuments("prompt");
    const folder = new PhoneBackupFolder(new MemoryPreferences(), async () => plugin);
    expect(await folder.directory()).toBeNull();
    expect(await folder.choose()).toBe(PHONE_FOLDER_NAME);
    const directory = (await folder.directory())!;
    // The fake's readdir throws here, so this covers the missing folder being answered as an empty
    // list.
    expect(await directory.list()).toEqual([]);

    // Bytes of every value, and more than one chunk of the base64 conversion.
    const bytes = Uint8Array.from({ length: 70_000 }, (_, at) => (at * 7) % 256);
    // base64() converts 32,768 bytes at a time, so 70,000 bytes take three chunks, the last of
    // 4,464.
    await directory.write("a.json", bytes);
    // A single key also shows that the ".part" file was renamed, not left beside the backup.
    expect([...files.keys()]).toEqual(["Dayloom/a.json"]);
    expect(await directory.list()).toEqual([{ name: "a.json", size: 70_000 }]);
    expect(await directory.read("a.json")).toEqual(bytes);
    await directory.delete("a.json");
    // The plugin throws this time, and delete() must still resolve.
    await directory.delete("a.json");
    expect(files.size).toBe(0);
  });

  it("writes nothing when the permission is refused, and forgets the folder on Stop", async () => {
    const memory = new MemoryPreferences();
    const refused = new PhoneBackupFolder(memory, async () => fakeDocuments("denied").plugin);
    expect(await refused.choose()).toBeNull();
    expect(await refused.chosen()).toBeNull();

    const granted = new PhoneBackupFolder(memory, async () => fakeDocuments().plugin);
    await granted.choose();
    expect(await granted.chosen()).toBe(PHONE_FOLDER_NAME);
    await granted.forget();
    expect(await granted.directory()).toBeNull();
  });
});
