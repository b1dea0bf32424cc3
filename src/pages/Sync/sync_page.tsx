// Sync between the user's devices: turning it on, adding a device by code, QR code or
// file, where updates go (a sync server, a folder), and how the last rounds went.
import { generate } from "lean-qr";
import { toSvgDataURL } from "lean-qr/extras/svg";
import { useEffect, useId, useState, useSyncExternalStore } from "react";
import { useScope } from "../../cells/react.tsx";
import { CustomAppBar } from "../../components/custome_appbar.tsx";
import { useWidthClass } from "../../components/shell/responsive.tsx";
import { getResponsive20_40_80 } from "../../helpers/helpers_responsive.ts";
import { fileService } from "../../platform/files/index.ts";
import type { PageProps } from "../../routes/pages.tsx";
import { readKeyFile, relayOrigin } from "../../sync/key_file.ts";
import { secretFromCode } from "../../sync/keys.ts";
import type { SyncRuntime, SyncView } from "../../sync/runtime.ts";
import { syncRuntime } from "./sync_services.ts";
import { lastSyncedText, statusLines } from "./sync_texts.ts";
import "./sync_page.css";

/**
 * Row names for Status, looked up by each status's kind. A further kind of transport needs an
 * entry here too, or its row shows no name.
 */
const KIND_NAMES = { relay: "Sync server", folder: "Folder" } as const;

/**
 * Gives undefined at first, because syncRuntime answers with a promise; SyncPage shows "Loading…"
 * until it resolves. The runtime is shared by the whole app, so leaving the page only drops this
 * reference and does not stop sync.
 */
function useRuntime(): SyncRuntime | undefined {
  const scope = useScope();
  const [runtime, setRuntime] = useState<SyncRuntime>();
  useEffect(() => {
    // Belongs to one run of the effect. Once the page is left or the scope changes, a promise that
    // resolves late finds it false and leaves the state alone.
    let live = true;
    void syncRuntime(scope).then((made) => live && setRuntime(made));
    return () => {
      live = false;
    };
  }, [scope]);
  return runtime;
}

/**
 * The page's link to the runtime: buttons call the runtime's methods, and their outcome comes back
 * as a new view. React compares the views by identity, so current() has to return the same object
 * until something changes; a fresh object on each call would render without end.
 */
function useView(runtime: SyncRuntime | undefined): SyncView | undefined {
  // This listener function is new on every render, so React subscribes again each time. That is
  // also how the subscription starts once the runtime has arrived; before that there is nothing to
  // listen to, and unsubscribing does nothing.
  return useSyncExternalStore(
    (listener) => runtime?.subscribe(listener) ?? (() => {}),
    () => runtime?.current(),
  );
}

/** A code given in the page's address (a scanned QR code): read once, then cleared. */
function codeFromAddress(): { code: string; relay: string | undefined } | undefined {
  // The test needs "join" to be the first parameter of the fragment. Pairing writes it first, and
  // the two must stay in step.
  if (typeof location === "undefined" || !location.hash.startsWith("#join=")) return undefined;
  const params = new URLSearchParams(location.hash.slice(1));
  // The code opens the user's data, so it must not stay in the address bar or be read again on a
  // reload. Replacing the history entry, not pushing one, also leaves no step back to the address
  // with the code; the entry keeps its state.
  history.replaceState(history.state, "", location.pathname);
  const relay = params.get("relay");
  // A server address from a link goes through the same check as a typed one. If relayOrigin gives
  // undefined for it, the code is still used, only without a server.
  return { code: params.get("join") ?? "", relay: relay === null ? undefined : relayOrigin(relay) };
}

/**
 * Keeps the time in state, so that the component using it renders again every `everyMs` even when
 * nothing else changes. Read directly during rendering, the time would stand still between two
 * views.
 */
function useNow(everyMs: number): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), everyMs);
    return () => clearInterval(timer);
  }, [everyMs]);
  return now;
}

/** What went wrong in a card, read out as soon as it shows. */
function ErrorNote({ message }: { message: string | undefined }) {
  return message ? (
    <p className="sync-card__error" role="alert">
      {message}
    </p>
  ) : null;
}

