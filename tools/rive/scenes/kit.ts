// Small building blocks shared by the scene descriptions: the palette, shapes and key helpers.
import type {
  AnimatedProperty,
  AnimationSpec,
  Color,
  Ease,
  FillSpec,
  Group,
  Key,
  PathPoint,
  SceneNode,
  Shape,
  StrokeSpec,
  Track,
  Transform,
} from "../scene.ts";

/**
 * Turns short calls into the plain objects a scene is made of. Shape builders take a geometry plus
 * options, and split the options into placement and paint. The point makers return outlines around
 * a local origin for path() to wrap, with negative y pointing up. key(), track() and cycle()
 * produce the timelines, from which restPose() can derive a still. Colours are numbers with the
 * opacity in the top byte, then red, green and blue.
 */
export const palette = {
  green: 0xff06d6a0,
  red: 0xffef476f,
  blue: 0xff97cbe1,
  yellow: 0xffffd166,
  amber: 0xffffb703,
  orange: 0xfff8961e,
  cream: 0xfffff3c4,
  navy: 0xff073b4c,
  ink: 0xff264653,
  white: 0xffffffff,
  snow: 0xfff1faee,
  leaf: 0xff2a9d8f,
  leafLight: 0xff52d9b0,
  bark: 0xff8d5b3a,
  barkDark: 0xff6b4226,
  soil: 0xffb08968,
  soilDark: 0xff7f5539,
  grey: 0xffdfe6e9,
} as const;

/** The colour with another opacity (0–1). */
export function alpha(color: Color, opacity: number): Color {
  // The shift gives a negative number once the opacity byte reaches 128; `>>> 0` makes it unsigned
  // again. An opacity of 0.35 gives byte 89.
  return ((Math.round(opacity * 255) << 24) | (color & 0xffffff)) >>> 0;
}

type ShapeOptions = Transform & {
  id?: string;
  name?: string;
  fill?: Color | FillSpec;
  stroke?: StrokeSpec;
};

function paints(options: ShapeOptions): Pick<Shape, "fill" | "stroke"> {
  // Tests the type rather than truthiness, so the colour 0 still counts as a fill.
  const fill = typeof options.fill === "number" ? { color: options.fill } : options.fill;
  return { ...(fill ? { fill } : {}), ...(options.stroke ? { stroke: options.stroke } : {}) };
}

function transform(options: ShapeOptions): Transform & { id?: string; name?: string } {
  // Paint is taken out here because paints() converts it; spreading the raw options would put a
  // bare number in `fill`.
  const { fill: _fill, stroke: _stroke, ...rest } = options;
  return rest;
}

export function circle(r: number, options: ShapeOptions): Shape {
  return {
    type: "shape",
    ...transform(options),
    paths: [{ type: "ellipse", width: 2 * r, height: 2 * r }],
    ...paints(options),
  };
}

export function ellipse(width: number, height: number, options: ShapeOptions): Shape {
  return {
    type: "shape",
    ...transform(options),
    paths: [{ type: "ellipse", width, height }],
    ...paints(options),
  };
}

export function rect(
  width: number,
  height: number,
  options: ShapeOptions & { radius?: number; offsetY?: number; offsetX?: number },
): Shape {
  // These must go before transform() is called, as it strips only fill and stroke. The offsets
  // move the rectangle inside the shape, leaving the shape's own origin as the pivot.
  const { radius, offsetX, offsetY, ...rest } = options;
  return {
    type: "shape",
    ...transform(rest),
    paths: [{ type: "rect", width, height, radius, x: offsetX, y: offsetY }],
    ...paints(rest),
  };
}

export function path(
  points: PathPoint[],
  options: ShapeOptions & { closed?: boolean; pathId?: string },
): Shape {
  // `id` names the shape and `pathId` the outline inside it. Outlines close unless `closed` is
  // false, so open strokes have to say so.
  const { closed, pathId, ...rest } = options;
  return {
    type: "shape",
    ...transform(rest),
    paths: [{ type: "path", id: pathId, points, closed: closed ?? true }],
    ...paints(rest),
  };
}

export function group(
  options: Transform & { id?: string; name?: string },
  children: SceneNode[],
): Group {
  return { type: "group", ...options, children };
}

export function line(color: Color, width: number, extra: Partial<StrokeSpec> = {}): StrokeSpec {
  // `extra` comes last, so it can replace the round ends as well as add a trim.
  return { color, width, cap: "round", join: "round", ...extra };
}

