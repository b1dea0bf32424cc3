// One-shot animations: each file holds one artboard and one animation that plays once and rests
// on its last frame. The statistics icons come in a light and a dark version; the light one
// outlines its shapes, the dark one drops the outline and lifts its colours off a dark background.
import type {
  AnimationSpec,
  ArtboardSpec,
  SceneNode,
  SceneSpec,
  StrokeSpec,
  Track,
} from "../scene.ts";
import {
  alpha,
  palette as c,
  circle,
  ellipse,
  group,
  key,
  line,
  path,
  rect,
  starPoints,
  track,
} from "./kit.ts";

export type Theme = "light" | "dark";

/**
 * The light look carries an outline and the dark one doesn't, so the presence of this field
 * doubles as the switch that the scenes below test. The colour fields hold plain numbers, so
 * transparency has to be part of the colour itself.
 */
interface Look {
  outline?: StrokeSpec;
  soil: number;
  stem: number;
  sun: number;
  /**
   * Already includes its alpha, because the glow circle is filled with it directly and no opacity
   * is set on that node.
   */
  glow: number;
  /**
   * One colour per bar, matched by index to the heights in maxEntering. A fourth height would find
   * no colour here.
   */
  bars: [number, number, number];
  badge: number;
  /**
   * Sits on top of the badge colour, so the two must contrast: white on green in the light look,
   * navy on the same green in the dark one.
   */
  tick: number;
}

/**
 * Keyed by every Theme, so adding a theme without a look fails to type-check. Literal colours are
 * 0xAARRGGBB; the leading ff makes them opaque.
 */
const looks: Record<Theme, Look> = {
  light: {
    outline: line(c.navy, 3),
    soil: c.soil,
    stem: c.leaf,
    sun: c.amber,
    glow: alpha(c.yellow, 0.35),
    bars: [c.blue, c.green, c.red],
    badge: c.green,
    tick: c.white,
  },
  dark: {
    soil: 0xffd4a373,
    stem: c.leafLight,
    sun: c.yellow,
    glow: alpha(c.yellow, 0.22),
    bars: [0xffb9def0, 0xff3ff0c0, 0xffff7a98],
    badge: c.green,
    tick: c.navy,
  },
};

/**
 * Shared wrapper for every scene here: one artboard with one animation. Tracks find their targets
 * by id, so a node or trim id and the track that names it must change together. The first key of a
 * track normally repeats the value set on the node.
 */
function oneShot(
  name: string,
  size: [number, number],
  nodes: SceneNode[],
  animation: AnimationSpec,
): SceneSpec {
  // The loop is written after the spread, so "oneShot" wins even if the passed animation sets its
  // own loop.
  const artboard: ArtboardSpec = {
    name,
    width: size[0],
    height: size[1],
    nodes,
    animations: [{ ...animation, loop: "oneShot" }],
  };
  return { artboards: [artboard] };
}

/**
 * Returns options to spread into a shape: a stroke when the look has an outline, otherwise an
 * empty object, so the dark look adds no stroke key at all. Spread after a shape's own stroke, it
 * would replace that stroke in the light look.
 */
const outlined = (look: Look) => (look.outline ? { stroke: look.outline } : {});