/**
 * Shown both before and after sync is turned on. The address field is a draft that reaches the
 * runtime only through saveRelay, while a folder is handed over as soon as it is picked.
 */
function Places({ runtime, view }: { runtime: SyncRuntime; view: SyncView }) {
  const relayId = useId();
  const [relay, setRelay] = useState(view.relay ?? "");
  const [error, setError] = useState<string>();
  // The field follows the stored address, for example when saving has cut the typed text down to
  // its origin. It depends on view.relay alone, so other changes of the view, such as the busy
  // flag, do not overwrite what is being typed.
  useEffect(() => setRelay(view.relay ?? ""), [view.relay]);
  const saveRelay = async () => {
    // An empty field means stop using the server, which is why the button's label changes when the
    // field is emptied while an address is stored.
    if (relay.trim() === "") return runtime.setRelay(undefined);
    const origin = relayOrigin(relay);
    // An address that cannot be used ends here, before setRelay, so the stored server stays as it
    // was.
    if (origin === undefined) {
      setError("Enter the server's address, like https://sync.example.org");
      return;
    }
    setError(undefined);
    await runtime.setRelay(origin);
  };
  const pickFolder = async () => {
    try {
      setError(undefined);
      // One call serves all three labels of the button: first choice, another folder and renewed
      // permission. Nothing is awaited before it, because browsers open folder pickers and
      // permission prompts only in direct response to a tap.
      await runtime.chooseFolder();
    } catch (caught) {
      setError((caught as Error).message);
    }
  };
  return (
    <section className="sync-card" aria-labelledby={`${relayId}-title`}>
      <h2 id={`${relayId}-title`} className="text-headline5">
        Where to sync
      </h2>
      <label htmlFor={relayId} className="sync-card__label">
        Sync server address
      </label>
      <div className="sync-card__row">
        <input
          id={relayId}
          className="sync-card__input"
          type="url"
          inputMode="url"
          placeholder="https://sync.example.org"
          value={relay}
          onChange={(event) => setRelay(event.target.value)}
          onKeyDown={(event) => event.key === "Enter" && void saveRelay()}
        />
        <button type="button" className="sync-button" onClick={() => void saveRelay()}>
          {relay.trim() === "" && view.relay ? "Stop using it" : "Use server"}
        </button>
      </div>
      <p className="sync-card__folder">
        {view.folder !== undefined
          ? `Folder: ${view.folder}`
          : view.folderNeedsTap
            ? "The browser needs your permission to use the folder again."
            : "Or a folder that your own file sync keeps the same on every device."}
      </p>
      <div className="sync-card__row">
        <button type="button" className="sync-button" onClick={() => void pickFolder()}>
          {view.folderNeedsTap
            ? "Use the folder again"
            : view.folder !== undefined
              ? "Choose another folder"
              : "Choose a folder"}
        </button>
        {view.folder !== undefined && (
          <button
            type="button"
            className="sync-button sync-button--quiet"
            onClick={() => void runtime.stopFolder()}
          >
            Stop using the folder
          </button>
        )}
      </div>
      <ErrorNote message={error} />
    </section>
  );
}

