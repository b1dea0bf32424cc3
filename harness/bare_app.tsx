// The real start-up and shell under a bare home page: one button that opens what the test
// page is about, as the page that links to it would.
import { createRoot } from "react-dom/client";
import { App } from "../src/app.tsx";
import { appInit } from "../src/app_init.ts";
import { CellScope } from "../src/cells/index.ts";
import { CellScopeProvider } from "../src/cells/react.tsx";
import { type AppRouter, router } from "../src/data/providers/navigation.ts";
import { pageFor } from "../src/routes/pages.tsx";
import type { RouteName } from "../src/routes/routes.ts";
import { installServices } from "../src/services.ts";
import { OpfsFileSystem } from "../src/store/fs/opfs.ts";
import "../src/app.css";
import { startChoices } from "./test_services.ts";

function Opener({ label, onOpen }: { label: string; onOpen: () => void }) {
  return (
    <main style={{ padding: 20 }}>
      <button type="button" className="text-headline5" onClick={onOpen}>
        {label}
      </button>
    </main>
  );
}

/** Starts the app on the origin's boxes with `label` as the home page's one button. */
export async function startBareApp(
  label: string,
  open: (appRouter: AppRouter) => void,
): Promise<CellScope> {
  // The switches a test's init script set (platform, fake notifications) pick the services.
  installServices(startChoices());
  const themeMode = await appInit({ fileSystem: new OpfsFileSystem(), homeDirectory: "dayloom" });
  const scope = new CellScope();
  const home = () => <Opener label={label} onOpen={() => open(scope.read(router))} />;
  const pages = (name: RouteName) => (name === "HomeRoute" ? home : pageFor(name));
  createRoot(document.getElementById("root")!).render(
    <CellScopeProvider scope={scope}>
      <App themeMode={themeMode} pages={pages} history={null} />
    </CellScopeProvider>,
  );
  return scope;
}
