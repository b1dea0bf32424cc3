// The real start-up and shell with a home page that opens the icon picker and shows what it
// answered; `window.iconPicker` reads the answers and switches the theme.
import { useState } from "react";
import { createRoot } from "react-dom/client";
import { App } from "../src/app.tsx";
import { appInit } from "../src/app_init.ts";
import { CellScope } from "../src/cells/index.ts";
import { CellScopeProvider, useScope } from "../src/cells/react.tsx";
import { type IconPickResult, openIconPicker } from "../src/components/icon_picker/index.ts";
import { themeHolderProvider } from "../src/components/shell/theme_holder.ts";
import type { ThemeMode } from "../src/data/providers/data/theme_mode.ts";
import { router } from "../src/data/providers/navigation.ts";
import { pageFor } from "../src/routes/pages.tsx";
import type { RouteName } from "../src/routes/routes.ts";
import { OpfsFileSystem } from "../src/store/fs/opfs.ts";
import "../src/app.css";

declare global {
  interface Window {
    /**
     * Set once appInit has finished and before the first render, so the button's handler can rely
     * on it being there.
     */
    iconPicker: {
      /** Every answer of the picker, `null` for a dismissal. */
      answers: (IconPickResult | null)[];
      setThemeMode(mode: ThemeMode): Promise<void>;
    };
  }
}

/**
 * Opens the picker on click and records the outcome twice: in window.iconPicker.answers for
 * scripts, and as text in the output element for page assertions.
 */
function Opener() {
  const scope = useScope();
  const [last, setLast] = useState<string>("none");
  return (
    <main style={{ padding: 20 }}>
      <button
        type="button"
        className="text-headline5"
        onClick={async () => {
          // Waits until the picker is closed; a falsy answer means it was dismissed without a
          // choice.
          const answer = await openIconPicker(scope.read(router));
          // Turns undefined into null, so a dismissal still takes a place in the list and the nth
          // answer belongs to the nth picker closed.
          window.iconPicker.answers.push(answer ?? null);
          setLast(answer ? `${answer.fontFamily} ${answer.codePoint}` : "dismissed");
        }}
      >
        Choose an icon
      </button>
      <output data-testid="answer" className="text-bodyText1" style={{ marginLeft: 16 }}>
        {last}
      </output>
    </main>
  );
}

/**
 * Replaces the home page alone, so the shell and the other routes stay the app's own.
 */
const pages = (name: RouteName) => (name === "HomeRoute" ? Opener : pageFor(name));

async function start(): Promise<void> {
  const themeMode = await appInit({ fileSystem: new OpfsFileSystem(), homeDirectory: "dayloom" });
  // Shared by setThemeMode and the React tree, so a theme switched from a test reaches the page
  // being shown.
  const scope = new CellScope();
  window.iconPicker = {
    answers: [],
    setThemeMode: (mode) => scope.notifier(themeHolderProvider).setMode(mode),
  };
  createRoot(document.getElementById("root")!).render(
    <CellScopeProvider scope={scope}>
      <App themeMode={themeMode} pages={pages} history={null} />
    </CellScopeProvider>,
  );
}

void start();
