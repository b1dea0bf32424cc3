// The habit's reasons: one editable row each, with a remove button, and an add button.
import { useState } from "react";
import { useCell, useScope } from "../../../cells/react.tsx";
import { IconGlyph } from "../../../components/icon_glyph.tsx";
import { reportWriteFailure, unawaitedWrite } from "../../../components/write_failure.tsx";
import type { Habit } from "../../../data/classes/Habit/habit.ts";
import { router } from "../../../data/providers/navigation.ts";
import {
  addHabitReason,
  editHabitReason,
  habitReasonsProvider,
  removeHabitReason,
} from "../helpers/habit_edits.ts";

/**
 * Limits typing in the field only; editHabitReason stores whatever text it is given.
 */
export const REASON_MAX_LENGTH = 60;

export function Reasons({ habit, habitKey }: { habit: Habit; habitKey: number }) {
  const scope = useScope();
  const cell = habitReasonsProvider(habitKey);
  const reasons = useCell(cell);
  // Rows are built afresh whenever the cell gets a new list.
  const [generation, setGeneration] = useState(0);

  // Takes a write that has already started and shows its result once it is stored. On failure the
  // cell and the generation stay as they were, so the rows remain on screen and the error is
  // reported.
  const change = async (write: Promise<string[]>) => {
    try {
      const next = await write;
      scope.replace(cell, next);
      // New keys ("0-0" becomes "1-0") remount the rows so they take their text from the new list.
      // Without this, removing row 0 of "calm", "focus" would leave a row at position 0 still
      // showing "calm", since a mounted row ignores a changed initialText.
      setGeneration((value) => value + 1);
    } catch (error) {
      reportWriteFailure(scope.read(router), error);
    }
  };

  return (
    <div className="reasons">
      {reasons.map((reason, index) => (
        <ReasonsTile
          // biome-ignore lint/suspicious/noArrayIndexKey: a row is its position in the list.
          key={`${generation}-${index}`}
          habit={habit}
          index={index}
          initialText={reason}
          onRemove={() => void change(removeHabitReason(habit, index))}
        />
      ))}
      <button
        type="button"
        className="reasons__add"
        aria-label="Add reason"
        onClick={() => void change(addHabitReason(habit))}
      >
        <IconGlyph codePoint={0x2b} fontFamily="FontAwesomeSolid" size={18} />
      </button>
    </div>
  );
}

interface ReasonsTileProps {
  habit: Habit;
  index: number;
  /**
   * Read once, when the row mounts; from then on the row's own state holds the text.
   */
  initialText: string;
  onRemove(): void;
}

/**
 * Typing updates the row's state and the habit's stored list but not the reasons cell, so the cell
 * can lag behind until the next add or remove replaces it.
 */
export function ReasonsTile({ habit, index, initialText, onRemove }: ReasonsTileProps) {
  const scope = useScope();
  const [text, setText] = useState(initialText);
  return (
    <div className="reasons-tile">
      <button
        type="button"
        className="reasons-tile__remove"
        aria-label={`Remove reason ${index + 1}`}
        onClick={onRemove}
      >
        <IconGlyph codePoint={0xf00d} fontFamily="FontAwesomeSolid" size={16} />
      </button>
      <textarea
        className="reasons-tile__field text-bodyText1"
        aria-label={`Reason ${index + 1}`}
        rows={1}
        value={text}
        maxLength={REASON_MAX_LENGTH}
        onChange={(event) => {
          const next = event.target.value;
          setText(next);
          // Each change event starts its own write, addressed by position, so `index` must match
          // the row's place in habit.reasons.
          unawaitedWrite(scope.read(router), editHabitReason(habit, index, next));
        }}
      />
    </div>
  );
}