function Pairing({ runtime, view }: { runtime: SyncRuntime; view: SyncView }) {
  const code = view.code ?? "";
  const target = new URL("/sync", location.origin);
  // The code travels in the fragment, which browsers do not send to the server: a request for
  // "/sync#join=…&relay=…" asks only for "/sync". Without a stored server the relay parameter is
  // left out, and codeFromAddress then reports none.
  target.hash = new URLSearchParams({
    join: code,
    ...(view.relay ? { relay: view.relay } : {}),
  }).toString();
  // Black on white whatever the page's colours, with a light margin of two modules, since scanners
  // need the contrast and a quiet edge to find the code.
  const qr = toSvgDataURL(generate(target.toString()), { on: "black", off: "white", pad: 2 });
  const saveFile = () => {
    const bytes = runtime.keyFile();
    if (bytes) void fileService().exportFile(bytes, "Dayloom sync key.dlkey", "application/json");
  };
  return (
    <section className="sync-card" aria-labelledby="sync-pairing-title">
      <h2 id="sync-pairing-title" className="text-headline5">
        Add a device
      </h2>
      <p>
        On the other device, open Settings, then Sync Devices, and enter this code or scan it. Keep
        it to yourself: it opens your data.
      </p>
      <div className="sync-pairing">
        <img
          className="sync-pairing__qr"
          src={qr}
          alt="QR code of the sync code"
          width={180}
          height={180}
        />
        <output className="sync-pairing__code" aria-label="Sync code">
          {code}
        </output>
      </div>
      <div className="sync-card__row">
        <button
          type="button"
          className="sync-button"
          onClick={() => void navigator.clipboard?.writeText(code)}
        >
          Copy code
        </button>
        <button type="button" className="sync-button" onClick={saveFile}>
          Save key file
        </button>
      </div>
    </section>
  );
}

/**
 * Typed code, scanned address and key file all end in the same `join`. A scanned address only
 * fills in the fields: joining replaces this device's records, so the user still has to press the
 * button.
 */
function Join({ runtime }: { runtime: SyncRuntime }) {
  const codeId = useId();
  // Passed as a function, so React calls it when the card mounts and not on later renders. Code
  // and server both start from this one result, because a second reading would find the fragment
  // already cleared.
  const [given] = useState(codeFromAddress);
  const [code, setCode] = useState(given?.code ?? "");
  const [relay, setRelay] = useState(given?.relay);
  const [error, setError] = useState<string>();
  const [busy, setBusy] = useState(false);
  // Here `relayOrigin` is an address and hides the imported function of that name. Left out, it is
  // the server held in state when this render was made.
  const join = async (text: string, relayOrigin = relay) => {
    setBusy(true);
    setError(undefined);
    try {
      // The code is decoded inside the try, so an error thrown for a mistyped code shows in the
      // card just like a failed join.
      await runtime.join(secretFromCode(text), relayOrigin ? { relay: relayOrigin } : {});
    } catch (caught) {
      setError((caught as Error).message);
    } finally {
      setBusy(false);
    }
  };
  const fromFile = async () => {
    // A picker that fails is treated like one closed without a choice: null, and nothing happens.
    const bytes = await fileService()
      .pickFile()
      .catch(() => null);
    if (!bytes) return;
    let file: ReturnType<typeof readKeyFile>;
    try {
      // Read before any field is set, so a file that cannot be read leaves the typed code in
      // place.
      file = readKeyFile(bytes);
    } catch (caught) {
      setError((caught as Error).message);
      return;
    }
    setCode(file.code);
    setRelay(file.relay);
    // The file's values are passed on directly, because the two setters above take effect only
    // with the next render; `join` would still see the old server in its default.
    await join(file.code, file.relay ?? relay);
  };
  return (
    <section className="sync-card" aria-labelledby={`${codeId}-title`}>
      <h2 id={`${codeId}-title`} className="text-headline5">
        Join your other device
      </h2>
      <p>
        Joining replaces the habits, projects, rewards and seeds on this device with those of your
        other devices.
      </p>
      <label htmlFor={codeId} className="sync-card__label">
        Sync code
      </label>
      <input
        id={codeId}
        className="sync-card__input sync-card__input--code"
        autoComplete="off"
        spellCheck={false}
        placeholder="DL1-…"
        value={code}
        onChange={(event) => setCode(event.target.value)}
      />
      {relay && <p className="sync-card__folder">Sync server: {relay}</p>}
      <div className="sync-card__row">
        <button
          type="button"
          className="sync-button sync-button--main"
          disabled={busy || code.trim() === ""}
          onClick={() => void join(code)}
        >
          {busy ? "Joining…" : "Join"}
        </button>
        <button
          type="button"
          className="sync-button"
          disabled={busy}
          onClick={() => void fromFile()}
        >
          Join with a key file
        </button>
      </div>
      <ErrorNote message={error} />
    </section>
  );
}

