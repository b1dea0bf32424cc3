// The six streak emojis. Each artboard rests still and reacts with a looping animation while the
// bool input "isHover" of its state machine "controller" is true.
import type { AnimationSpec, ArtboardSpec, SceneNode, SceneSpec, Track } from "../scene.ts";
import {
  alpha,
  arcPoints,
  palette as c,
  circle,
  cycle,
  dropPoints,
  ellipse,
  flamePoints,
  group,
  heartPoints,
  key,
  line,
  path,
  rect,
  restPose,
  starPoints,
  track,
} from "./kit.ts";

/**
 * Builds six looping reactions that share one length in frames and one state machine layout. Each
 * builder lists its nodes and the tracks that move them, then hands both to emoji(), which adds
 * the artboard, the animations and the hover switch. Tracks refer to nodes by id, so the two lists
 * must agree. A track's first key also sets the resting look, because the idle animation is
 * derived from the hover one. Motions either return to their first value by the end of the loop or
 * jump back while the element is faded out.
 */
const LOOP = 60;

/**
 * The idle pose comes from restPose(), which keeps the first key of each hover track. Whatever a
 * track moves is therefore put back on leaving hover, and a changed first key also changes the
 * still picture. Blending in takes 150 and blending back 250, so the return is the slower one.
 */
function emoji(name: string, nodes: SceneNode[], tracks: Track[]): ArtboardSpec {
  const hover: AnimationSpec = { name: "hover", duration: LOOP, loop: "loop", tracks };
  return {
    name,
    width: 200,
    height: 200,
    nodes,
    animations: [restPose("idle", hover), hover],
    stateMachines: [
      {
        name: "controller",
        inputs: [{ type: "bool", name: "isHover" }],
        layers: [
          {
            states: [
              { name: "idle", animation: "idle" },
              { name: "hover", animation: "hover" },
            ],
            transitions: [
              { from: "entry", to: "idle" },
              { from: "idle", to: "hover", when: [["isHover", "==", true]], duration: 150 },
              { from: "hover", to: "idle", when: [["isHover", "==", false]], duration: 250 },
            ],
          },
        ],
      },
    ],
  };
}

/**
 * Drawn around (0, 0) without an id, so it moves only with the group that holds it.
 */
const head = (r = 78) => circle(r, { fill: c.yellow, stroke: line(c.amber, 5) });
const eye = (x: number, y: number, w = 12, h = 17) => ellipse(w, h, { x, y, fill: c.navy });

/** Something that rises from (x, y) and fades, starting `delay` frames into the loop. */
function rising(id: string, y: number, delay: number, rise = 45): Track[] {
  // Cuts the flight at the loop's end: a delay of 18 ends at frame 56, while 36 would give 74 and
  // ends at 60, so late starters rise faster.
  const end = Math.min(delay + 38, LOOP);
  // Holds the starting value from frame 0 until the delay is over. With no delay the extra key is
  // dropped, since the next one already sits on frame 0.
  const wait = (value: number) => (delay > 0 ? [key(0, value, "hold")] : []);
  // The position jumps back to y when the loop restarts, which stays unseen because opacity is 0
  // at both ends. The closing opacity key is added only if `end` falls before LOOP, to avoid two
  // keys on one frame. The delay must stay below 52, or the fully visible key at delay + 8 would
  // no longer come before `end`.
  return [
    track(id, "y", ...wait(y), key(delay, y, "easeOut"), key(end, y - rise)),
    track(
      id,
      "opacity",
      ...wait(0),
      key(delay, 0),
      key(delay + 8, 1),
      key(end, 0, "hold"),
      ...(end < LOOP ? [key(LOOP, 0)] : []),
    ),
  ];
}

/**
 * The flame group's origin is the foot of the flame, so stretching it pulls the tip up while the
 * base stays at y 188. "mid" and "core" sit inside that group and add their own motion to it, and
 * the face stretches along.
 */
