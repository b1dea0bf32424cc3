// A backup's file name says what the list shows (its time, why it was made, how many
// habits it holds), so the list is read from the directory without opening any file.

/** Why a backup was made: the daily one, or just before the data was replaced. */
export type BackupKind = "daily" | "import" | "delete" | "restore";

const KINDS: readonly BackupKind[] = ["daily", "import", "delete", "restore"];

export interface BackupName {
  readonly name: string;
  readonly kind: BackupKind;
  /** Local time, to the second. */
  readonly time: Date;
  readonly habits: number;
  /** Gzip-compressed (the copies in the app's own storage). */
  readonly compressed: boolean;
}

const two = (value: number) => String(value).padStart(2, "0");

const PATTERN =
  /^Dayloom-backup_(\d{4})-(\d{2})-(\d{2})_(\d{2})-(\d{2})-(\d{2})_([a-z]+)_(\d+)-habits\.json(\.gz)?$/;

/** "Dayloom-backup_2027-01-04_09-05-30_daily_12-habits.json", ".gz" when compressed. */
export function backupFileName(
  kind: BackupKind,
  time: Date,
  habits: number,
  compressed: boolean,
): string {
  const date = `${time.getFullYear()}-${two(time.getMonth() + 1)}-${two(time.getDate())}`;
  const clock = `${two(time.getHours())}-${two(time.getMinutes())}-${two(time.getSeconds())}`;
  return `Dayloom-backup_${date}_${clock}_${kind}_${habits}-habits.json${compressed ? ".gz" : ""}`;
}

/** The backup a file name describes; null for any other file, which is left alone. */
export function parseBackupName(name: string): BackupName | null {
  const match = PATTERN.exec(name);
  if (!match) return null;
  const [, year, month, day, hour, minute, second, kind, habits, gz] = match;
  if (!KINDS.includes(kind as BackupKind)) return null;
  const time = new Date(+year, +month - 1, +day, +hour, +minute, +second);
  // 2027-02-31 would roll over into March: not a name this app wrote.
  if (time.getDate() !== +day || time.getMonth() !== +month - 1) return null;
  return { name, kind: kind as BackupKind, time, habits: +habits, compressed: gz !== undefined };
}