export function seeding(theme: Theme): SceneSpec {
  const look = looks[theme];
  // The group's origin is the top of the stem (50, 52), and the ellipse is shifted by half its
  // width, so scaling the group makes the leaf unfold from the stem. The side mirrors both shift
  // and tilt: 1 gives x 13 and -25 degrees, -1 gives x -13 and 25 degrees.
  const leaf = (id: string, side: 1 | -1) =>
    group({ id, x: 50, y: 52, scale: 0 }, [
      ellipse(26, 13, { x: 13 * side, rotation: -25 * side, fill: look.stem, ...outlined(look) }),
    ]);
  // The steps overlap on purpose. The seed drops from y 6 to 66 by frame 18, bounces to 60 and
  // settles at 68 on frame 30, then shrinks away by frame 38. The stem starts at frame 32 and is
  // drawn upwards, because its path runs from y 76 to 52 and the trim end opens from the first
  // point. The leaves wait until frames 44 and 48, when the stem is nearly or fully up; both are
  // done by frame 62 of 66.
  return oneShot(
    "Seeding",
    [100, 100],
    [
      path(
        [
          { x: 8, y: 88, out: [10, -22] },
          { x: 50, y: 70, in: [-26, 0], out: [26, 0] },
          { x: 92, y: 88, in: [-10, -22] },
        ],
        { fill: look.soil, ...outlined(look) },
      ),
      path(
        [
          [50, 76],
          [50, 52],
        ],
        {
          closed: false,
          stroke: line(look.stem, 5, { trim: { id: "stemTrim", end: 0 } }),
        },
      ),
      leaf("leafL", -1),
      leaf("leafR", 1),
      group({ id: "seed", x: 50, y: 6 }, [
        ellipse(16, 22, { rotation: 20, fill: c.amber, ...outlined(look) }),
      ]),
    ],
    {
      name: "seeding",
      duration: 66,
      tracks: [
        track(
          "seed",
          "y",
          key(0, 6, "easeIn"),
          key(18, 66, "easeOut"),
          key(24, 60, "easeIn"),
          key(30, 68),
        ),
        track("seed", "scale", key(0, 1, "hold"), key(30, 1, "easeIn"), key(38, 0)),
        track("stemTrim", "trimEnd", key(0, 0, "hold"), key(32, 0, "easeOut"), key(48, 1)),
        track("leafL", "scale", key(0, 0, "hold"), key(44, 0, "backOut"), key(58, 1)),
        track("leafR", "scale", key(0, 0, "hold"), key(48, 0, "backOut"), key(62, 1)),
      ],
    },
  );
}

export function sun(theme: Theme): SceneSpec {
  const look = looks[theme];
  // Eight rays at 45 degree steps close the circle. The offset lies inside the rotated shape, so
  // it pushes each ray outwards along its own direction: a ray 16 long centred at 36 covers radii
  // 28 to 44, clear of the sun's radius of 22.
  const rays: SceneNode[] = Array.from({ length: 8 }, (_, i) =>
    rect(7, 16, { rotation: i * 45, offsetY: -36, radius: 3.5, fill: look.sun }),
  );
  // The glow and rays stay centred on (50, 50), which is where the sun arrives at frame 30 after
  // rising from y 78. A new resting place for the sun must be given to them too. The rays stay
  // invisible until frame 22, then fade in while growing, and keep turning from -60 degrees until
  // the last frame.
  return oneShot(
    "Sun",
    [100, 100],
    [
      group({ id: "glow", x: 50, y: 50, scale: 0 }, [circle(40, { fill: look.glow })]),
      group({ id: "rays", x: 50, y: 50, scale: 0.4, opacity: 0 }, rays),
      group({ id: "sun", x: 50, y: 78, scale: 0 }, [
        circle(22, { fill: look.sun, ...outlined(look) }),
      ]),
    ],
    {
      name: "sunrise",
      duration: 66,
      tracks: [
        track("sun", "y", key(0, 78, "easeOut"), key(30, 50)),
        track("sun", "scale", key(0, 0, "backOut"), key(24, 1)),
        track("glow", "scale", key(0, 0, "hold"), key(16, 0, "easeOut"), key(40, 1)),
        track("rays", "opacity", key(0, 0, "hold"), key(22, 0), key(30, 1)),
        track("rays", "scale", key(0, 0.4, "hold"), key(22, 0.4, "backOut"), key(46, 1)),
        track("rays", "rotation", key(0, -60, "hold"), key(22, -60, "easeOut"), key(66, 0)),
      ],
    },
  );
}