function onFire(): ArtboardSpec {
  // One list feeds both the circles and their tracks, which keeps ids and start heights in step.
  // The delays spread the sparks over the loop.
  const sparks = [
    { id: "spark1", x: 52, y: 92, delay: 0 },
    { id: "spark2", x: 150, y: 80, delay: 18 },
    { id: "spark3", x: 100, y: 30, delay: 30 },
  ];
  // The two scale cycles run against each other: when the height goes to 1.12 the width goes to
  // 0.94, and at 0.96 it widens to 1.04.
  return emoji(
    "Onfire",
    [
      group({ id: "flame", x: 100, y: 188 }, [
        path(flamePoints(150, 178), { fill: c.red }),
        group({ id: "mid" }, [path(flamePoints(108, 128), { fill: c.orange })]),
        group({ id: "core" }, [path(flamePoints(62, 76), { fill: c.yellow })]),
        eye(-18, -66, 11, 15),
        eye(18, -66, 11, 15),
        path(arcPoints(26, 9), { y: -50, closed: false, stroke: line(c.navy, 4) }),
      ]),
      ...sparks.map((s) => circle(5, { id: s.id, x: s.x, y: s.y, opacity: 0, fill: c.amber })),
    ],
    [
      cycle("flame", "scaleY", LOOP, [1, 1.12, 0.96, 1.1]),
      cycle("flame", "scaleX", LOOP, [1, 0.94, 1.04, 0.96]),
      cycle("mid", "rotation", LOOP, [0, 5, -4, 3]),
      cycle("core", "scaleY", LOOP, [1, 1.3, 0.9, 1.22]),
      ...sparks.flatMap((s) => rising(s.id, s.y, s.delay)),
    ],
  );
}

function tada(): ArtboardSpec {
  // The number of colours sets the number of pieces. It needs at least two, because the angle
  // below divides by the length minus one.
  const colors = [c.green, c.red, c.blue, c.amber, c.green, c.red, c.blue, c.amber];
  const pieces = colors.map((color, i) => {
    // Spreads the pieces evenly from -165 to -15 degrees. With y growing downwards, negative
    // angles point up, so this is a fan above the popper.
    const angle = (-165 + (150 * i) / (colors.length - 1)) * (Math.PI / 180);
    // Start and end lie on the same angle but on ellipses of different size. The first piece, at
    // -165 degrees, flies from about (86, 69) to about (19, 56).
    return {
      id: `confetti${i}`,
      color,
      x: 100 + 14 * Math.cos(angle),
      y: 72 + 10 * Math.sin(angle),
      toX: 100 + 84 * Math.cos(angle),
      toY: 72 + 62 * Math.sin(angle),
      round: i % 2 === 1,
    };
  });
  // The popper pivots on its tip at (0, 0), and its rim lands at 190 - 88 * 1.25 = 80, close to
  // where the confetti starts. Pieces reach their outer point at frame 36, then sink 25 more while
  // fading out by frame 52. They reappear at the start of the next loop. A whole turn of 360
  // degrees either way makes the rotation meet its beginning.
  return emoji(
    "Tada",
    [
      group({ id: "popper", x: 100, y: 190, scale: 1.25 }, [
        path(
          [
            [0, 0],
            [-42, -88],
            [42, -88],
          ],
          { fill: c.amber, stroke: line(c.orange, 3) },
        ),
        path(
          [
            [-30, -62],
            [30, -62],
          ],
          { closed: false, stroke: line(c.red, 7) },
        ),
        path(
          [
            [-17, -34],
            [17, -34],
          ],
          { closed: false, stroke: line(c.red, 7) },
        ),
        ellipse(86, 24, { y: -88, fill: 0xffe76f51 }),
      ]),
      ...pieces.map((p) =>
        p.round
          ? circle(6, { id: p.id, x: p.x, y: p.y, fill: p.color })
          : rect(14, 8, { id: p.id, x: p.x, y: p.y, radius: 2, fill: p.color }),
      ),
    ],
    [
      cycle("popper", "rotation", LOOP, [0, -9, 6, -5]),
      track("popper", "scale", key(0, 1.25, "easeOut"), key(8, 1.12, "backOut"), key(20, 1.25)),
      ...pieces.flatMap((p, i) => [
        track(p.id, "x", key(0, p.x, "easeOut"), key(36, p.toX, "hold"), key(LOOP, p.toX)),
        track(p.id, "y", key(0, p.y, "easeOut"), key(36, p.toY, "easeIn"), key(LOOP, p.toY + 25)),
        track(p.id, "rotation", key(0, 0), key(LOOP, i % 2 ? 360 : -360)),
        track(p.id, "opacity", key(0, 1), key(30, 1), key(52, 0, "hold"), key(LOOP, 0)),
      ]),
    ],
  );
}

