// What a start that could not open its boxes shows instead of a blank page.

export type StartupFailureKind = "locked" | "unsupported" | "other";

export interface StartupFailureProps {
  kind: StartupFailureKind;
  reason: string;
  onRetry: () => void;
}

const TITLES: Record<StartupFailureKind, string> = {
  locked: "Dayloom is already open",
  unsupported: "This browser cannot keep Dayloom's data",
  other: "Dayloom could not open its data",
};

const ADVICE: Record<StartupFailureKind, string> = {
  locked:
    "Dayloom is open in another tab or window of this browser, and only one of them can use your data at a time. Close the other tab or window, then press Try again here.",
  unsupported:
    "Dayloom stores everything on this device, in the browser's private file storage, which this browser does not offer here (private windows often lack it). Open Dayloom in a regular window of a current browser.",
  other:
    "Nothing has been changed or deleted. Press Try again; if it keeps failing, restart the browser.",
};

export function StartupFailure({ kind, reason, onRetry }: StartupFailureProps) {
  return (
    <main className="startup-failure" aria-labelledby="startup-failure-title">
      <div className="startup-failure__card" role="alert">
        <h1 id="startup-failure-title">{TITLES[kind]}</h1>
        <p>{ADVICE[kind]}</p>
        {kind !== "locked" && <p className="startup-failure__reason">Reason: {reason}</p>}
        <button type="button" onClick={onRetry}>
          Try again
        </button>
      </div>
    </main>
  );
}
