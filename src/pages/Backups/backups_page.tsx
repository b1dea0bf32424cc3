// Backups: whether the browser keeps the data, the folder backups are copied to, and the
// backups in the app's own storage, each of which can be restored.
import { useCallback, useEffect, useState } from "react";
import { appBackups } from "../../backup/app_backups.ts";
import type { BackupKind } from "../../backup/backup_names.ts";
import type { BackupEntry } from "../../backup/backups.ts";
import { useScope } from "../../cells/react.tsx";
import { TileGridPage } from "../../components/settings/tile_grid_page.tsx";
import { router } from "../../data/providers/navigation.ts";
import { backupFolder, type FolderPermission } from "../../platform/backup_folder/index.ts";
import { isPhone } from "../../platform/index.ts";
import { type Persistence, storagePersistence } from "../../platform/storage_persistence/index.ts";
import type { PageProps } from "../../routes/pages.tsx";
import { exportAllData } from "../Settings/settings_data.ts";
import { QuestionDialog, showOutcome } from "../Settings/settings_dialogs.tsx";
import { restoreBackup } from "./backups_data.ts";
import "./backups_page.css";

/**
 * Serves as both the dialog's visible title and the label given to showDialog, so the two cannot
 * drift apart.
 */
export const RESTORE_TITLE = "Restore Backup";

/**
 * The Record type makes the compiler reject a new BackupKind that has no label. Apart from
 * "daily", a kind names the operation the backup was made ahead of.
 */
const KIND_LABELS: Record<BackupKind, string> = {
  daily: "Daily",
  import: "Before an import",
  delete: "Before Delete All Data",
  restore: "Before a restore",
};

/**
 * An undefined locale means the runtime's default. The rows and the restore question share this
 * formatter, so both show the same text for one backup.
 */
const dateFormat = new Intl.DateTimeFormat(undefined, { dateStyle: "medium", timeStyle: "short" });

/**
 * Units are decimal, 1000 rather than 1024 to a step: 999 gives "999 B", 1499 gives "1 kB", 1500
 * gives "2 kB" and 2,340,000 gives "2.3 MB".
 */
export function formatSize(bytes: number): string {
  if (bytes < 1000) return `${bytes} B`;
  if (bytes < 1_000_000) return `${Math.round(bytes / 1000)} kB`;
  // MB is the largest unit, so 1,500,000,000 bytes reads "1500.0 MB".
  return `${(bytes / 1_000_000).toFixed(1)} MB`;
}

/**
 * Expects a known state, since StorageCard shows "Checking…" until there is one. "kept" returns
 * early, and the remaining states differ in their first sentence but share the advice.
 */
function persistenceText(state: Persistence): string {
  if (state === "kept") {
    return isPhone()
      ? "Your data stays on this phone until you remove Dayloom."
      : "Your browser keeps Dayloom's data, even when the disk runs low.";
  }
  const risk =
    state === "unknown"
      ? "Your browser does not say whether it keeps Dayloom's data."
      : "Your browser may clear Dayloom's data when the disk runs low.";
  return `${risk} To keep it safe, install Dayloom as an app, turn on backups to a folder, or save your data.`;
}

function StorageCard() {
  // Undefined means no answer yet, which hides the buttons as well as the text. That differs from
  // "unknown", an answer that still offers them.
  const [state, setState] = useState<Persistence | undefined>(undefined);
  // Kept apart from the state because a state other than "kept" does not tell whether the user has
  // asked during this visit.
  const [refused, setRefused] = useState(false);
  // Runs once on mount. A failed check counts as "unknown", so the card does not stay at
  // "Checking…".
  useEffect(() => {
    void storagePersistence()
      .state()
      .then(setState, () => setState("unknown"));
  }, []);
  return (
    <section className="backups-card" aria-labelledby="backups-storage-title">
      <h2 id="backups-storage-title" className="text-headline3 backups-card__title">
        Storage
      </h2>
      <p className="text-headline6 backups-card__text" data-state={state}>
        {state === undefined ? "Checking…" : persistenceText(state)}
      </p>
      {refused && (
        <p className="text-bodyText2 backups-card__note" role="status">
          The browser did not agree yet. Browsers often do once Dayloom is installed or has been
          used for a while.
        </p>
      )}
      {state !== undefined && state !== "kept" && (
        <div className="backups-card__actions">
          <button
            type="button"
            className="backups-button text-headline5"
            onClick={() =>
              void storagePersistence()
                .ask()
                .then(
                  (answer) => {
                    // When the answer is "kept", this also removes both buttons, as they show only
                    // for other states.
                    setState(answer);
                    // Recomputed from each answer, so a later agreement takes away the note left
                    // by an earlier refusal. A rejected request shows the note too but leaves the
                    // state as it was.
                    setRefused(answer !== "kept");
                  },
                  () => setRefused(true),
                )
            }
          >
            Ask to keep it
          </button>
          <button
            type="button"
            className="backups-button text-headline5"
            onClick={() => void exportAllData(new Date()).catch(() => {})}
          >
            Save Data
          </button>
        </div>
      )}
    </section>
  );
}

