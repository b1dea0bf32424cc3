// Step 1: the reasons for the habit. A reason typed but not yet added is committed when the
// user leaves the step by arrow, swipe or dot, so nothing typed is lost.
import { useEffect } from "react";
import { argbToCss, colorGreen } from "../../../Constant/color.ts";
import type { CellScope } from "../../../cells/index.ts";
import { useCell, useScope } from "../../../cells/react.tsx";
import { IconGlyph } from "../../../components/icon_glyph.tsx";
import { ReasonController, ReasonField } from "../../../components/reason_field.tsx";
import { StepPage, useStepHeadingId } from "../../../components/wizard/step_page.tsx";
import {
  addHabitReason,
  createHabitReasons,
  removeHabitReason,
} from "../../../data/providers/create_habit_provider.ts";

/** The reason field's text; reachable from the wizard page and its dots. */
export const reasonController = new ReasonController();

/** The form around the reason field. */
export const formKey = {
  validate: (): boolean => reasonController.validate(),
};

const PLUS = 0x2b;
/** "trash-can", which the regular set has. */
const TRASH = 0xf2ed;

/** The add button: a valid reason joins the list and the field empties. */
export function addReason(scope: CellScope): boolean {
  if (!formKey.validate()) return false;
  addHabitReason(scope, reasonController.text);
  reasonController.clear();
  return true;
}

/**
 * Commits what is typed when the user leaves the step. An empty field holds nothing to
 * commit and is left without a message.
 */
export function commitPendingReason(scope: CellScope): void {
  if (reasonController.text === "") return;
  addReason(scope);
}

function ReasonForm() {
  const scope = useScope();
  const labelledBy = useStepHeadingId();
  const reasons = useCell(createHabitReasons);
  return (
    <form
      className="reasons-form"
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        addReason(scope);
      }}
    >
      <ReasonField controller={reasonController} aria-labelledby={labelledBy} />
      <button
        type="submit"
        className="wizard-tile reasons-form__add"
        aria-label="Add reason"
        style={{ background: reasons.length > 0 ? argbToCss(colorGreen) : undefined }}
      >
        <IconGlyph codePoint={PLUS} size={24} color="var(--canvas-color)" />
      </button>
    </form>
  );
}

export function AddReasonsPage() {
  const scope = useScope();
  const reasons = useCell(createHabitReasons);
  // The field's text outlives the page in its module; each opening of the wizard starts empty.
  useEffect(() => {
    reasonController.clear();
    return () => reasonController.clear();
  }, []);
  return (
    <StepPage heading="Add a reasons">
      <ReasonForm />
      <ul className="reasons-list" aria-label="Reasons">
        {reasons.map((reason, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: reasons may repeat; the row is its place.
          <li key={index} className="reasons-list__row">
            <button
              type="button"
              className="reasons-list__remove"
              aria-label={`Remove reason ${reason}`}
              onClick={() => removeHabitReason(scope, index)}
            >
              <IconGlyph
                codePoint={TRASH}
                fontFamily="FontAwesomeRegular"
                size={18}
                color="var(--canvas-color)"
              />
            </button>
            <span className="reasons-list__text text-headline4">{reason}</span>
          </li>
        ))}
      </ul>
    </StepPage>
  );
}
