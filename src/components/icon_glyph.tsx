import type { CSSProperties } from "react";
import { argbToCss } from "../Constant/color.ts";
import { iconFontSolid, iconFontWeights } from "../Constant/theme_css.ts";

export interface IconGlyphProps {
  codePoint: number;
  /** "FontAwesomeSolid" or "FontAwesomeRegular", as a habit record stores it. */
  fontFamily?: string | null;
  /** CSS pixels. */
  size: number;
  /** ARGB, or any CSS colour such as `var(--focus-color)`; the surrounding text colour if absent. */
  color?: number | string;
  /** Read out instead of the glyph; without it the glyph is hidden from assistive technology. */
  "aria-label"?: string;
  className?: string;
  style?: CSSProperties;
}

function glyphText(codePoint: number): string {
  // A stored record may hold anything; an impossible code point draws nothing.
  return Number.isInteger(codePoint) && codePoint >= 0 && codePoint <= 0x10ffff
    ? String.fromCodePoint(codePoint)
    : "";
}

export function IconGlyph({
  codePoint,
  fontFamily,
  size,
  color,
  "aria-label": label,
  className,
  style,
}: IconGlyphProps) {
  const family = fontFamily || iconFontSolid;
  const glyphStyle: CSSProperties = {
    fontFamily: `"${family}"`,
    fontWeight: iconFontWeights[family] ?? 400,
    fontStyle: "normal",
    fontSize: size,
    lineHeight: 1,
    width: size,
    height: size,
    display: "inline-flex",
    alignItems: "center",
    justifyContent: "center",
    color: typeof color === "number" ? argbToCss(color) : color,
    userSelect: "none",
    ...style,
  };
  const text = glyphText(codePoint);
  if (label) {
    return (
      <span className={className} style={glyphStyle} role="img" aria-label={label}>
        {text}
      </span>
    );
  }
  return (
    <span className={className} style={glyphStyle} aria-hidden>
      {text}
    </span>
  );
}