/** A star of `count` points around (0, 0). */
export function starPoints(count: number, outer: number, inner: number): PathPoint[] {
  const points: PathPoint[] = [];
  for (let i = 0; i < count * 2; i++) {
    // Outer and inner points alternate at half steps, starting straight up. A count of 10 gives 20
    // points, 18 degrees apart.
    const angle = (Math.PI * i) / count - Math.PI / 2;
    const r = i % 2 === 0 ? outer : inner;
    points.push([r * Math.cos(angle), r * Math.sin(angle)]);
  }
  return points;
}

/** A teardrop flame standing on (0, 0), pointed at the top. */
export function flamePoints(width: number, height: number): PathPoint[] {
  const w = width / 2;
  // Runs clockwise from the tip; `in` and `out` are relative to their point. The widest place is
  // 35% of the height above the foot.
  return [
    { x: 0, y: -height, in: [-w * 0.25, height * 0.35], out: [w * 0.25, height * 0.35] },
    { x: w, y: -height * 0.35, in: [0, -height * 0.3], out: [0, height * 0.2] },
    { x: 0, y: 0, in: [w * 0.6, 0], out: [-w * 0.6, 0] },
    { x: -w, y: -height * 0.35, in: [0, height * 0.2], out: [0, -height * 0.3] },
  ];
}

/** A water drop hanging from (0, -height / 2) with its round end at the bottom. */
export function dropPoints(width: number, height: number): PathPoint[] {
  const w = width / 2;
  const h = height / 2;
  // The sides sit one half-width above the bottom, so handles of 0.55 times that radius make the
  // lower end nearly a half circle.
  return [
    { x: 0, y: -h, in: [-w * 0.2, w * 0.4], out: [w * 0.2, w * 0.4] },
    { x: w, y: h - w, in: [0, -w * 0.6], out: [0, w * 0.55] },
    { x: 0, y: h, in: [w * 0.55, 0], out: [-w * 0.55, 0] },
    { x: -w, y: h - w, in: [0, w * 0.55], out: [0, -w * 0.6] },
  ];
}

/** A heart centred on (0, 0), `size` wide. */
export function heartPoints(size: number): PathPoint[] {
  const s = size / 2;
  return [
    { x: 0, y: -s * 0.45, in: [-s * 0.1, -s * 0.45], out: [s * 0.1, -s * 0.45] },
    { x: s, y: -s * 0.25, in: [0, -s * 0.55], out: [0, s * 0.45] },
    { x: 0, y: s * 0.9, in: [s * 0.35, -s * 0.25], out: [-s * 0.35, -s * 0.25] },
    { x: -s, y: -s * 0.25, in: [0, s * 0.45], out: [0, -s * 0.55] },
  ];
}

/** An open arc through three points, for mouths and closed eyes. */
export function arcPoints(width: number, depth: number): PathPoint[] {
  const w = width / 2;
  // Positive depth sags like a smile, negative arches up. The end points lack their outer handles,
  // so pass the result to path() with `closed: false`.
  return [
    { x: -w, y: 0, out: [w * 0.3, depth * 0.9] },
    { x: 0, y: depth, in: [-w * 0.55, 0], out: [w * 0.55, 0] },
    { x: w, y: 0, in: [-w * 0.3, depth * 0.9] },
  ];
}

/**
 * The ease shapes the stretch from this key to the next one, so "hold" keeps the value until then.
 */
export const key = (frame: number, value: number, ease?: Ease): Key =>
  ease === undefined ? [frame, value] : [frame, value, ease];

export function track(target: string, property: AnimatedProperty, ...keys: Key[]): Track {
  return { target, property, keys };
}

/**
 * A single-frame pose keying each track at the value of its first key. State machines use it as
 * the resting state, so leaving a moving state puts everything back where it started.
 */
export function restPose(name: string, from: AnimationSpec): AnimationSpec {
  // Takes the value of the first key and drops its ease. A track without keys would throw here.
  return {
    name,
    duration: 1,
    loop: "oneShot",
    tracks: from.tracks.map((t) => ({ ...t, keys: [[0, t.keys[0][1]] as Key] })),
  };
}

/** A repeating wiggle: values cycle through `values` every `period` frames, eased. */
export function cycle(
  target: string,
  property: AnimatedProperty,
  duration: number,
  values: number[],
  ease: Ease = "easeInOut",
): Track {
  // Four values over 60 frames land on 0, 15, 30 and 45; uneven steps are rounded to whole frames.
  // The added last key repeats the first value so the loop closes without a jump, which requires
  // at least one value.
  const step = duration / values.length;
  const keys: Key[] = values.map((value, i) => [Math.round(i * step), value, ease]);
  keys.push([duration, values[0]]);
  return { target, property, keys };
}