/**
 * One snapshot, replaced as a whole, so a name is not shown with the permission read for another
 * folder. The permission carries meaning only when a name is present.
 */
interface FolderState {
  readonly available: boolean;
  readonly name: string | null;
  readonly permission: FolderPermission;
}

/**
 * The order of the checks matters. Without a chosen folder the permission is stored as "denied",
 * so the null name must be caught before the permission is looked at, or the text would speak of
 * writing to "null".
 */
function folderText({ available, name, permission }: FolderState): string {
  if (!available) return "This browser cannot write to a folder. Use Save Data to keep a copy.";
  if (name === null) return "Choose a folder, and a copy of each backup is written there too.";
  if (permission === "granted") return `Each backup is also written to ${name}.`;
  if (permission === "prompt") return `Dayloom needs your permission again to write to ${name}.`;
  return `Dayloom may not write to ${name}. Choose the folder again to allow it.`;
}

function FolderCard({ onChange }: { onChange: () => void }) {
  const [state, setState] = useState<FolderState | undefined>(undefined);
  const [failure, setFailure] = useState<string | undefined>(undefined);
  // The empty dependency list keeps this function's identity stable. The effect below depends on
  // it, and a new function on each render would run that effect again after every state change.
  const refresh = useCallback(async () => {
    const access = await backupFolder();
    const name = await access.chosen();
    // With no folder there is nothing to ask about, so "denied" is only a filler that folderText
    // never reaches.
    const permission = name === null ? "denied" : await access.permission();
    setState({ available: access.available, name, permission });
  }, []);
  useEffect(() => {
    // A failed first read is shown as an unavailable folder, which also hides all the buttons.
    void refresh().catch(() => setState({ available: false, name: null, permission: "denied" }));
  }, [refresh]);

  // The shared path of every button on this card: clear the old message, run the action, reread
  // the folder, then tell the page. A failure at any step ends in the one message below.
  const act = (action: (access: Awaited<ReturnType<typeof backupFolder>>) => Promise<unknown>) => {
    setFailure(undefined);
    void backupFolder()
      .then(async (access) => {
        // The action must finish before the reread, or the card would show the folder as it was
        // before. If the action throws, the reread and onChange are skipped and the card keeps its
        // last state.
        await action(access);
        await refresh();
        onChange();
      })
      .catch((error: unknown) => {
        console.warn("The backup folder failed.", error);
        setFailure("That did not work. Try another folder.");
      });
  };
  const choose = () =>
    act(async (access) => {
      // Null ends the action without an error, so act still rereads the folder and no failure
      // message appears.
      if ((await access.choose()) === null) return;
      // A folder backup is a moment at which browsers tend to keep the storage too.
      void storagePersistence()
        .ask()
        .catch(() => {});
      // Without granted permission the folder stays chosen but nothing is copied, and the reread
      // that follows lets folderText explain why.
      if ((await access.permission()) === "granted") await appBackups().copyNewestToFolder();
    });

  return (
    <section className="backups-card" aria-labelledby="backups-folder-title">
      <h2 id="backups-folder-title" className="text-headline3 backups-card__title">
        Backup folder
      </h2>
      <p className="text-headline6 backups-card__text">
        {state === undefined ? "Checking…" : folderText(state)}
      </p>
      {failure && (
        <p className="text-bodyText2 backups-card__failure" role="alert">
          {failure}
        </p>
      )}
      {state?.available && (
        <div className="backups-card__actions">
          {state.name !== null && state.permission === "prompt" && (
            <button
              type="button"
              className="backups-button text-headline5"
              onClick={() =>
                act(async (access) => {
                  // A refusal is not treated as a failure: nothing is copied, and the reread
                  // changes the card's text to match the new permission.
                  if ((await access.requestPermission()) === "granted") {
                    await appBackups().copyNewestToFolder();
                  }
                })
              }
            >
              Allow
            </button>
          )}
          <button type="button" className="backups-button text-headline5" onClick={choose}>
            {state.name === null ? "Choose a folder" : "Change folder"}
          </button>
          {state.name !== null && (
            <button
              type="button"
              className="backups-button text-headline5"
              onClick={() => act((access) => access.forget())}
            >
              Stop
            </button>
          )}
        </div>
      )}
    </section>
  );
}