export function maxEntering(theme: Theme): SceneSpec {
  const look = looks[theme];
  const heights = [30, 46, 62];
  // Each group stands on the baseline y 88 and its rectangle is raised by half its height, so the
  // bottom edge lies on the group's origin and scaleY grows the bar upwards. Without the offset it
  // would grow from its middle.
  const bars: SceneNode[] = heights.map((h, i) =>
    group({ id: `bar${i}`, x: 24 + i * 26, y: 88, scaleY: 0 }, [
      rect(20, h, { offsetY: -h / 2, radius: 5, fill: look.bars[i], ...outlined(look) }),
    ]),
  );
  // Each bar takes 22 frames and starts 8 after the one before: frames 4 to 26, 12 to 34 and 20 to
  // 42.
  const barTracks: Track[] = heights.map((_, i) =>
    track(`bar${i}`, "scaleY", key(0, 0, "hold"), key(4 + i * 8, 0, "backOut"), key(26 + i * 8, 1)),
  );
  // The star is centred 11 above the top of the tallest bar (88 - 62 = 26, star at y 15) and
  // appears at frame 40, just as that bar finishes. Its outline is thinner than the shared one, so
  // it is set here and doesn't follow a change of width or colour in the look.
  return oneShot(
    "Streak",
    [100, 100],
    [
      ...bars,
      group({ id: "star", x: 76, y: 15, scale: 0 }, [
        path(starPoints(5, 11, 5), {
          fill: c.yellow,
          ...(look.outline ? { stroke: line(c.navy, 2) } : {}),
        }),
      ]),
    ],
    {
      name: "streak",
      duration: 70,
      tracks: [
        ...barTracks,
        track("star", "scale", key(0, 0, "hold"), key(40, 0, "backOut"), key(56, 1)),
        track("star", "rotation", key(0, -90, "hold"), key(40, -90, "easeOut"), key(64, 0)),
      ],
    },
  );
}

export function completed(theme: Theme): SceneSpec {
  const look = looks[theme];
  // The dot sits 30 from the centre inside a rotated group, so scaling the group moves the spark
  // outwards as well as enlarging it: from 0.8 to 1.45 the distance goes from 24 to 43.5.
  const sparks: SceneNode[] = Array.from({ length: 6 }, (_, i) =>
    group({ id: `spark${i}`, x: 50, y: 50, rotation: i * 60, opacity: 0 }, [
      circle(4, { y: -30, fill: i % 2 ? c.yellow : c.blue }),
    ]),
  );
  // The tick is not a child of the badge and doesn't scale with it, so its drawing waits until
  // frame 12, when the badge has had time to open. The sparks fade back to 0 by frame 52, so the
  // resting frame shows only badge and tick. Each spark yields a pair of tracks, which flat()
  // merges into the single list.
  return oneShot(
    "Completions",
    [100, 100],
    [
      ...sparks,
      group({ id: "badge", x: 50, y: 50, scale: 0 }, [
        circle(30, { fill: look.badge, ...outlined(look) }),
      ]),
      path(
        [
          [-14, 1],
          [-4, 11],
          [15, -10],
        ],
        {
          x: 50,
          y: 50,
          closed: false,
          stroke: line(look.tick, 7, { trim: { id: "tickTrim", end: 0 } }),
        },
      ),
    ],
    {
      name: "completed",
      duration: 60,
      tracks: [
        track("badge", "scale", key(0, 0, "backOut"), key(18, 1)),
        track("tickTrim", "trimEnd", key(0, 0, "hold"), key(12, 0, "easeOut"), key(32, 1)),
        ...Array.from({ length: 6 }, (_, i) => [
          track(`spark${i}`, "opacity", key(0, 0, "hold"), key(20, 0), key(26, 1), key(52, 0)),
          track(`spark${i}`, "scale", key(0, 0.8, "hold"), key(20, 0.8, "easeOut"), key(52, 1.45)),
        ]).flat(),
      ],
    },
  );
}

/**
 * Builds a closed gear outline with four points per tooth, in order of rising angle: root, tip,
 * tip, root. Eight teeth give 32 points; zero teeth give an empty list.
 */
function gearPoints(teeth: number, outer: number, inner: number): [number, number][] {
  const points: [number, number][] = [];
  const step = (Math.PI * 2) / teeth;
  for (let i = 0; i < teeth; i++) {
    const a = i * step;
    // Offsets are fractions of one tooth's step, widened by 1.6 below: roots at 0.48 of a step
    // either side of the tooth's centre, tips at 0.272. With 8 teeth (45 degrees each) that is
    // 21.6 and 12.24 degrees. The root value must stay under 0.5, or neighbouring teeth would
    // overlap and the outline would cross itself.
    for (const [offset, r] of [
      [-0.3, inner],
      [-0.17, outer],
      [0.17, outer],
      [0.3, inner],
    ] as const) {
      points.push([r * Math.cos(a + offset * step * 1.6), r * Math.sin(a + offset * step * 1.6)]);
    }
  }
  return points;
}

