// The archive file's bytes: its JSON text in UTF-8. A file that is not valid UTF-8 is read
// one character per byte, so archives written by other tools in Latin-1 still load.

const utf8 = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true });

export function archiveBytes(archive: unknown): Uint8Array {
  return new TextEncoder().encode(JSON.stringify(archive));
}

export function archiveText(bytes: Uint8Array): string {
  try {
    return utf8.decode(bytes);
  } catch {
    let text = "";
    const step = 0x8000;
    for (let start = 0; start < bytes.length; start += step) {
      text += String.fromCharCode(...bytes.subarray(start, start + step));
    }
    return text;
  }
}
