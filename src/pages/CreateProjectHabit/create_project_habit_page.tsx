// The creation chooser behind "+": a habit or a project. The chosen wizard replaces the
// chooser, so its back arrow returns to where the chooser was opened.
import { useEffect, useState } from "react";
import { useScope } from "../../cells/react.tsx";
import { CustomAppBar } from "../../components/custome_appbar.tsx";
import { useResponsive } from "../../components/shell/responsive.tsx";
import { router } from "../../data/providers/navigation.ts";
import { getResponsive20_40_80 } from "../../helpers/helpers_responsive.ts";
import { CreateHabitRoute, CreateProjectRoute, type PageRouteInfo } from "../../routes/routes.ts";
import { CustomSelectionContainer } from "./components/custom_selection_container.tsx";
import "./create_project_habit_page.css";

/** The cards shrink to this and back once as the chooser opens. */
export const PULSE_SCALE = 0.9;
export const PULSE_MS = 120;

export function CreateProjectHabitPage() {
  const scope = useScope();
  const responsive = useResponsive();
  const [scale, setScale] = useState(1);
  const margin = getResponsive20_40_80(responsive.widthClass);

  useEffect(() => {
    setScale(PULSE_SCALE);
    const timer = setTimeout(() => setScale(1), PULSE_MS);
    return () => clearTimeout(timer);
  }, []);

  const open = (route: PageRouteInfo) => {
    const appRouter = scope.read(router);
    appRouter.pop();
    void appRouter.push(route);
  };

  return (
    <div className="create-chooser">
      <CustomAppBar
        title={
          // The bar shows no title; screen readers and the page's focus still get one.
          <h1 className="visually-hidden" tabIndex={-1}>
            Create
          </h1>
        }
      />
      <main
        className={`create-chooser__cards readable-column readable-column--wide${responsive.isLargerThan("DESKTOP") ? " create-chooser__cards--row" : ""}`}
        style={{ padding: `0 ${margin}px ${margin}px` }}
      >
        <CustomSelectionContainer
          title="Create a Habit"
          svgPath="illustrations/undraw_travel_plans_li01.svg"
          scale={scale}
          onTap={() => open(CreateHabitRoute())}
        />
        <CustomSelectionContainer
          title="Create a Project"
          svgPath="illustrations/undraw_scrum_board_re_wk7v.svg"
          scale={scale}
          onTap={() => open(CreateProjectRoute())}
        />
      </main>
    </div>
  );
}
