// Contrast between two ARGB colours as the accessibility guidelines measure it: 4.5 for
// text, 3 for controls and graphics.

/** Text of normal size. */
export const TEXT_CONTRAST = 4.5;
/** Icons, borders and other parts of controls. */
export const GRAPHIC_CONTRAST = 3;

function channel(byte: number): number {
  const value = byte / 255;
  return value <= 0.04045 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
}

function rgb(argb: number): [number, number, number] {
  return [(argb >> 16) & 0xff, (argb >> 8) & 0xff, argb & 0xff];
}

/** `colour` drawn over the opaque `background`: a translucent colour shows it through. */
export function composite(colour: number, background: number): number {
  const alpha = Math.floor(colour / 0x1000000) / 255;
  const top = rgb(colour);
  const bottom = rgb(background);
  const [r, g, b] = top.map((value, index) =>
    Math.round(value * alpha + bottom[index] * (1 - alpha)),
  );
  return 0xff000000 + r * 0x10000 + g * 0x100 + b;
}

/** Relative luminance of an opaque colour, 0 (black) to 1 (white). */
export function relativeLuminance(argb: number): number {
  const [r, g, b] = rgb(argb).map(channel);
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** 1 to 21; the order of the two colours does not matter, but only `background` must be opaque. */
export function contrastRatio(foreground: number, background: number): number {
  const a = relativeLuminance(composite(foreground, background));
  const b = relativeLuminance(background);
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}
