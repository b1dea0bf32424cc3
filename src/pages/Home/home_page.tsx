// The home screen: every project that is not archived as a card of habit tiles, the home
// navigation bar, and the first-start experience (welcome, tour, closing words).
import { useEffect, useRef, useSyncExternalStore } from "react";
import { installThemeStyles } from "../../Constant/apply_theme.ts";
import { ICON_SUBSET_CODE_POINTS } from "../../Constant/icon_subset.generated.ts";
import { useBoxListener, useCell, useScope } from "../../cells/react.tsx";
import { HomeBottomNavigationBar } from "../../components/home_bottom_navigation_bar.tsx";
import { ProjectTile } from "../../components/project_tile.tsx";
import { useWidthClass } from "../../components/shell/responsive.tsx";
import { TourOverlaySlot } from "../../components/tour/tour_overlay_slot.tsx";
import { projectsBox, settingsBox } from "../../data/boxes.ts";
import {
  addCompletionToEnteringList,
  getTour,
  SettingsKeys,
  setTour,
  tourFinished,
} from "../../data/providers/data/settings.ts";
import { router } from "../../data/providers/navigation.ts";
import { updateIndexesForHabits } from "../../helpers/completion_alignment.ts";
import {
  getResponsive20_40_80,
  isLargerThan,
  isSmallerThan,
  type WidthClass,
} from "../../helpers/helpers_responsive.ts";
import type { PageProps } from "../../routes/pages.tsx";
import { ClosingDialog, WelcomeDialog } from "./home_dialogs.tsx";
import { MasonryGrid } from "./masonry_grid.tsx";
import { PullToRefresh } from "./pull_to_refresh.tsx";
import "./home_page.css";

/** The first-start dialogs appear this long after the build that asks for them. */
export const FIRST_START_DIALOG_MS = 100;
/** The closing dialog closes itself after this long. */
export const CLOSING_DIALOG_MS = 5000;
const GRID_GAP = 30;
/** At the latest this long after a page opens or closes over home, its build chores run. */
const IDLE_CHORES_MS = 500;

// The grid draws with three weights of Nunito and the solid icons. Loaded only when a
// first layout meets them, each arriving face would lay the whole grid out again; asked
// for now, while the boxes open, they are there for the first layout.
function loadGridFonts(): void {
  if (typeof document === "undefined" || !document.fonts) return;
  installThemeStyles();
  for (const font of ["400 13px Nunito", "700 17px Nunito", "900 20px Nunito"]) {
    document.fonts.load(font).catch(() => {});
  }
  // The app's own glyphs, from the small face; without a text the whole font would be fetched.
  document.fonts
    .load('900 20px "FontAwesomeSolid"', String.fromCodePoint(...ICON_SUBSET_CODE_POINTS))
    .catch(() => {});
}
loadGridFonts();

export function gridColumnsFor(widthClass: WidthClass): number {
  if (isSmallerThan(widthClass, "TABLET")) return 1;
  if (isLargerThan(widthClass, "DESKTOP")) return 3;
  return 2;
}

function useFirstStart(covered: boolean): void {
  const scope = useScope();
  const finished = useCell(tourFinished);
  // An import clears "showcase": the welcome comes back once home is uncovered again.
  useBoxListener(settingsBox(), [SettingsKeys.showcase]);
  const offered = getTour();
  // Rebuilds within the 100 ms must not queue a second welcome.
  const welcomeQueued = useRef(false);

  useEffect(() => {
    if (!finished) return;
    const appRouter = scope.read(router);
    let closingId: number | undefined;
    const show = setTimeout(() => {
      void appRouter.showDialog(() => <ClosingDialog />, { label: "Congratulations" });
      closingId = appRouter.top.id;
    }, FIRST_START_DIALOG_MS);
    const close = setTimeout(() => {
      scope.replace(tourFinished, false);
      // Only the closing dialog itself: the user may have closed it and opened a page.
      if (closingId !== undefined) appRouter.popEntry(closingId);
    }, CLOSING_DIALOG_MS);
    return () => {
      clearTimeout(show);
      clearTimeout(close);
    };
  }, [finished, scope]);

  useEffect(() => {
    // An address that opened a page over home: the welcome waits until home is shown.
    if (finished || offered || covered || welcomeQueued.current) return;
    welcomeQueued.current = true;
    const timer = setTimeout(() => {
      void (async () => {
        await setTour();
        void scope.read(router).showDialog(() => <WelcomeDialog />, { label: "Welcome" });
      })();
    }, FIRST_START_DIALOG_MS);
    return () => {
      clearTimeout(timer);
      welcomeQueued.current = false;
    };
  }, [finished, offered, covered, scope]);
}

