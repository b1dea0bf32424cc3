// Colours are kept as ARGB integers (0xAARRGGBB), the form the records store for project
// and habit colours; screens turn them into CSS with `argbToCss`.

export const black = 0xff000000;
export const white = 0xffffffff;

/** Confirm, done, switched on. */
export const colorGreen = 0xff06d6a0;
/** Destructive actions, due and not done. */
export const colorRed = 0xffef476f;
/** Inactive, switched off, not due. */
export const colorLightBlue = 0xff97cbe1;

/** The colours offered when the user picks a project's colour, in the order shown. */
export const selectionColors: readonly number[] = Object.freeze([
  0xffd60660, 0xffd6069f, 0xffd6069c, 0xffc106d6, 0xff7506d6, 0xff3006d6, 0xff0641d6, 0xff068dd6,
  0xff06b7d6, 0xff06c8d6, 0xff06d6b3, 0xff06d664, 0xff06d606, 0xff7cd606, 0xffb0d606, 0xffd6cf06,
  0xffd6b006, 0xffd68d06, 0xffd66006, 0xffd63a06,
]);

function checkArgb(argb: number): void {
  if (!Number.isInteger(argb) || argb < 0 || argb > 0xffffffff) {
    throw new RangeError(`Not an ARGB colour: ${argb}`);
  }
}

function hex2(byte: number): string {
  return byte.toString(16).padStart(2, "0");
}

/** "#rrggbb" for an opaque colour, "#rrggbbaa" otherwise. */
export function argbToCss(argb: number): string {
  checkArgb(argb);
  // Division rather than `>>> 24`: the alpha byte of an opaque colour sets the sign bit.
  const alpha = Math.floor(argb / 0x1000000);
  const rgb = `#${hex2((argb >> 16) & 0xff)}${hex2((argb >> 8) & 0xff)}${hex2(argb & 0xff)}`;
  return alpha === 0xff ? rgb : rgb + hex2(alpha);
}

/** The same colour with its alpha set to `opacity` (0 to 1), rounded to the nearest byte. */
export function withOpacity(argb: number, opacity: number): number {
  checkArgb(argb);
  if (!(opacity >= 0 && opacity <= 1)) throw new RangeError(`Not an opacity: ${opacity}`);
  return Math.round(opacity * 255) * 0x1000000 + (argb % 0x1000000);
}

/** Alpha of an ARGB colour as a fraction, for places that take opacity apart from colour. */
export function opacityOf(argb: number): number {
  checkArgb(argb);
  return Math.floor(argb / 0x1000000) / 255;
}
