// The question before a past day is changed, naming the day, and what follows: the change
// in one write, then a snack bar that can undo it for a few seconds.

import type { CellScope } from "../../cells/index.ts";
import type { Habit } from "../../data/classes/Habit/habit.ts";
import type { AppRouter } from "../../data/providers/navigation.ts";
import { type SnackBarOptions, snackBarProvider } from "../../data/providers/snack_bar.ts";
import { type CorrectionOutcome, correctDay } from "../../history/correct_day.ts";
import type { CalendarDay } from "../../history/day_states.ts";
import { dayText } from "../../history/day_text.ts";
import { DialogFrame, useDialogEntry } from "../dialog_frame.tsx";
import { reportWriteFailure } from "../write_failure.tsx";

/** How long the undo stays offered. */
export const UNDO_MS = 6000;
export const CORRECTION_NOTE = "Changes to past days earn and cost no seeds.";

function CorrectDayDialog({ date, done }: { date: string; done: boolean }) {
  const { id, titleId, router } = useDialogEntry();
  return (
    <DialogFrame contentWidth={280}>
      <h2 id={titleId} className="dialog-text text-headline3">
        {done ? "Mark as done?" : "Mark as not done?"}
      </h2>
      <p className="dialog-text dialog-focus-text text-headline5">{date}</p>
      <p className="dialog-text text-bodyText2">{CORRECTION_NOTE}</p>
      <div className="dialog-actions">
        <button type="button" onClick={() => router.popEntry(id)}>
          Cancel
        </button>
        <button
          type="button"
          className="dialog-actions__confirm"
          onClick={() => router.popEntry(id, true)}
        >
          {done ? "Mark done" : "Mark not done"}
        </button>
      </div>
    </DialogFrame>
  );
}

/** The snack bar of the last correction: a new one takes its place, so Undo is always the latest. */
let shownBar: number | undefined;

function showMarked(scope: CellScope, text: string, options: SnackBarOptions): void {
  const messenger = scope.notifier(snackBarProvider);
  if (shownBar !== undefined) messenger.remove(shownBar);
  shownBar = messenger.show(text, { ...options, first: true });
}

function markedText(date: string, done: boolean): string {
  return `${date} marked ${done ? "done" : "not done"}.`;
}

/** Shows what went wrong; true when the day was changed. */
function tell(router: AppRouter, scope: CellScope, outcome: CorrectionOutcome): boolean {
  if (outcome.kind === "notWritten") reportWriteFailure(router, outcome.error);
  if (outcome.kind === "refused") {
    scope.notifier(snackBarProvider).show(outcome.message, { urgent: true });
  }
  return outcome.kind === "corrected";
}

/** Asks, then flips the day; the snack bar that reports it offers to undo it. */
export async function askAndCorrectDay(
  router: AppRouter,
  scope: CellScope,
  habit: Habit,
  day: CalendarDay,
): Promise<void> {
  const done = day.state !== "done";
  const date = dayText(day);
  const confirmed = await router.showDialog<boolean>(
    () => <CorrectDayDialog date={date} done={done} />,
    { label: done ? "Mark as done?" : "Mark as not done?" },
  );
  if (confirmed !== true) return;
  const outcome = await correctDay(habit, day.dayNumber, done);
  if (!tell(router, scope, outcome)) return;
  showMarked(scope, markedText(date, done), {
    durationMs: UNDO_MS,
    action: {
      label: "Undo",
      run: () => {
        void correctDay(habit, day.dayNumber, !done).then((undone) => {
          if (tell(router, scope, undone)) showMarked(scope, markedText(date, !done), {});
        });
      },
    },
  });
}
