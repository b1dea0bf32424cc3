// Files in and out of the app: the export of an archive and the picking of one to import.
// The web downloads; phones write the file to the app's cache and open the share sheet,
// where the user saves or sends it. Picking uses the platform's file chooser everywhere.
import { isPhonePlatform } from "../index.ts";
import { nativePlugin } from "../native_plugin.ts";
import { installedOrOwn } from "../platform_own.ts";

export interface PickOptions {
  /** A larger file is refused with `FileTooLargeError` before it is read. */
  maxBytes?: number;
}

export interface FileService {
  /** Hands the bytes under `name` to the platform's export and waits for it. */
  exportFile(bytes: Uint8Array, name: string, mimeType: string): Promise<void>;
  /** The bytes of one file the user picks; null when the user cancels. */
  pickFile(options?: PickOptions): Promise<Uint8Array | null>;
}

/** The picked file is larger than the caller takes; it was not read. */
export class FileTooLargeError extends Error {
  override name = "FileTooLargeError";
  constructor(readonly size: number) {
    super(`The picked file has ${size} bytes.`);
  }
}

function pickWithInput(options: PickOptions = {}): Promise<Uint8Array | null> {
  return new Promise((resolve, reject) => {
    const input = document.createElement("input");
    input.type = "file";
    input.style.display = "none";
    const done = () => input.remove();
    input.addEventListener("cancel", () => {
      done();
      resolve(null);
    });
    input.addEventListener("change", () => {
      const file = input.files?.[0];
      done();
      if (!file) {
        resolve(null);
        return;
      }
      // Reading a huge file whole could take all the memory a phone gives the app.
      if (options.maxBytes !== undefined && file.size > options.maxBytes) {
        reject(new FileTooLargeError(file.size));
        return;
      }
      file.arrayBuffer().then((buffer) => resolve(new Uint8Array(buffer)), reject);
    });
    document.body.append(input);
    input.click();
  });
}

export class WebFiles implements FileService {
  async exportFile(bytes: Uint8Array, name: string, mimeType: string): Promise<void> {
    const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: mimeType }));
    const link = document.createElement("a");
    link.href = url;
    link.download = name;
    link.style.display = "none";
    document.body.append(link);
    link.click();
    link.remove();
    // The download has taken the bytes once the click has been handled.
    setTimeout(() => URL.revokeObjectURL(url), 0);
  }
  pickFile(options?: PickOptions): Promise<Uint8Array | null> {
    return pickWithInput(options);
  }
}

/** The bytes in base64, as Capacitor's file plugin takes them. */
export function base64(bytes: Uint8Array): string {
  let text = "";
  const step = 0x8000;
  for (let start = 0; start < bytes.length; start += step) {
    text += String.fromCharCode(...bytes.subarray(start, start + step));
  }
  return btoa(text);
}

export class NativeFiles implements FileService {
  private readonly filesystem = nativePlugin(
    () => import("@capacitor/filesystem"),
    ({ Filesystem, Directory }) => ({ Filesystem, Directory }),
  );
  private readonly share = nativePlugin(
    () => import("@capacitor/share"),
    (module) => module.Share,
  );

  async exportFile(bytes: Uint8Array, name: string): Promise<void> {
    const { Filesystem, Directory } = (await this.filesystem()).plugin;
    const written = await Filesystem.writeFile({
      path: name,
      data: base64(bytes),
      directory: Directory.Cache,
    });
    try {
      await (await this.share()).plugin.share({ title: name, files: [written.uri] });
    } catch (error) {
      // Closing the sheet without choosing is the user's answer, not a failure.
      if (!/cancel/i.test(String((error as { message?: unknown }).message ?? ""))) throw error;
    }
  }
  pickFile(options?: PickOptions): Promise<Uint8Array | null> {
    return pickWithInput(options);
  }
}

export const fileService = installedOrOwn("files", (platform) =>
  isPhonePlatform(platform) ? new NativeFiles() : new WebFiles(),
);
