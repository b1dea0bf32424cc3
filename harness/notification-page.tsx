// The real start-up and shell with a home page that only opens the notification settings,
// which the settings page will link to. `window.notificationPage` reads what tests check.
import { createRoot } from "react-dom/client";
import { App } from "../src/app.tsx";
import { appInit } from "../src/app_init.ts";
import { CellScope } from "../src/cells/index.ts";
import { CellScopeProvider, useScope } from "../src/cells/react.tsx";
import { themeHolderProvider } from "../src/components/shell/theme_holder.ts";
import { settingsBox } from "../src/data/boxes.ts";
import { SettingsKeys } from "../src/data/providers/data/settings.ts";
import type { ThemeMode } from "../src/data/providers/data/theme_mode.ts";
import { router } from "../src/data/providers/navigation.ts";
import { pageFor } from "../src/routes/pages.tsx";
import { NotificationRoute, type RouteName } from "../src/routes/routes.ts";
import { installServices } from "../src/services.ts";
import { OpfsFileSystem } from "../src/store/fs/opfs.ts";
import "../src/app.css";
import { startChoices } from "./test_services.ts";

declare global {
  interface Window {
    notificationPage: {
      /**
       * False while start() is still setting up, true once the first render has been requested.
       * The object itself is missing until appInit is done, so a test has to wait for both.
       */
      ready: boolean;
      /** The stored "notificationSettings". */
      stored(): unknown;
      setThemeMode(mode: ThemeMode): Promise<void>;
    };
  }
}

/**
 * Pushes the real notification route on the app's router, so the page opens above a home page and
 * can be left again by going back.
 */
function Opener() {
  const scope = useScope();
  return (
    <main style={{ padding: 20 }}>
      <button
        type="button"
        className="text-headline5"
        onClick={() => void scope.read(router).push(NotificationRoute())}
      >
        Open notification settings
      </button>
    </main>
  );
}

const pages = (name: RouteName) => (name === "HomeRoute" ? Opener : pageFor(name));

async function start(): Promise<void> {
  // The test services are put in place first, so that start-up and the pages after it run with
  // them.
  installServices(startChoices());
  const themeMode = await appInit({ fileSystem: new OpfsFileSystem(), homeDirectory: "dayloom" });
  // The page and setThemeMode work on this same scope; the router that Opener reads comes from it
  // too.
  const scope = new CellScope();
  window.notificationPage = {
    ready: false,
    // Looks in the box at each call, so a test sees what the settings page has stored by then, not
    // a copy from start-up.
    stored: () => settingsBox().get(SettingsKeys.notificationSettings),
    setThemeMode: (mode) => scope.notifier(themeHolderProvider).setMode(mode),
  };
  createRoot(document.getElementById("root")!).render(
    <CellScopeProvider scope={scope}>
      <App themeMode={themeMode} pages={pages} history={null} />
    </CellScopeProvider>,
  );
  // render() returns before the page is painted, so this says that start-up got through, not that
  // the button is visible.
  window.notificationPage.ready = true;
}

void start();
