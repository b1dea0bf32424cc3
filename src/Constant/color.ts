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

/** The colour with its HSL lightness moved by `delta`, clamped to 0–1; alpha is kept. */
export function adjustLightness(argb: number, delta: number): number {
  checkArgb(argb);
  const alpha = Math.floor(argb / 0x1000000);
  const r = ((argb >> 16) & 0xff) / 255;
  const g = ((argb >> 8) & 0xff) / 255;
  const b = (argb & 0xff) / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const chroma = max - min;
  let hue = 0;
  if (chroma !== 0) {
    if (max === r) hue = ((g - b) / chroma) % 6;
    else if (max === g) hue = (b - r) / chroma + 2;
    else hue = (r - g) / chroma + 4;
    hue = (hue * 60 + 360) % 360;
  }
  const lightness = (max + min) / 2;
  const saturation = chroma === 0 ? 0 : chroma / (1 - Math.abs(2 * lightness - 1));
  const next = Math.min(1, Math.max(0, lightness + delta));
  const c = (1 - Math.abs(2 * next - 1)) * saturation;
  const x = c * (1 - Math.abs(((hue / 60) % 2) - 1));
  const m = next - c / 2;
  const [r1, g1, b1] =
    hue < 60
      ? [c, x, 0]
      : hue < 120
        ? [x, c, 0]
        : hue < 180
          ? [0, c, x]
          : hue < 240
            ? [0, x, c]
            : hue < 300
              ? [x, 0, c]
              : [c, 0, x];
  const byte = (value: number) => Math.round((value + m) * 255);
  return alpha * 0x1000000 + byte(r1) * 0x10000 + byte(g1) * 0x100 + byte(b1);
}