function Status({ runtime, view }: { runtime: SyncRuntime; view: SyncView }) {
  // One time for all rows, renewed every 15 seconds. That is enough for ages in minutes; a
  // countdown to the next try moves in steps of the same size.
  const now = useNow(15_000);
  return (
    <section className="sync-card" aria-labelledby="sync-status-title" aria-live="polite">
      <h2 id="sync-status-title" className="text-headline5">
        Sync is on
      </h2>
      {view.statuses.length === 0 && <p>Choose a sync server or a folder below.</p>}
      <ul className="sync-status">
        {view.statuses.map((status) => (
          <li key={status.kind} className={status.error ? "sync-status--error" : undefined}>
            <strong>{KIND_NAMES[status.kind]}:</strong> {lastSyncedText(status, now)}
            {statusLines(status, now).map((line) => (
              <span key={line} className="sync-status__line">
                {line}
              </span>
            ))}
          </li>
        ))}
      </ul>
      <ErrorNote message={view.error} />
      <div className="sync-card__row">
        <button
          type="button"
          className="sync-button sync-button--main"
          disabled={view.busy}
          onClick={() => void runtime.syncNow()}
        >
          {view.busy ? "Syncing…" : "Sync now"}
        </button>
      </div>
    </section>
  );
}

/**
 * Chooses between three states: loading, off and on. Join is offered only while sync is off, and
 * Status and Pairing only while it is on, since the code to show exists only then.
 */
export function SyncPage(_props: PageProps) {
  const runtime = useRuntime();
  const view = useView(runtime);
  const margin = getResponsive20_40_80(useWidthClass());
  // Turning off forgets the key, so it takes two presses, and the first only sets this flag. It is
  // reset after turnOff because the page stays mounted: otherwise turning sync on again would show
  // the final button at once.
  const [confirmOff, setConfirmOff] = useState(false);
  return (
    <div className="sync-page">
      <CustomAppBar titleText="Sync Devices" />
      <main className="sync-page__body" style={{ padding: `0 ${margin}px 40px` }}>
        {!runtime || !view ? (
          <p className="sync-page__intro">Loading…</p>
        ) : !view.on ? (
          <>
            <p className="sync-page__intro">
              Keep your habits the same on your phone and computer. What leaves this device is
              encrypted with a key that only your devices hold. There is no account.
            </p>
            <Places runtime={runtime} view={view} />
            <section className="sync-card" aria-labelledby="sync-start-title">
              <h2 id="sync-start-title" className="text-headline5">
                First device
              </h2>
              <p>Turn sync on here, then add your other devices with the code it shows.</p>
              <div className="sync-card__row">
                <button
                  type="button"
                  className="sync-button sync-button--main"
                  disabled={view.busy}
                  onClick={() => void runtime.turnOn()}
                >
                  Turn on sync
                </button>
              </div>
            </section>
            <Join runtime={runtime} />
          </>
        ) : (
          <>
            <Status runtime={runtime} view={view} />
            <Pairing runtime={runtime} view={view} />
            <Places runtime={runtime} view={view} />
            <section className="sync-card" aria-labelledby="sync-off-title">
              <h2 id="sync-off-title" className="text-headline5">
                Turn off
              </h2>
              <p>
                This device stops syncing and forgets the key. Its records stay; your other devices
                keep syncing.
              </p>
              <div className="sync-card__row">
                {confirmOff ? (
                  <>
                    <button
                      type="button"
                      className="sync-button sync-button--danger"
                      onClick={() => void runtime.turnOff().then(() => setConfirmOff(false))}
                    >
                      Turn off sync here
                    </button>
                    <button
                      type="button"
                      className="sync-button sync-button--quiet"
                      onClick={() => setConfirmOff(false)}
                    >
                      Keep syncing
                    </button>
                  </>
                ) : (
                  <button type="button" className="sync-button" onClick={() => setConfirmOff(true)}>
                    Turn off sync on this device
                  </button>
                )}
              </div>
            </section>
          </>
        )}
      </main>
    </div>
  );
}
