// Brings habits and their days in from another tracker: pick a file, look at what it
// will create and what it cannot carry over, then import it, or not.
import { useEffect, useId, useRef, useState } from "react";
import { useScope } from "../../cells/react.tsx";
import { CustomAppBar } from "../../components/custome_appbar.tsx";
import { useWidthClass } from "../../components/shell/responsive.tsx";
import { router } from "../../data/providers/navigation.ts";
import { getResponsive20_40_80 } from "../../helpers/helpers_responsive.ts";
import { dayText } from "../../import/days.ts";
import { count } from "../../import/plan.ts";
import type { PageProps } from "../../routes/pages.tsx";
import { type PickOutcome, pickAndRead, writePlan } from "./import_flow.ts";
import "./import_page.css";

/**
 * The whole state of the screen in one value, so a failure text or a file that was read cannot
 * outlive the step it belongs to. `failure` on "start" comes from picking or reading, on "preview"
 * from writing. `warning` on "done" goes with an import that did succeed.
 */
type Step =
  | { kind: "start"; failure?: string }
  | { kind: "reading" }
  | { kind: "preview"; read: FileRead; writing: boolean; failure?: string }
  | { kind: "done"; message: string; warning?: string };

/**
 * Taken from `PickOutcome` rather than declared again, so a field added to the preview outcome is
 * available here too.
 */
type FileRead = Extract<PickOutcome, { kind: "preview" }>;

export const IMPORT_TITLE = "Import from another app";

/** Moves the focus to the element when it appears: the button that had it is gone. */
function useFocusOnShow<T extends HTMLElement>() {
  const ref = useRef<T>(null);
  // The empty dependency list makes this run once per mount, not on each render. `Preview` stays
  // mounted while `writing` switches on and off, so the focus is not pulled back to its heading
  // during an import or after a failed one.
  useEffect(() => ref.current?.focus(), []);
  return ref;
}

/** What went wrong, read out as soon as it shows. */
function FailureNote({ message }: { message: string | undefined }) {
  // Undefined and empty texts draw nothing, so callers can pass an optional failure without
  // checking it first.
  return message ? (
    <p className="import-page__failure text-headline6" role="alert">
      {message}
    </p>
  ) : null;
}

/**
 * Draws a finished read and changes nothing itself. The name warning shows only above zero: 1
 * gives "1 habit has", 3 gives "3 habits have". The section on what is lost appears when the plan
 * lists losses or when days lie after today, since the latter are counted in `figures` and not in
 * `plan.lost`.
 */
function Preview({ read: { plan, figures, sameNames } }: { read: FileRead }) {
  const headingId = useId();
  // A heading takes focus from a script only because of its `tabIndex` of -1, which also keeps it
  // out of the tab order.
  const heading = useFocusOnShow<HTMLHeadingElement>();
  return (
    <section className="import-page__preview" aria-labelledby={headingId}>
      <h2 id={headingId} ref={heading} tabIndex={-1} className="text-headline3">
        What will be created
      </h2>
      <p className="text-headline6">
        From {plan.source}: {count(figures.projects, "project")}, {count(figures.habits, "habit")}{" "}
        and {count(figures.doneDays, "day")} done, beside the data you have. Imported days earn no
        seeds.
      </p>
      {sameNames > 0 && (
        <p className="import-page__warning text-headline6">
          {sameNames === 1 ? "1 habit has" : `${sameNames} habits have`} the name of a habit you
          already have: was this file imported before? It is added as a new habit all the same.
        </p>
      )}
      {plan.projects.map((project) => (
        <div key={project.name} className="import-page__project">
          <h3 className="text-headline5">
            {project.name}
            {project.archived && ", archived"}
          </h3>
          <ul className="import-page__habits">
            {project.habits.map((habit, index) => (
              // Two habits may share a name.
              // biome-ignore lint/suspicious/noArrayIndexKey: the list never changes order
              <li key={index} className="import-page__habit">
                <span className="import-page__habit-name text-headline6">{habit.name}</span>
                <span className="import-page__habit-days text-bodyText2">
                  {count(habit.doneDays.length, "day")} done
                  {habit.firstDay !== null && `, since ${dayText(habit.firstDay)}`}
                  {habit.archived && ", archived"}
                </span>
                {habit.changes.map((change) => (
                  <span key={change} className="import-page__habit-change text-bodyText2">
                    {change}
                  </span>
                ))}
              </li>
            ))}
          </ul>
        </div>
      ))}
      {(plan.lost.length > 0 || figures.futureDays > 0) && (
        <>
          <h2 className="text-headline3">What cannot be carried over</h2>
          <ul className="import-page__lost text-bodyText2">
            {plan.lost.map((line) => (
              <li key={line}>{line}</li>
            ))}
            {figures.futureDays > 0 && (
              <li>Days after today ({figures.futureDays}): a habit's days end today.</li>
            )}
          </ul>
        </>
      )}
    </section>
  );
}