export function settings(): SceneSpec {
  const gear = (id: string, x: number, y: number, teeth: number, r: number, color: number) =>
    group({ id, x, y }, [
      path(gearPoints(teeth, r, r * 0.78), { fill: color, stroke: line(c.navy, 4) }),
      circle(r * 0.32, { fill: c.white, stroke: line(c.navy, 4) }),
    ]);
  // The gears turn in opposite directions by three teeth each: 3 × 36 = 108 degrees for ten teeth,
  // 3 × 45 = 135 for eight. Equal tooth counts over the same frames with the same easing keep them
  // in step, so a new tooth count needs a new angle.
  return oneShot(
    "Settings",
    [200, 200],
    [
      gear("small", 142, 66, 8, 34, c.amber),
      gear("big", 84, 120, 10, 58, c.blue),
      circle(5, { id: "dot", x: 160, y: 150, opacity: 0, fill: c.green }),
    ],
    {
      name: "settings",
      duration: 90,
      tracks: [
        track("big", "rotation", key(0, 0, "easeInOut"), key(90, 108)),
        track("small", "rotation", key(0, 0, "easeInOut"), key(90, -135)),
        track("big", "scale", key(0, 0.85, "backOut"), key(24, 1)),
        track("small", "scale", key(0, 0.7, "hold"), key(6, 0.7, "backOut"), key(30, 1)),
        track("dot", "opacity", key(0, 0, "hold"), key(50, 0), key(60, 1)),
        track("dot", "scale", key(0, 0, "hold"), key(50, 0, "backOut"), key(70, 1.4)),
      ],
    },
  );
}

export function loadFile(): SceneSpec {
  // These lines use artboard coordinates and are not children of the document group, so they are
  // placed for its resting position at y 100 and must be moved along with it. The trim keeps them
  // hidden until their turn, then draws them from left to right.
  const textLine = (i: number, width: number) =>
    path(
      [
        [0, 0],
        [width, 0],
      ],
      {
        x: 226,
        y: 66 + i * 18,
        closed: false,
        stroke: line(c.blue, 6, { trim: { id: `line${i}`, end: 0 } }),
      },
    );
  // The green bar's rectangle is shifted by half its width, which puts its left edge on the
  // group's origin at x 100. It therefore fills rightwards over the pale track, which spans 100 to
  // 400. The badge opens at frame 80, shortly before the bar is full at 84, and its tick follows
  // at 90.
  return oneShot(
    "LoadFile",
    [500, 200],
    [
      group({ id: "doc", x: 250, y: 100 }, [
        path(
          [
            [-40, -60],
            [18, -60],
            [40, -38],
            [40, 60],
            [-40, 60],
          ],
          { fill: c.white, stroke: line(c.navy, 4) },
        ),
        path(
          [
            [18, -60],
            [18, -38],
            [40, -38],
          ],
          { fill: c.grey, stroke: line(c.navy, 4) },
        ),
      ]),
      textLine(0, 44),
      textLine(1, 50),
      textLine(2, 36),
      textLine(3, 46),
      rect(300, 10, { x: 250, y: 184, radius: 5, fill: alpha(c.blue, 0.35) }),
      group({ id: "bar", x: 100, y: 184, scaleX: 0 }, [
        rect(300, 10, { offsetX: 150, radius: 5, fill: c.green }),
      ]),
      group({ id: "badge", x: 290, y: 142, scale: 0 }, [
        circle(22, { fill: c.green, stroke: line(c.white, 4) }),
        path(
          [
            [-10, 0],
            [-3, 8],
            [11, -8],
          ],
          { closed: false, stroke: line(c.white, 5, { trim: { id: "tick", end: 0 } }) },
        ),
      ]),
    ],
    {
      name: "loaded",
      duration: 120,
      tracks: [
        track("doc", "y", key(0, 250, "backOut"), key(26, 100)),
        ...[0, 1, 2, 3].map((i) =>
          track(
            `line${i}`,
            "trimEnd",
            key(0, 0, "hold"),
            key(20 + i * 8, 0, "easeOut"),
            key(36 + i * 8, 1),
          ),
        ),
        track("bar", "scaleX", key(0, 0, "easeInOut"), key(84, 1)),
        track("badge", "scale", key(0, 0, "hold"), key(80, 0, "backOut"), key(98, 1)),
        track("tick", "trimEnd", key(0, 0, "hold"), key(90, 0, "easeOut"), key(110, 1)),
      ],
    },
  );
}

