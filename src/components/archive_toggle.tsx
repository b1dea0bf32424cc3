// The archive toggle of the project and habit pages' bars: a closed box while archived,
// an open one while not, on a rounded box in the disabled colour.
import type { CSSProperties } from "react";
import { IconGlyph } from "./icon_glyph.tsx";

export const archiveActionDecoration: CSSProperties = {
  background: "var(--disabled-color)",
  borderRadius: 16,
  boxShadow: "var(--small-card-shadow)",
};

export const ARCHIVED_GLYPH = 0xf466;
export const ACTIVE_GLYPH = 0xf49e;

export interface ArchiveGlyphProps {
  archived: boolean;
  /** Each change pops the new glyph in (the habit page). */
  animated?: boolean;
}

export function ArchiveGlyph({ archived, animated = false }: ArchiveGlyphProps) {
  return (
    <IconGlyph
      // A new element per state, so the pop-in runs on every change.
      key={archived ? "archived" : "active"}
      className={animated ? "archive-glyph--animated" : undefined}
      codePoint={archived ? ARCHIVED_GLYPH : ACTIVE_GLYPH}
      fontFamily="FontAwesomeSolid"
      size={18}
      color="var(--error-color)"
    />
  );
}
