// The rewards tree: the number input "input" of "State Machine 1" grows it from bare ground (0)
// to a full tree with fruit (100). Poses every 10 units are mixed by a blend state, and each part
// grows over its own stretch of the range, so the tree builds up piece by piece.
import type { AnimationSpec, SceneNode, SceneSpec, Track } from "../scene.ts";
import { palette as c, circle, ellipse, group, rect } from "./kit.ts";

interface Part {
  id: string;
  node: SceneNode;
  /** Input values between which the part grows from nothing to full size. */
  from: number;
  to: number;
  /** Scale at full size and at the start (trunk thickens from its first width). */
  widthFrom?: number;
}

const branch = (id: string, x: number, y: number, rotation: number, length: number): SceneNode =>
  group({ id, x, y, rotation, scale: 0 }, [
    rect(12, length, { offsetY: -length / 2, radius: 6, fill: c.bark }),
  ]);

const crown = (id: string, x: number, y: number, r: number, color: number): SceneNode =>
  group({ id, x, y, scale: 0 }, [circle(r, { fill: color })]);

const fruit = (id: string, x: number, y: number): SceneNode =>
  group({ id, x, y, scale: 0 }, [
    circle(10, { fill: c.red }),
    circle(3, { x: -3, y: -4, fill: 0x66ffffff }),
  ]);

const parts: Part[] = [
  {
    id: "trunk",
    node: group({ id: "trunk", x: 200, y: 352, scale: 0 }, [
      rect(28, 175, { offsetY: -87.5, radius: 10, fill: c.bark }),
    ]),
    from: 0,
    to: 40,
    widthFrom: 0.45,
  },
  { id: "branch1", node: branch("branch1", 200, 278, -52, 80), from: 22, to: 48 },
  { id: "branch2", node: branch("branch2", 200, 248, 48, 86), from: 28, to: 54 },
  { id: "branch3", node: branch("branch3", 200, 214, -30, 64), from: 36, to: 60 },
  { id: "branch4", node: branch("branch4", 200, 202, 28, 58), from: 40, to: 64 },
  { id: "crown1", node: crown("crown1", 200, 150, 72, c.leaf), from: 44, to: 72 },
  { id: "crown2", node: crown("crown2", 132, 192, 52, c.leaf), from: 48, to: 76 },
  { id: "crown3", node: crown("crown3", 268, 186, 54, c.leaf), from: 52, to: 80 },
  { id: "crown4", node: crown("crown4", 110, 232, 34, c.leafLight), from: 58, to: 84 },
  { id: "crown5", node: crown("crown5", 292, 226, 34, c.leafLight), from: 60, to: 86 },
  { id: "crown6", node: crown("crown6", 160, 118, 46, c.leafLight), from: 56, to: 84 },
  { id: "crown7", node: crown("crown7", 244, 114, 48, c.leafLight), from: 62, to: 88 },
  { id: "crown8", node: crown("crown8", 200, 92, 42, c.green), from: 66, to: 90 },
  { id: "fruit1", node: fruit("fruit1", 150, 168), from: 80, to: 90 },
  { id: "fruit2", node: fruit("fruit2", 232, 140), from: 83, to: 92 },
  { id: "fruit3", node: fruit("fruit3", 270, 204), from: 86, to: 94 },
  { id: "fruit4", node: fruit("fruit4", 184, 214), from: 88, to: 96 },
  { id: "fruit5", node: fruit("fruit5", 206, 108), from: 90, to: 98 },
  { id: "fruit6", node: fruit("fruit6", 122, 214), from: 92, to: 100 },
];

const easeOut = (t: number) => 1 - (1 - t) * (1 - t);
const progress = (part: Part, value: number) =>
  easeOut(Math.min(1, Math.max(0, (value - part.from) / (part.to - part.from))));

function pose(value: number): AnimationSpec {
  const tracks: Track[] = parts.flatMap((part): Track[] => {
    const grown = progress(part, value);
    if (part.widthFrom === undefined)
      return [{ target: part.id, property: "scale", keys: [[0, grown]] }];
    // The trunk rises first and thickens over the rest of the growth.
    const width = grown === 0 ? 0 : part.widthFrom + (1 - part.widthFrom) * Math.min(1, value / 70);
    return [
      { target: part.id, property: "scaleY", keys: [[0, grown]] },
      { target: part.id, property: "scaleX", keys: [[0, width]] },
    ];
  });
  // The seed in the ground disappears as the trunk comes up.
  tracks.push({ target: "seed", property: "opacity", keys: [[0, Math.max(0, 1 - value / 12)]] });
  return { name: `grow${value}`, duration: 1, tracks };
}

const stages = Array.from({ length: 11 }, (_, i) => i * 10);

export const treeScene: SceneSpec = {
  artboards: [
    {
      name: "Tree",
      width: 400,
      height: 400,
      nodes: [
        ellipse(330, 58, { x: 200, y: 362, fill: c.soil }),
        ellipse(250, 30, { x: 200, y: 356, fill: 0xffc49a6c }),
        ellipse(18, 24, { id: "seed", x: 200, y: 346, fill: c.soilDark }),
        ...parts.map((part) => part.node),
      ],
      animations: stages.map(pose),
      stateMachines: [
        {
          name: "State Machine 1",
          inputs: [{ type: "number", name: "input", value: 0 }],
          layers: [
            {
              states: [
                {
                  name: "grow",
                  blend: { input: "input", points: stages.map((v) => [`grow${v}`, v]) },
                },
              ],
              transitions: [{ from: "entry", to: "grow" }],
            },
          ],
        },
      ],
    },
  ],
};
