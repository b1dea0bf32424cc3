// One habit, every property editable in place and written the moment it changes: icon,
// project, name, description, reasons, weekdays, reminder, start date and archived state.
import { useState } from "react";
import { useBoxListener, useScope } from "../../cells/react.tsx";
import { ArchiveGlyph, archiveActionDecoration } from "../../components/archive_toggle.tsx";
import { blurOnEmptySpot } from "../../components/blur_on_empty_spot.ts";
import { CustomAppBar } from "../../components/custome_appbar.tsx";
import { openDeleteDialog } from "../../components/delete_dialog.tsx";
import { sharedElementTag, sharedElementTarget } from "../../components/habit_tile_transition.ts";
import { useWidthClass } from "../../components/shell/responsive.tsx";
import { TourKeys } from "../../components/tour/tour_steps.ts";
import { TourTarget } from "../../components/tour/tour_target.tsx";
import { unawaitedWrite } from "../../components/write_failure.tsx";
import { habitsBox } from "../../data/boxes.ts";
import type { Habit } from "../../data/classes/Habit/habit.ts";
import type { Project } from "../../data/classes/Project/project.ts";
import { router } from "../../data/providers/navigation.ts";
import { getToday } from "../../helpers/helpers_date.ts";
import { getHabitProject } from "../../helpers/helpers_habit.ts";
import { getResponsive20_40_80 } from "../../helpers/helpers_responsive.ts";
import type { PageProps } from "../../routes/pages.tsx";
import type { HabitRouteArgs } from "../../routes/routes.ts";
import { DaySelectGrid } from "./components/day_select_container_small.tsx";
import { DetailsContainer } from "./components/details_container.tsx";
import { HabitPageBottomNavigation } from "./components/habit_page_bottom_navigation.tsx";
import { HabitProgress } from "./components/habit_progress.tsx";
import { HabitProjectSelection } from "./components/habit_project_selection.tsx";
import { IconSelection, type ShownIcon } from "./components/icon_selection.tsx";
import { Notifications } from "./components/notifications.tsx";
import { Reasons } from "./components/reasons.tsx";
import { SelectStartDate, startDateQuestion } from "./components/select_start_date.tsx";
import {
  doneDaysBefore,
  moveHabitToProject,
  setHabitAlarmEnabled,
  setHabitAlarmTime,
  setHabitArchived,
  setHabitDay,
  setHabitIcon,
  setHabitStartDate,
  setHabitText,
} from "./helpers/habit_edits.ts";
import "./habit_page.css";

/**
 * The limits apply to what the user types, through the field's maxLength. A longer text that is
 * already stored is still shown whole, and the write helpers do not check the length.
 */
export const HABIT_NAME_MAX_LENGTH = 20;
export const HABIT_DESCRIPTION_MAX_LENGTH = 100;

/**
 * Finds the stored record behind the route and leaves the editing to HabitPageBody. Keeping the
 * two apart lets the body's state start from a habit that is known to exist.
 */
export function HabitPage({ route }: PageProps) {
  const { inputHabit } = route.args as HabitRouteArgs;
  const key = inputHabit.key;
  const box = habitsBox();
  // The hook has to run on every render, so a habit without a key passes an empty list instead of
  // skipping the call.
  useBoxListener(box, key === undefined ? [] : [key]);
  // The record is read from the box again rather than taken from the route. Once the habit has
  // been deleted, this gives undefined and the page renders nothing.
  const habit = key === undefined ? undefined : box.get(key);
  if (habit === undefined || typeof key !== "number") return null;
  // React's key ties the body's state to one record: another habit key mounts a new body, whose
  // fields are then filled from that habit.
  return <HabitPageBody key={key} habit={habit} habitKey={key} />;
}

/**
 * The controls follow one pattern: set the local state so the screen answers at once, then start
 * the write of the same value. The local state is not read from the record again, so a new control
 * has to update both. Only the choice of project takes its local value back when the write fails.
 */
