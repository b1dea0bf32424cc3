// The start-date text of the habit page and the create-habit wizard.

import type { CSSProperties, ReactElement } from "react";
import { getDayText } from "../helpers/helpers_date.ts";
import type { DateTime } from "../store/date_time.ts";

export function getDayWidget(date: DateTime, style?: CSSProperties): ReactElement {
  return <span style={style}>{getDayText(date)}</span>;
}
