// The two choices of the statistics page: a period, and how many entries a list shows.
// Each returns the chosen value, or undefined when the dialog is dismissed.
import type { ReactNode } from "react";
import type { CellScope, StateCell } from "../../cells/index.ts";
import { DialogFrame, useDialogEntry } from "../../components/dialog_frame.tsx";
import { IconGlyph } from "../../components/icon_glyph.tsx";
import type { StatsPeriod } from "../../data/classes/enums.ts";
import { type AppRouter, router } from "../../data/providers/navigation.ts";
import { statsPeriodLabel, statsPeriods, streakNumbers } from "./helpers/calculateStats.ts";
import "./dialogs.css";

/** A chosen value reaches its card this long after the dialog closes. */
export const CHOICE_DELAY_MS = 200;

/**
 * Row and header sizes in pixels, from which ChoiceDialog works out its height. They have to agree
 * with the stylesheet, or the content will not fit the frame.
 */
const ROW_HEIGHT = 45;
const ROW_SPACING = 5;
const HEADER_HEIGHT = 48;

/**
 * Matched to statsPeriods by position, so a new or moved period needs the same change here;
 * PeriodDialog asserts that a glyph exists for each index.
 */
export const PERIOD_GLYPHS: readonly { codePoint: number; fontFamily: string }[] = [
  { codePoint: 0xf185, fontFamily: "FontAwesomeRegular" },
  { codePoint: 0xf6c4, fontFamily: "FontAwesomeSolid" },
  { codePoint: 0xe52f, fontFamily: "FontAwesomeSolid" },
  { codePoint: 0xf111, fontFamily: "FontAwesomeRegular" },
  { codePoint: 0xf534, fontFamily: "FontAwesomeSolid" },
];

/**
 * Takes its id from the dialog entry, so it must be rendered inside one.
 */
function DialogHeader({ title }: { title: string }) {
  const { titleId } = useDialogEntry();
  return (
    <h2 id={titleId} className="stats-dialog__header text-headline5">
      {title}
    </h2>
  );
}

/**
 * `label` is both the React key and the accessible name of the row, so it has to be unique within
 * a dialog.
 */
interface Choice<T> {
  value: T;
  content: ReactNode;
  label: string;
}

/**
 * A click closes this dialog's own entry, named by its id, and hands the choice's value to
 * popEntry as the result.
 */
function ChoiceDialog<T>({ title, choices }: { title: string; choices: readonly Choice<T>[] }) {
  const { id, router: appRouter } = useDialogEntry();
  // There is one space fewer than there are rows: five periods need 48 + 5 * 45 + 4 * 5 = 293.
  const height = HEADER_HEIGHT + choices.length * ROW_HEIGHT + (choices.length - 1) * ROW_SPACING;
  return (
    <DialogFrame className="stats-dialog" contentWidth={216} contentHeight={height}>
      <DialogHeader title={title} />
      <div className="stats-dialog__rows">
        {choices.map((choice) => (
          <button
            key={choice.label}
            type="button"
            className="stats-dialog__row"
            aria-label={choice.label}
            onClick={() => appRouter.popEntry(id, choice.value)}
          >
            {choice.content}
          </button>
        ))}
      </div>
    </DialogFrame>
  );
}

export function PeriodDialog() {
  // The value is the position in the list, not the period itself; choosePeriod looks the period up
  // again by that index.
  const choices = statsPeriods.map((period, index) => {
    const glyph = PERIOD_GLYPHS[index]!;
    const label = statsPeriodLabel(period);
    return {
      value: index,
      label,
      content: (
        <span className="stats-dialog__period text-headline4">
          <IconGlyph
            codePoint={glyph.codePoint}
            fontFamily={glyph.fontFamily}
            size={20}
            color="var(--text-headlineMedium-color)"
          />
          <span>{label}</span>
        </span>
      ),
    };
  });
  return <ChoiceDialog title="Select Period" choices={choices} />;
}

export function StreakNumberDialog() {
  // The entries are strings, so one string serves as value, label and visible text.
  const choices = streakNumbers.map((number) => ({
    value: number,
    label: number,
    content: <span className="text-headline4">{number}</span>,
  }));
  return <ChoiceDialog title="Select Streak Number" choices={choices} />;
}

/** The index (0–4) of the chosen period. */
export function selectPeriodDialog(appRouter: AppRouter): Promise<number | undefined> {
  return appRouter.showDialog<number>(() => <PeriodDialog />);
}

/**
 * Typed as a plain string; chooseStreakNumber narrows it to one of the known entries.
 */
export function selectStreakNumber(appRouter: AppRouter): Promise<string | undefined> {
  return appRouter.showDialog<string>(() => <StreakNumberDialog />);
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Opens the period dialog and, 200 ms after a choice, sets the selector's cell. */
export async function choosePeriod(scope: CellScope, cell: StateCell<StatsPeriod>): Promise<void> {
  // Index 0 is a valid choice, so dismissal has to be tested against undefined and not by
  // truthiness.
  const index = await selectPeriodDialog(scope.read(router));
  const period = index === undefined ? undefined : statsPeriods[index];
  if (period === undefined) return;
  // The cell keeps its old value during the wait, so the card does not change until it is over.
  await wait(CHOICE_DELAY_MS);
  scope.replace(cell, period);
}

/** Opens the number dialog and, 200 ms after a choice, sets the selector's cell. */
export async function chooseStreakNumber(
  scope: CellScope,
  cell: StateCell<(typeof streakNumbers)[number]>,
): Promise<void> {
  const number = await selectStreakNumber(scope.read(router));
  // Looking the string up narrows its type to that of the cell. A dismissed dialog finds nothing,
  // and the cell is left as it was.
  const chosen = streakNumbers.find((entry) => entry === number);
  if (chosen === undefined) return;
  await wait(CHOICE_DELAY_MS);
  scope.replace(cell, chosen);
}
