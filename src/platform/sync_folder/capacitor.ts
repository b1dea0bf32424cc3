// Phones: the app's documents folder, which the user's file sync (or the system's own
// cloud backup of app documents) mirrors. Writes go to a temporary name and are renamed.
import { Directory, Filesystem } from "@capacitor/filesystem";
import type { SyncFolder } from "./index.ts";

function base64(bytes: Uint8Array): string {
  let text = "";
  // String.fromCharCode gets one argument per byte, and engines limit how many a call may take, so
  // the bytes go in slices of 32768: 70000 bytes take three rounds, the last with 4464. Only the
  // joined text is encoded, so no padding lands in the middle.
  for (let at = 0; at < bytes.length; at += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  }
  return btoa(text);
}

export class DocumentsSyncFolder implements SyncFolder {
  readonly label = "Documents";
  private readonly directory = Directory.Documents;

  async list(path: readonly string[]) {
    try {
      const { files } = await Filesystem.readdir({
        path: path.join("/"),
        directory: this.directory,
      });
      return files.map((file) => ({
        name: file.name,
        kind: file.type === "directory" ? ("folder" as const) : ("file" as const),
        size: file.size,
      }));
    } catch {
      return [];
    }
  }

  async read(path: readonly string[]) {
    const { data } = await Filesystem.readFile({ path: path.join("/"), directory: this.directory });
    // Without an encoding option the plugin answers in base64 text, or with a Blob in its web
    // version; both become base64 first, so one decoding serves them.
    const text = typeof data === "string" ? data : await blobBase64(data);
    return Uint8Array.from(atob(text), (char) => char.charCodeAt(0));
  }

  async write(path: readonly string[], bytes: Uint8Array) {
    const target = path.join("/");
    const temporary = `${target}.tmp`;
    // If this write fails, the target keeps its old content. The recursive option creates missing
    // parent folders, so the rename finds its folder there.
    await Filesystem.writeFile({
      path: temporary,
      data: base64(bytes),
      directory: this.directory,
      recursive: true,
    });
    await Filesystem.rename({ from: temporary, to: target, directory: this.directory });
  }

  async remove(path: readonly string[]) {
    await Filesystem.deleteFile({ path: path.join("/"), directory: this.directory });
  }
}

async function blobBase64(blob: Blob): Promise<string> {
  return base64(new Uint8Array(await blob.arrayBuffer()));
}