/**
 * The last step. A warning is shown beside the success message, not in its place, because the
 * habits have been written by then. The button gets the focus on mount, and pressing it pops this
 * page off the router.
 */
function Done({ message, warning }: { message: string; warning?: string }) {
  const scope = useScope();
  const button = useFocusOnShow<HTMLButtonElement>();
  return (
    <>
      <p className="import-page__done text-headline4" role="status">
        {message}
      </p>
      <FailureNote message={warning} />
      <button
        ref={button}
        type="button"
        className="import-page__button"
        onClick={() => scope.read(router).pop()}
      >
        Done
      </button>
    </>
  );
}

/**
 * Control runs from "start" through "reading" to "preview" and on to "done"; a cancelled or failed
 * pick leads back to "start", a failed write back to "preview". `choose` and `confirm` are the two
 * asynchronous moves, and each sets a busy step before it waits, which disables the buttons that
 * could begin it again.
 */
export function ImportPage(_props: PageProps) {
  const scope = useScope();
  const margin = getResponsive20_40_80(useWidthClass());
  const [step, setStep] = useState<Step>({ kind: "start" });

  // Needs no catch of its own: `pickAndRead` turns errors from picking and reading into a "failed"
  // outcome, so each of its three outcomes leads out of "reading".
  const choose = async () => {
    setStep({ kind: "reading" });
    const outcome = await pickAndRead();
    // Cancelling gives a fresh "start" without a failure, so the note from an earlier attempt does
    // not come back.
    if (outcome.kind === "cancelled") setStep({ kind: "start" });
    else if (outcome.kind === "failed") setStep({ kind: "start", failure: outcome.message });
    else setStep({ kind: "preview", read: outcome, writing: false });
  };

  // Gets the file's reading as an argument from the button that was pressed, so the plan written
  // is the same object the preview has drawn.
  const confirm = async (read: FileRead) => {
    // The same `read` is kept while writing, so the preview stays on screen with both buttons
    // disabled; Cancel cannot drop the plan halfway through.
    setStep({ kind: "preview", read, writing: true });
    const result = await writePlan(read.plan, scope);
    if (!result.imported) {
      // Back to the same preview with the reason, from where Import can be pressed again without
      // picking the file anew.
      setStep({ kind: "preview", read, writing: false, failure: result.message });
    } else {
      // Reminders that failed do not undo the import, so this still counts as done. Going back to
      // the preview instead would invite a second import, which adds the habits again.
      setStep({
        kind: "done",
        message: result.message,
        warning: result.remindersFailed
          ? "The reminders could not be set up again: open the app once more to retry."
          : undefined,
      });
    }
  };

  // "start" and "reading" share one branch, so the button stays the same element and only its
  // label and disabled state change. Cancel in the preview just drops the plan: `confirm` is the
  // only place on this page that writes.
  return (
    <div className="import-page">
      <CustomAppBar titleText={IMPORT_TITLE} />
      <main className="import-page__body" style={{ padding: `0 ${margin}px ${margin}px` }}>
        {(step.kind === "start" || step.kind === "reading") && (
          <>
            <p className="import-page__intro text-headline6">
              Bring your habits and their history from Loop Habit Tracker (its CSV export, a ZIP
              file, or its full backup, a .db file) or from a CSV file with the columns date, habit
              and done. You see what will be created before anything is written.
            </p>
            {step.kind === "start" && <FailureNote message={step.failure} />}
            <button
              type="button"
              className="import-page__button"
              disabled={step.kind === "reading"}
              aria-busy={step.kind === "reading"}
              onClick={() => void choose()}
            >
              {step.kind === "reading" ? "Reading the file…" : "Choose a file"}
            </button>
          </>
        )}
        {step.kind === "preview" && (
          <>
            <Preview read={step.read} />
            <FailureNote message={step.failure} />
            <div className="import-page__actions">
              <button
                type="button"
                className="import-page__button import-page__button--quiet"
                disabled={step.writing}
                onClick={() => setStep({ kind: "start" })}
              >
                Cancel
              </button>
              <button
                type="button"
                className="import-page__button"
                disabled={step.writing}
                aria-busy={step.writing}
                onClick={() => void confirm(step.read)}
              >
                {step.writing ? "Importing…" : "Import"}
              </button>
            </div>
          </>
        )}
        {step.kind === "done" && <Done message={step.message} warning={step.warning} />}
      </main>
    </div>
  );
}
