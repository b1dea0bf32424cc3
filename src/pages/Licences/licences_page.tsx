// Every library and asset source that ships in the app, each with its licence text.
import { useEffect, useState } from "react";
import { CustomAppBar } from "../../components/custome_appbar.tsx";
import { useWidthClass } from "../../components/shell/responsive.tsx";
import { getResponsive20_40_80 } from "../../helpers/helpers_responsive.ts";
import { loadAssetLicences } from "../../licences/asset_licences.ts";
import { registeredLicences } from "../../licences/registry.ts";
import { loadThirdPartyLicences } from "../../licences/third_party.ts";
import type { PageProps } from "../../routes/pages.tsx";
import "./licences_page.css";

/**
 * Libraries, registered entries and asset records are all turned into this shape, so the page
 * draws them without knowing their source. The title also serves as the React key.
 */
export interface LicenceRow {
  /** What the row names: a package with its version, or an asset source. */
  title: string;
  /** The declared licence, shown beside the title. */
  licence: string;
  /**
   * Called when a row is opened, and again on each reopening, because closing the row unmounts the
   * text. It may reject; LicenceText then shows a message in place of the text.
   */
  loadText: () => Promise<string>;
}

/**
 * Replaces only a null or undefined text; an empty string would be shown as it is.
 */
const NO_TEXT = "This package ships no licence text; its declared licence is named above.";

/** The rows in their order: libraries in the bundle, then the registered entries, then assets. */
export async function loadLicenceRows(): Promise<{ rows: LicenceRow[]; failed: boolean }> {
  // Both loads start together, and allSettled waits for both without rejecting. With Promise.all,
  // one failed load would also discard the rows of the other.
  const [libraries, assets] = await Promise.allSettled([
    loadThirdPartyLicences(),
    loadAssetLicences(),
  ]);
  const rows: LicenceRow[] = [];
  if (libraries.status === "fulfilled") {
    for (const entry of libraries.value) {
      rows.push({
        title: `${entry.name} ${entry.version}`,
        licence: entry.licence,
        loadText: async () => entry.text ?? NO_TEXT,
      });
    }
  }
  for (const entry of registeredLicences()) {
    // Several packages can share one entry: "a" and "b" become "a, b". The empty licence is falsy,
    // so LicenceRowView leaves out the label beside the title.
    rows.push({ title: entry.packages.join(", "), licence: "", loadText: entry.loadText });
  }
  if (assets.status === "fulfilled") {
    for (const record of assets.value) {
      rows.push({
        title: `${record.packageName} ${record.version} (${record.kind})`,
        licence: record.licence,
        loadText: async () => record.licenceText,
      });
    }
  }
  // One rejected load is enough to set the flag, and the rows gathered from the other sources are
  // still returned with it. A text that fails later, when its row is opened, doesn't count here.
  return { rows, failed: libraries.status === "rejected" || assets.status === "rejected" };
}

function LicenceText({ row }: { row: LicenceRow }) {
  const [text, setText] = useState<string | undefined>(undefined);
  useEffect(() => {
    let live = true;
    row.loadText().then(
      (loaded) => live && setText(loaded),
      () => live && setText("The licence text could not be loaded."),
    );
    // Runs when the row is closed or replaced. A text that arrives afterwards finds live false and
    // is dropped, so it can't overwrite the text of a newer row.
    return () => {
      live = false;
    };
  }, [row]);
  return <pre className="licence-row__text text-bodyText2">{text ?? "Loading…"}</pre>;
}

/**
 * The browser's details element does the opening and closing; onToggle only copies its state.
 * LicenceText is mounted while open, so a long list loads no texts up front.
 */
function LicenceRowView({ row }: { row: LicenceRow }) {
  const [open, setOpen] = useState(false);
  return (
    <details className="licence-row" onToggle={(event) => setOpen(event.currentTarget.open)}>
      <summary className="licence-row__summary">
        <span className="text-bodyText1">{row.title}</span>
        {row.licence && <span className="licence-row__licence text-headline6">{row.licence}</span>}
      </summary>
      {open && <LicenceText row={row} />}
    </details>
  );
}

export function LicencesPage(_props: PageProps) {
  const margin = getResponsive20_40_80(useWidthClass());
  // Undefined means still loading, which differs from a finished load with no rows.
  const [state, setState] = useState<{ rows: LicenceRow[]; failed: boolean } | undefined>();
  useEffect(() => {
    let live = true;
    void loadLicenceRows().then((loaded) => live && setState(loaded));
    return () => {
      live = false;
    };
  }, []);
  return (
    <div className="licences-page">
      <CustomAppBar titleText="Licences" />
      <main
        className="licences-page__body readable-column readable-column--wide"
        style={{ padding: `0 ${margin}px ${margin}px` }}
      >
        {state === undefined ? (
          <p className="text-headline6" role="status">
            Loading the licences…
          </p>
        ) : (
          <>
            {state.failed && (
              <p className="licences-page__error text-headline6" role="alert">
                Some licences could not be loaded. Open this page again when the app is fully
                installed.
              </p>
            )}
            {state.rows.map((row) => (
              <LicenceRowView key={row.title} row={row} />
            ))}
          </>
        )}
      </main>
    </div>
  );
}