// Marks, once per load, the first frame in which the grid (or the empty state) is painted.
let paintMarked = false;
function usePaintMark(): void {
  useEffect(() => {
    if (paintMarked) return;
    paintMarked = true;
    // A task queued from a frame callback runs once that frame has been painted.
    requestAnimationFrame(() => setTimeout(() => performance.mark("dayloom:home-painted")));
  }, []);
}

/** Whether a page (not a dialog) is open over home. */
function useCovered(): boolean {
  const appRouter = useScope().read(router);
  // A truth value, so opening a dialog or a second page does not rebuild the home page.
  return useSyncExternalStore(
    (listener) => appRouter.subscribe(listener),
    () => appRouter.stack.some((entry, index) => index > 0 && entry.kind === "page"),
  );
}

/**
 * What follows the pages opened over home: the first-start dialogs wait for home to be
 * shown, and each cover and return counts as a build of home. A part of its own, so home
 * with all its cards is not built again when a page opens or closes over it.
 */
function CoverFollower() {
  const covered = useCovered();
  useFirstStart(covered);
  const seen = useRef(covered);
  useEffect(() => {
    if (seen.current === covered) return;
    seen.current = covered;
    // Their writes wait until the page's transition has its frames.
    whenIdle(buildChores);
  });
  return null;
}

/** Runs `task` once the browser is idle. */
function whenIdle(task: () => void): void {
  if (typeof requestIdleCallback === "function") {
    requestIdleCallback(task, { timeout: IDLE_CHORES_MS });
  } else {
    setTimeout(task, IDLE_CHORES_MS);
  }
}

/** On every build: today counts as opened, and the habits' days follow the calendar. */
function buildChores(): void {
  addCompletionToEnteringList();
  void updateIndexesForHabits();
}

export function HomePage(_props: PageProps) {
  const box = projectsBox();
  useBoxListener(box);
  const widthClass = useWidthClass();
  usePaintMark();
  useEffect(buildChores);

  const margin = getResponsive20_40_80(widthClass);
  const projects = box.values.filter((project) => !project.isArchived);
  const padding = { padding: `${margin / 2}px ${margin}px` };

  return (
    <div className="home-page">
      {projects.length > 0 ? (
        <PullToRefresh className="home-page__scroll" label="Projects">
          <div style={padding}>
            <MasonryGrid
              columns={gridColumnsFor(widthClass)}
              gap={GRID_GAP}
              className="home-page__grid"
            >
              {projects.map((project, position) => (
                <div key={String(project.key)} className="home-page__cell">
                  <ProjectTile project={project} position={position} />
                </div>
              ))}
            </MasonryGrid>
          </div>
        </PullToRefresh>
      ) : (
        <main className="home-page__scroll home-page__empty" style={padding}>
          <img
            src="illustrations/undraw_empty_re_opql.svg"
            alt=""
            className="home-page__empty-image"
            width={300}
            height={235}
          />
          <h1 className="home-page__empty-title text-headline3">No projects created</h1>
          <p className="home-page__empty-hint text-headline4">
            Use <span className="text-headline1 home-page__plus">+</span> button in the navigation
            to create one.
          </p>
        </main>
      )}
      <HomeBottomNavigationBar />
      <TourOverlaySlot />
      <CoverFollower />
    </div>
  );
}
