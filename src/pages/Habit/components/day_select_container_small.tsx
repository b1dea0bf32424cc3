// The seven weekday tiles of the habit page; a tap switches the day and saves at once.
import { useWidthClass } from "../../../components/shell/responsive.tsx";
import { WEEKDAY_LABELS } from "../../../helpers/helpers_date.ts";
import { byTablet } from "../../../helpers/helpers_responsive.ts";

/**
 * Turns a list of weekday flags into a grid of toggle buttons and reports taps by index. It holds
 * no state: the owner of the flags changes them in onToggle and passes the new list back down.
 */
export interface DaySelectGridProps {
  /**
   * In the order of WEEKDAY_LABELS, because label and flag are matched by index; a missing entry
   * shows as not selected.
   */
  days: readonly boolean[];
  onToggle(weekdayIndex: number): void;
}

export function DaySelectGrid({ days, onToggle }: DaySelectGridProps) {
  const widthClass = useWidthClass();
  // With 4, 5 or 6 columns the seven tiles take two rows.
  const columns = byTablet(widthClass, 4, 5, 6);
  return (
    <fieldset
      className="day-select-grid"
      style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}
    >
      <legend className="visually-hidden">Days</legend>
      {WEEKDAY_LABELS.map((label, index) => (
        <DaySelectContainerSmall
          key={label}
          label={label}
          selected={days[index] === true}
          onTap={() => onToggle(index)}
        />
      ))}
    </fieldset>
  );
}

export interface DaySelectContainerSmallProps {
  label: string;
  selected: boolean;
  onTap(): void;
}

/**
 * The selected state is given twice, as a class for the styling and as aria-pressed for screen
 * readers, and both must follow the same flag.
 */
export function DaySelectContainerSmall({ label, selected, onTap }: DaySelectContainerSmallProps) {
  return (
    <button
      type="button"
      className={selected ? "day-select-small day-select-small--selected" : "day-select-small"}
      aria-pressed={selected}
      onClick={onTap}
    >
      <span className="text-headline6">{label}</span>
    </button>
  );
}
