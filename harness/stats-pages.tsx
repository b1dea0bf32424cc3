// The real start-up and shell with a home page that opens a habit's completion history
// (the habit page that links to it is not part of this page) and the statistics page.
// Seed the boxes with home-seed.html first. `window.statsPages` is what tests drive.
import { firstOpening, totalChoices } from "../bench/stats_calculations.ts";
import { themeHolderProvider } from "../src/components/shell/theme_holder.ts";
import { habitsBox } from "../src/data/boxes.ts";
import type { ThemeMode } from "../src/data/providers/data/theme_mode.ts";
import { router } from "../src/data/providers/navigation.ts";
import { CompletionRoute, StatsRoute } from "../src/routes/routes.ts";
import { startBareApp } from "./bare_app.tsx";

declare global {
  interface Window {
    statsPages: {
      ready: boolean;
      setThemeMode(mode: ThemeMode): Promise<void>;
      /** Pushes the completion history of the habit at this position of "habitsbox". */
      openCompletion(position: number): void;
      /** The same, clearing the page's paint mark first; returns the time of the push. */
      openCompletionTimed(position: number): number;
      /** Pushes the statistics page; returns the time of the push. */
      openStats(): number;
      /** Closes the page on top. */
      back(): void;
      /** Milliseconds of the page's calculations on the stored records, median of `runs`. */
      calculate(kind: "first" | "total", runs: number): number;
    };
  }
}

async function start(): Promise<void> {
  const scope = await startBareApp("Open statistics", (appRouter) => {
    void appRouter.push(StatsRoute());
  });
  window.statsPages = {
    ready: true,
    setThemeMode: (mode) => scope.notifier(themeHolderProvider).setMode(mode),
    openCompletion(position) {
      const habit = habitsBox().values[position];
      if (!habit) throw new Error(`No habit at position ${position}.`);
      void scope.read(router).push(CompletionRoute({ habit }));
    },
    openCompletionTimed(position) {
      performance.clearMarks("dayloom:history-painted");
      const at = performance.now();
      window.statsPages.openCompletion(position);
      return at;
    },
    openStats() {
      performance.clearMarks("dayloom:stats-painted");
      const at = performance.now();
      void scope.read(router).push(StatsRoute());
      return at;
    },
    back: () => scope.read(router).pop(),
    calculate(kind, runs) {
      const run = kind === "first" ? firstOpening : totalChoices;
      const times: number[] = [];
      for (let i = 0; i < runs; i++) {
        const start = performance.now();
        run();
        times.push(performance.now() - start);
      }
      return times.sort((a, b) => a - b)[times.length >> 1]!;
    },
  };
}

void start();