export function gift(): SceneSpec {
  // Spreads six directions from -150 to -30 degrees. Since y points down, negative angles go up,
  // giving a fan above the box. The first star gets about dx -55, dy -29, the last the mirrored dx
  // 55.
  const stars = Array.from({ length: 6 }, (_, i) => {
    const angle = ((-150 + i * 24) * Math.PI) / 180;
    return { id: `star${i}`, dx: Math.cos(angle) * 64, dy: Math.sin(angle) * 58 };
  });
  // The box has its origin on its bottom edge, so it rocks and squashes against the ground rather
  // than around its middle. The lid is a child and follows both movements; its own y is relative
  // to the box. It springs up 22 units from frame 46, exactly when the squash is deepest.
  return oneShot(
    "Gift",
    [160, 160],
    [
      group({ id: "box", x: 80, y: 146 }, [
        rect(84, 62, { offsetY: -31, radius: 6, fill: c.red, stroke: line(c.navy, 3) }),
        rect(16, 62, { offsetY: -31, fill: c.yellow }),
        group({ id: "lid", y: -62 }, [
          rect(96, 20, { offsetY: -10, radius: 5, fill: c.red, stroke: line(c.navy, 3) }),
          rect(16, 20, { offsetY: -10, fill: c.yellow }),
          ellipse(26, 16, {
            x: -14,
            y: -26,
            rotation: 25,
            fill: c.yellow,
            stroke: line(c.navy, 2),
          }),
          ellipse(26, 16, {
            x: 14,
            y: -26,
            rotation: -25,
            fill: c.yellow,
            stroke: line(c.navy, 2),
          }),
        ]),
      ]),
      ...stars.map((s, i) =>
        group({ id: s.id, x: 80, y: 78, scale: 0 }, [
          path(starPoints(5, 9, 4), { fill: i % 2 ? c.yellow : c.green }),
        ]),
      ),
    ],
    {
      name: "gift",
      duration: 120,
      tracks: [
        track(
          "box",
          "rotation",
          key(0, 0),
          key(8, -7),
          key(16, 7),
          key(24, -6),
          key(32, 6),
          key(40, 0),
        ),
        track(
          "box",
          "scaleY",
          key(0, 1, "hold"),
          key(40, 1, "easeOut"),
          key(46, 0.88, "backOut"),
          key(58, 1),
        ),
        track("lid", "y", key(0, -62, "hold"), key(46, -62, "backOut"), key(66, -84)),
        track("lid", "rotation", key(0, 0, "hold"), key(46, 0, "easeOut"), key(72, -14)),
        ...stars.flatMap((s, i) => {
          // The first star leaves 4 frames after the lid starts to lift, the others 4 frames
          // apart. The last starts at 70 and stops turning at 110, within the 120 frames.
          const start = 50 + i * 4;
          // Positions are absolute, so the artboard centre is added to each offset. Stars start at
          // y 78 but land relative to 72, 6 units higher than the offset alone would give. They
          // reach full size 10 frames before they land.
          return [
            track(
              s.id,
              "x",
              key(0, 80, "hold"),
              key(start, 80, "easeOut"),
              key(start + 30, 80 + s.dx),
            ),
            track(
              s.id,
              "y",
              key(0, 78, "hold"),
              key(start, 78, "easeOut"),
              key(start + 30, 72 + s.dy),
            ),
            track(s.id, "scale", key(0, 0, "hold"), key(start, 0, "backOut"), key(start + 20, 1)),
            track(s.id, "rotation", key(0, 0, "hold"), key(start, 0), key(start + 40, 180)),
          ];
        }),
      ],
    },
  );
}