function HabitPageBody({ habit, habitKey }: { habit: Habit; habitKey: number }) {
  const appRouter = useScope().read(router);
  const margin = getResponsive20_40_80(useWidthClass());
  // Event handlers do not wait for their writes. The promise goes to unawaitedWrite together with
  // the router, so a rejected change is still reported to the user.
  const write = (change: Promise<unknown>) => unawaitedWrite(appRouter, change);

  // The page's own state starts from the record and changes only through its controls.
  const [archived, setArchived] = useState(habit.isArchived);
  // Field by field, so that later picks replace this small object and leave the habit to
  // setHabitIcon.
  const [icon, setIcon] = useState<ShownIcon>({
    codePoint: habit.iconCodePoint,
    fontFamily: habit.fontFamily,
    fontPackage: habit.fontPackage,
  });
  // A habit without a start date shows today, but that day is not stored until the user picks a
  // date.
  const [startDate, setStartDate] = useState(habit.startDate ?? getToday());
  // A copy, so that toggling a day on screen does not reach into the record's own list.
  const [days, setDays] = useState(() => [...habit.days]);
  // The stored time is read in local time. Without one, hour and minute stay undefined and the
  // reminder shows "--:--"; anything but true counts as switched off.
  const [alarm, setAlarm] = useState(() => {
    const time = habit.alarmTime?.toLocal();
    return { hour: time?.hour, minute: time?.minute, enabled: habit.alarmEnabled === true };
  });
  const [project, setProject] = useState<Project | undefined>(() => getHabitProject(habit));
  const [name, setName] = useState(habit.name);
  // A controlled textarea needs a string, so a missing description becomes an empty one.
  const [description, setDescription] = useState(habit.description ?? "");
  // Tags of the habit as its tile knew it when it opened this page.
  const [tags] = useState(() => ({
    icon: sharedElementTag(habit, "icon"),
    name: sharedElementTag(habit, "name"),
  }));

  // Shows the chosen project before the move is stored and keeps the previous one for the case
  // that the move fails.
  const chooseProject = (chosen: Project) => {
    // Compared by key, so another object for the same project also counts as no change.
    if (chosen.key === project?.key) return;
    const before = project;
    setProject(chosen);
    write(
      moveHabitToProject(habit, chosen).catch((error: unknown) => {
        // moveHabitToProject puts the lists back itself when the batch fails; this does the same
        // for the selection. The error must be thrown again, or write would see a success and
        // report nothing.
        setProject(before);
        throw error;
      }),
    );
  };

  return (
    <div className="habit-page" onPointerDown={blurOnEmptySpot}>
      <TourTarget tourKey={TourKeys.habitPagekey} radius={22}>
        <CustomAppBar
          leading={
            <IconSelection
              icon={icon}
              tag={tags.icon}
              onPick={(picked) => {
                // The glyph changes without waiting for the save.
                setIcon(picked);
                write(setHabitIcon(habit, picked));
              }}
            />
          }
          titleText="Info"
          actionHandler={() => {
            // Worked out once, so the screen and the record get the same value.
            const next = !archived;
            setArchived(next);
            write(setHabitArchived(habit, next));
          }}
          actionLabel={archived ? "Unarchive habit" : "Archive habit"}
          actionDecoration={archiveActionDecoration}
          action={<ArchiveGlyph archived={archived} animated />}
        />
      </TourTarget>
      <main
        className="habit-page__body readable-column"
        style={{ paddingLeft: margin, paddingRight: margin }}
      >
        <HabitProjectSelection selected={project} onChoose={chooseProject} />
        <label className="text-field-hit">
          <input
            ref={sharedElementTarget(tags.name)}
            className="habit-page__name text-headline2"
            aria-label="Habit name"
            value={name}
            maxLength={HABIT_NAME_MAX_LENGTH}
            onChange={(event) => {
              setName(event.target.value);
              // Runs on each change of the text, so typing five letters starts five writes, each
              // of which also renews the reminders.
              write(setHabitText(habit, "name", event.target.value));
            }}
          />
        </label>
        <label className="text-field-hit">
          <textarea
            className="habit-page__description text-bodyText1"
            aria-label="Description"
            placeholder="Enter description"
            rows={1}
            value={description}
            maxLength={HABIT_DESCRIPTION_MAX_LENGTH}
            onChange={(event) => {
              setDescription(event.target.value);
              write(setHabitText(habit, "description", event.target.value));
            }}
          />
        </label>
        <HabitProgress habit={habit} habitKey={habitKey} />
        <DetailsContainer title="Reasons">
          <Reasons habit={habit} habitKey={habitKey} />
        </DetailsContainer>
        <DaySelectGrid
          days={days}
          onToggle={(index) => {
            // React compares state by identity, so the toggle needs a new array. With index 2
            // switched off, only that entry differs, and setHabitDay gets the index and the new
            // value rather than the whole list.
            const next = [...days];
            next[index] = !next[index];
            setDays(next);
            write(setHabitDay(habit, index, next[index]));
          }}
        />
        <DetailsContainer title="Notifications">
          <Notifications
            hour={alarm.hour}
            minute={alarm.minute}
            enabled={alarm.enabled}
            onTime={(hour, minute) => {
              // Picking a time keeps the switch as it is, so choosing one does not turn on a
              // reminder that is off.
              setAlarm({ ...alarm, hour, minute });
              write(setHabitAlarmTime(habit, hour, minute));
            }}
            onSwitch={(enabled) => {
              // The shown time stays when the switch changes, ready for when it is turned on
              // again.
              setAlarm({ ...alarm, enabled });
              write(setHabitAlarmEnabled(habit, enabled));
            }}
          />
        </DetailsContainer>
        <SelectStartDate
          startDate={startDate}
          onPick={(date) => {
            // The shown date and the stored one change together inside move, so a dialog that is
            // dismissed leaves both alone.
            const move = async () => {
              setStartDate(date);
              await setHabitStartDate(habit, date);
            };
            // Counted before move runs, because doneDaysBefore measures from the habit's current
            // start date, which the move overwrites. An earlier date drops nothing and is written
            // straight away.
            const lost = doneDaysBefore(habit, date);
            // Recorded days go only once the user has said so; Abort leaves the date as it was.
            if (lost === 0) write(move());
            else openDeleteDialog(appRouter, startDateQuestion(date, lost, move));
          }}
        />
      </main>
      <HabitPageBottomNavigation habit={habit} />
    </div>
  );
}