function BackupRow({ entry, onRestore }: { entry: BackupEntry; onRestore: () => void }) {
  // Used for the visible date and for the button's label, since several buttons reading only
  // "Restore" could not be told apart by ear.
  const when = dateFormat.format(entry.time);
  // Only exactly 1 takes the singular, so 0 reads "0 habits".
  const habits = `${entry.habits} ${entry.habits === 1 ? "habit" : "habits"}`;
  return (
    <li className="backups-row">
      <div className="backups-row__text">
        <span className="text-headline5 backups-row__date">{when}</span>
        <span className="text-bodyText2 backups-row__detail">
          {KIND_LABELS[entry.kind]} · {habits} · {formatSize(entry.size)}
        </span>
      </div>
      <button
        type="button"
        className="backups-button text-headline5"
        aria-label={`Restore the backup of ${when}`}
        onClick={onRestore}
      >
        Restore
      </button>
    </li>
  );
}

function BackupList({ onChange }: { onChange: () => void }) {
  const scope = useScope();
  // Undefined means still loading, while an empty array means there are no backups. The two show
  // different texts.
  const [list, setList] = useState<BackupEntry[] | undefined>(undefined);
  const [failure, setFailure] = useState<string | undefined>(undefined);
  // Lists once on mount and again whenever a backup is written. What onWritten returns becomes the
  // effect's cleanup, so the subscription ends with this component.
  useEffect(() => {
    const backups = appBackups();
    // A failure leaves the list untouched, so rows already shown stay visible under the message.
    const read = () =>
      void backups.list().then(setList, (error: unknown) => {
        console.warn("Listing the backups failed.", error);
        setFailure("The backups could not be listed.");
      });
    read();
    // Today's backup may still be under way; it shows up once written.
    return backups.onWritten(read);
  }, []);

  // Only opens the question; no data is touched until the user confirms.
  const restore = (entry: BackupEntry) => {
    const appRouter = scope.read(router);
    const when = dateFormat.format(entry.time);
    void appRouter.showDialog(
      () => (
        <QuestionDialog
          title={RESTORE_TITLE}
          text={`Replace all data with the backup of ${when}? Your current data is backed up first.`}
          confirm="Restore"
          onConfirm={async (close) => {
            // An unreadable backup comes back as a "failed" outcome rather than an exception, so
            // it is shown the same way as a success. The question stays open until the outcome has
            // been shown. onChange comes last because it makes the page replace this very list.
            const outcome = await restoreBackup(entry.name, scope);
            await showOutcome(appRouter, outcome);
            close();
            onChange();
          }}
        />
      ),
      { label: RESTORE_TITLE },
    );
  };

  return (
    <section className="backups-card" aria-labelledby="backups-list-title">
      <h2 id="backups-list-title" className="text-headline3 backups-card__title">
        Backups
      </h2>
      <p className="text-headline6 backups-card__text">
        Dayloom backs up your data once a day and before it is replaced, and keeps the last 7 daily
        and 4 weekly backups.
      </p>
      {failure && (
        <p className="text-bodyText2 backups-card__failure" role="alert">
          {failure}
        </p>
      )}
      {list === undefined && !failure && <p className="text-bodyText2">Loading…</p>}
      {list?.length === 0 && <p className="text-bodyText2">No backups yet.</p>}
      {list && list.length > 0 && (
        <ul className="backups-list" aria-label="Backups">
          {list.map((entry) => (
            <BackupRow key={entry.name} entry={entry} onRestore={() => restore(entry)} />
          ))}
        </ul>
      )}
    </section>
  );
}

export function BackupsPage(_props: PageProps) {
  // Serves only as the list's key. Going from 0 to 1 makes React discard the old BackupList and
  // mount a new one, which starts at "Loading…" and reads the backups again.
  const [version, setVersion] = useState(0);
  // The updater form needs no current value from the closure, so the callback can keep one
  // identity, and two changes before a render both count.
  const changed = useCallback(() => setVersion((value) => value + 1), []);
  return (
    <TileGridPage title="Backups" className="backups-page">
      <StorageCard />
      <FolderCard onChange={changed} />
      {/* Listed afresh after each change. */}
      <BackupList key={version} onChange={changed} />
    </TileGridPage>
  );
}