export function extraSeeds(): SceneSpec {
  // The x and y are where each seed ends, on a ring of radius 104 around (150, 150); the nodes
  // themselves start at the centre. The angle is kept in degrees for the node's rotation, where
  // the added 90 turns the long axis of the ellipse outwards.
  const seeds = Array.from({ length: 10 }, (_, i) => {
    const angle = (i * 36 * Math.PI) / 180;
    return {
      id: `seed${i}`,
      x: 150 + Math.cos(angle) * 104,
      y: 150 + Math.sin(angle) * 104,
      angle: i * 36,
    };
  });
  const twinkles = [
    { id: "tw0", x: 62, y: 70 },
    { id: "tw1", x: 238, y: 64 },
    { id: "tw2", x: 246, y: 232 },
    { id: "tw3", x: 56, y: 226 },
  ];
  // The twinkles start 8 frames apart but all stop turning at frame 110, so later ones spin
  // faster: the first has 60 frames for its 90 degrees, the last 36.
  return oneShot(
    "ExtraSeeds",
    [300, 300],
    [
      group({ id: "glow", x: 150, y: 150, scale: 0 }, [
        circle(96, { fill: alpha(c.yellow, 0.3) }),
        circle(66, { fill: alpha(c.yellow, 0.5) }),
      ]),
      ...seeds.map((s) =>
        group({ id: s.id, x: 150, y: 150, rotation: s.angle + 90, scale: 0 }, [
          ellipse(18, 26, { fill: c.amber, stroke: line(c.navy, 2.5) }),
        ]),
      ),
      ...twinkles.map((t, i) =>
        group({ id: t.id, x: t.x, y: t.y, scale: 0 }, [
          path(starPoints(4, 16, 5), { fill: i % 2 ? c.green : c.blue }),
        ]),
      ),
      group({ id: "big", x: 150, y: 156, scale: 0 }, [
        ellipse(62, 84, { fill: c.amber, stroke: line(c.navy, 4) }),
        ellipse(14, 30, { x: -12, y: -12, rotation: 20, fill: alpha(c.white, 0.55) }),
        path(
          [
            [0, -40],
            [0, -62],
          ],
          { closed: false, stroke: line(c.leaf, 6) },
        ),
        ellipse(30, 14, { x: -14, y: -66, rotation: 25, fill: c.green, stroke: line(c.navy, 2.5) }),
        ellipse(30, 14, { x: 14, y: -66, rotation: -25, fill: c.green, stroke: line(c.navy, 2.5) }),
      ]),
    ],
    {
      name: "extraSeeds",
      duration: 120,
      tracks: [
        track("glow", "scale", key(0, 0, "backOut"), key(30, 1)),
        track("big", "scale", key(0, 0, "hold"), key(10, 0, "backOut"), key(36, 1)),
        track("big", "rotation", key(0, -12, "hold"), key(10, -12, "easeOut"), key(60, 0)),
        ...seeds.flatMap((s, i) => {
          // The remainder makes seeds i and i + 5, which lie opposite each other, leave together.
          // Starts run from 24 to 36, so the last pair arrives at frame 70.
          const start = 24 + (i % 5) * 3;
          return [
            track(s.id, "x", key(0, 150, "hold"), key(start, 150, "easeOut"), key(start + 34, s.x)),
            track(s.id, "y", key(0, 150, "hold"), key(start, 150, "easeOut"), key(start + 34, s.y)),
            track(s.id, "scale", key(0, 0, "hold"), key(start, 0, "backOut"), key(start + 20, 1)),
          ];
        }),
        ...twinkles.flatMap((t, i) => [
          track(
            t.id,
            "scale",
            key(0, 0, "hold"),
            key(50 + i * 8, 0, "backOut"),
            key(66 + i * 8, 1),
          ),
          track(t.id, "rotation", key(0, 0, "hold"), key(50 + i * 8, 0), key(110, 90)),
        ]),
      ],
    },
  );
}