/**
 * The outer arrow group holds the fixed -40 degree tilt, so the x track of the inner one slides
 * the arrow along its own shaft. Its origin is the tip, which rests on the target's centre and is
 * the pivot of the wobble.
 */
function bullseye(): ArtboardSpec {
  const rings: [number, number][] = [
    [80, c.red],
    [63, c.white],
    [46, c.red],
    [29, c.white],
    [12, c.red],
  ];
  // Frame 26 is the moment of impact and appears in all three tracks: the arrow is back at x 0,
  // its wobble begins and the target starts to swell. Move these keys together.
  return emoji(
    "Bullseye",
    [
      group(
        { id: "target", x: 92, y: 108 },
        rings.map(([r, color], i) =>
          circle(r, { fill: color, ...(i === 0 ? { stroke: line(c.navy, 4) } : {}) }),
        ),
      ),
      group({ x: 92, y: 108, rotation: -40 }, [
        group({ id: "arrow" }, [
          path(
            [
              [4, 0],
              [84, 0],
            ],
            { closed: false, stroke: line(c.navy, 7) },
          ),
          path(
            [
              [0, 0],
              [22, -11],
              [22, 11],
            ],
            { fill: c.navy },
          ),
          path(
            [
              [70, 0],
              [86, -14],
              [98, -14],
              [84, 0],
              [98, 14],
              [86, 14],
            ],
            { fill: c.green },
          ),
        ]),
      ]),
    ],
    [
      track("arrow", "x", key(0, 0, "easeOut"), key(16, 70, "easeIn"), key(26, 0)),
      track(
        "arrow",
        "rotation",
        key(0, 0, "hold"),
        key(26, 0),
        key(31, 7),
        key(36, -5),
        key(41, 3),
        key(46, 0),
      ),
      track("target", "scale", key(0, 1, "hold"), key(26, 1), key(31, 1.08, "easeOut"), key(44, 1)),
    ],
  );
}

function love(): ArtboardSpec {
  const hearts = [
    { id: "float1", x: 32, y: 70, delay: 0 },
    { id: "float2", x: 168, y: 60, delay: 20 },
    { id: "float3", x: 100, y: 26, delay: 36 },
  ];
  // Each eye has a group placed at its own centre, so it beats in place instead of drifting away
  // from the middle of the face. The floating hearts rise by 30 rather than the default 45.
  return emoji(
    "love",
    [
      group({ id: "face", x: 100, y: 108 }, [
        head(),
        ellipse(26, 14, { x: -48, y: 18, fill: alpha(c.red, 0.35) }),
        ellipse(26, 14, { x: 48, y: 18, fill: alpha(c.red, 0.35) }),
        group({ id: "eyeL", x: -29, y: -16 }, [path(heartPoints(40), { fill: c.red })]),
        group({ id: "eyeR", x: 29, y: -16 }, [path(heartPoints(40), { fill: c.red })]),
        path(arcPoints(64, 26), { y: 24, closed: false, stroke: line(c.navy, 6) }),
      ]),
      ...hearts.map((h) =>
        path(heartPoints(22), { id: h.id, x: h.x, y: h.y, opacity: 0, fill: c.red }),
      ),
    ],
    [
      cycle("eyeL", "scale", LOOP, [1, 1.35, 1.1, 1.3]),
      cycle("eyeR", "scale", LOOP, [1, 1.35, 1.1, 1.3]),
      cycle("face", "rotation", LOOP, [0, -5, 4, -3]),
      ...hearts.flatMap((h) => rising(h.id, h.y, h.delay, 30)),
    ],
  );
}

