// Set by the archive import once it replaced every record; the sync (when on) reads it so
// the import replaces the shared records on every device, not only here. No imports, so
// the archive path pulls no sync code in.
let replaced = false;

export function noteArchiveReplaced(): void {
  replaced = true;
}

/** Whether an import replaced everything since the last call. */
export function takeArchiveReplaced(): boolean {
  const was = replaced;
  replaced = false;
  return was;
}