function mindBlown(): ArtboardSpec {
  // The x values of the face shake are absolute positions around its resting 100, not offsets. The
  // pupils scale around the origin of their shared group, so at 0.6 they also move closer
  // together, from 24 to 14.4 either side. Pupils and mouth keep their shocked size from frame 12
  // to 48 and relax by the end of the loop.
  return emoji(
    "Mindblown",
    [
      group({ id: "boom", x: 100, y: 62, scale: 0.55 }, [
        path(starPoints(10, 62, 36), { fill: c.orange }),
        path(starPoints(8, 38, 22), { rotation: 20, fill: c.yellow }),
      ]),
      group({ id: "puffs", x: 100, y: 58, opacity: 0 }, [
        circle(17, { x: -44, y: -6, fill: c.grey }),
        circle(21, { x: 0, y: -34, fill: c.grey }),
        circle(17, { x: 44, y: -6, fill: c.grey }),
      ]),
      group({ id: "face", x: 100, y: 124 }, [
        head(66),
        circle(15, { x: -24, y: -8, fill: c.white, stroke: line(c.navy, 3) }),
        circle(15, { x: 24, y: -8, fill: c.white, stroke: line(c.navy, 3) }),
        group({ id: "pupils" }, [
          circle(6, { x: -24, y: -8, fill: c.navy }),
          circle(6, { x: 24, y: -8, fill: c.navy }),
        ]),
        group({ id: "mouth", y: 30 }, [ellipse(20, 24, { fill: c.navy })]),
      ]),
    ],
    [
      track(
        "boom",
        "scale",
        key(0, 0.55, "backOut"),
        key(16, 1.2),
        key(40, 1, "easeInOut"),
        key(LOOP, 0.55),
      ),
      cycle("boom", "rotation", LOOP, [0, 12, -8, 6]),
      track("puffs", "opacity", key(0, 0), key(10, 1), key(44, 1), key(LOOP, 0)),
      track("puffs", "y", key(0, 58, "easeOut"), key(30, 36, "easeInOut"), key(LOOP, 58)),
      track("puffs", "scale", key(0, 0.6, "easeOut"), key(30, 1.15, "easeInOut"), key(LOOP, 0.6)),
      cycle("face", "x", LOOP, [100, 96, 104, 97, 103, 99], "linear"),
      track(
        "pupils",
        "scale",
        key(0, 1, "easeOut"),
        key(12, 0.6),
        key(48, 0.6, "easeIn"),
        key(LOOP, 1),
      ),
      track(
        "mouth",
        "scaleY",
        key(0, 1, "easeOut"),
        key(12, 1.45),
        key(48, 1.45, "easeIn"),
        key(LOOP, 1),
      ),
    ],
  );
}

function joy(): ArtboardSpec {
  // `side` mirrors both position and tilt. The x and y here equal the first keys of the tear
  // tracks below, so change them together.
  const tear = (id: string, side: 1 | -1): SceneNode =>
    group({ id, x: 62 * side, y: -4, rotation: -28 * side }, [
      path(dropPoints(20, 30), { fill: c.blue, stroke: line(0xff5fa8d3, 2) }),
    ]);
  // A negative arc depth bends the closed eyes upwards. The mouth's top edge lies on its group's
  // origin, so scaling opens it downwards. The tears are children of the face and swing with it.
  return emoji(
    "joy",
    [
      group({ id: "face", x: 100, y: 108 }, [
        head(),
        path(arcPoints(30, -12), { x: -28, y: -14, closed: false, stroke: line(c.navy, 6) }),
        path(arcPoints(30, -12), { x: 28, y: -14, closed: false, stroke: line(c.navy, 6) }),
        group({ id: "mouth", y: 12 }, [
          path(
            [
              { x: -40, y: 0 },
              { x: 40, y: 0, out: [0, 30] },
              { x: 0, y: 42, in: [26, 0], out: [-26, 0] },
              { x: -40, y: 0, in: [0, 30] },
            ],
            { fill: c.ink },
          ),
          ellipse(34, 14, { y: 30, fill: c.red }),
        ]),
        tear("tearL", -1),
        tear("tearR", 1),
      ]),
    ],
    [
      cycle("face", "rotation", LOOP, [0, -12, 10, -8]),
      cycle("mouth", "scaleY", LOOP, [1, 1.18, 0.92, 1.12]),
      ...(["tearL", "tearR"] as const).flatMap((id, i) => {
        // Depends on the order of the id list: "tearL" comes first and gets -1, as in its tear()
        // call.
        const side = i === 0 ? -1 : 1;
        return [
          track(
            id,
            "x",
            key(0, 62 * side, "easeOut"),
            key(34, 90 * side, "hold"),
            key(LOOP, 90 * side),
          ),
          track(id, "y", key(0, -4, "easeIn"), key(34, 40, "hold"), key(LOOP, 40)),
          track(id, "opacity", key(0, 1), key(24, 1), key(34, 0, "hold"), key(LOOP, 0)),
        ];
      }),
    ],
  );
}

/**
 * The builders run as soon as the module loads, so this must stay below the constants they use,
 * such as LOOP, `head` and `eye`.
 */
export const emojiScene: SceneSpec = {
  artboards: [onFire(), tada(), bullseye(), love(), mindBlown(), joy()],
};
