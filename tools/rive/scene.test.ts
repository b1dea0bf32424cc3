/*
 * Checks the scene encoder from three sides: the objects it produces, the mistakes it refuses and
 * the files in public/assets/rive. One small scene from base serves the first two: it is encoded
 * once and inspected object by object, then built afresh for each mistake and damaged in one
 * place. The inspection relies on component indexes being positions counted from the artboard, so
 * expected links are found by searching instead of being written as numbers. The last group
 * encodes the real scenes again and compares the bytes with those on disk, so it fails until the
 * files are regenerated.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import {
  decodeRiv,
  FieldType,
  fieldTypeOf,
  type PropertyValue,
  type RiveObject,
  typeName,
} from "./format.ts";
import { encodeScene, SceneError, type SceneSpec, sceneObjects } from "./scene.ts";
import { riveAssets } from "./scenes/index.ts";
import { propertyKey } from "./schema.ts";

/**
 * The type name only selects the property key; the object's own type is not compared. That lets
 * "Node" find the name of a shape and "KeyFrameDouble" read fields of a colour key. Undefined
 * means that the encoder left the property out.
 */
const prop = (object: RiveObject, type: string, name: string): PropertyValue | undefined =>
  object.properties.find(([key]) => key === propertyKey(type, name))?.[1];

/**
 * Returns a new scene on each call, because the mistake cases change theirs in place. The ids g, s
 * and f, the names and the order of the lists are all relied on by the tests below.
 */
function base(): SceneSpec {
  return {
    artboards: [
      {
        name: "A",
        width: 100,
        height: 100,
        nodes: [
          {
            type: "group",
            id: "g",
            name: "G",
            x: 10,
            children: [
              {
                type: "shape",
                id: "s",
                name: "S",
                paths: [{ type: "rect", width: 20, height: 10 }],
                fill: { id: "f", color: 0xff112233 },
              },
            ],
          },
          { type: "shape", name: "T", paths: [{ type: "ellipse", width: 5, height: 5 }] },
        ],
        animations: [
          {
            name: "off",
            duration: 10,
            tracks: [
              {
                target: "g",
                property: "x",
                keys: [
                  [0, 10, "easeOut"],
                  [10, 50],
                ],
              },
              {
                target: "f",
                property: "color",
                keys: [
                  [0, 0xff112233, "easeOut"],
                  [10, 0xffffffff],
                ],
              },
              {
                target: "s",
                property: "rotation",
                keys: [
                  [0, 90, "hold"],
                  [5, 0],
                ],
              },
            ],
          },
          {
            name: "low",
            duration: 1,
            tracks: [{ target: "s", property: "scale", keys: [[0, 0]] }],
          },
          {
            name: "high",
            duration: 1,
            tracks: [{ target: "s", property: "scale", keys: [[0, 1]] }],
          },
        ],
        stateMachines: [
          {
            name: "M",
            inputs: [
              { type: "bool", name: "on" },
              { type: "number", name: "level", value: 3 },
            ],
            layers: [
              {
                states: [
                  { name: "idle", animation: "off" },
                  {
                    name: "mix",
                    blend: {
                      input: "level",
                      points: [
                        ["low", 0],
                        ["high", 100],
                      ],
                    },
                  },
                ],
                transitions: [
                  { from: "entry", to: "idle", when: [["on", "==", false]] },
                  {
                    from: "idle",
                    to: "mix",
                    when: [
                      ["on", "==", true],
                      ["level", ">", 50],
                    ],
                    duration: 200,
                  },
                  { from: "mix", to: "exit", afterAnimation: true },
                ],
              },
            ],
          },
        ],
      },
    ],
  };
}

describe("a scene written as runtime objects", () => {
  // The artboard's components start right after it; index 0 is the artboard itself.
  const objects = sceneObjects(base());
  const artboardAt = objects.findIndex((o) => typeName(o.typeKey) === "Artboard");
  const firstAnimation = objects.findIndex((o) => typeName(o.typeKey) === "LinearAnimation");
  // Starting the slice at the artboard makes an array position equal to the component index. For
  // base that gives artboard 0, T 1, its ellipse 2, G 3, S 4, its rectangle 5, fill 6, colour 7
  // and the shared interpolator 8.
  const components = objects.slice(artboardAt, firstAnimation);
  // A missing name gives -1, which matches no real parent index.
  const named = (name: string) => components.findIndex((o) => prop(o, "Node", "name") === name);
  const parentOf = (index: number) => components[index].properties.find(([key]) => key === 5)?.[1];
  const ofType = (type: string) => objects.filter((o) => typeName(o.typeKey) === type);

  it("links every component to its parent by index", () => {
    expect(parentOf(named("G"))).toBe(0);
    expect(parentOf(named("S"))).toBe(named("G"));
    const rect = components.findIndex((o) => typeName(o.typeKey) === "Rectangle");
    expect(parentOf(rect)).toBe(named("S"));
    // Only S has a fill and the artboard has no background, so the first SolidColor is the one
    // with id f.
    const color = components.findIndex((o) => typeName(o.typeKey) === "SolidColor");
    const fill = parentOf(color) as number;
    expect(typeName(components[fill].typeKey)).toBe("Fill");
    expect(parentOf(fill)).toBe(named("S"));
  });

  it("puts later nodes of the description on top (the runtime draws the first one last)", () => {
    // T comes second in the description, yet it must get the lower index, because the encoder
    // walks siblings backwards.
    expect(named("T")).toBeLessThan(named("G"));
  });

  it("keys animations on the right objects, with degrees turned into radians", () => {
    const keyed = ofType("KeyedObject").map((o) => prop(o, "KeyedObject", "objectId") as number);
    const color = components.findIndex((o) => typeName(o.typeKey) === "SolidColor");
    // The first animation keys g, f and s in that order, and its fill track must land on the
    // SolidColor, not on the Fill. The slice drops the two further keyed objects, which belong to
    // "low" and "high".
    expect(keyed.slice(0, 3)).toEqual([named("G"), color, named("S")]);
    // Looks the key up by its converted value, 90 degrees being about 1.5708, with a tolerance for
    // floating-point error. Had the encoder written plain 90, nothing would be found and the next
    // expectation would fail on undefined.
    const rotation = ofType("KeyFrameDouble").find(
      (o) => Math.abs((prop(o, "KeyFrameDouble", "value") as number) - Math.PI / 2) < 1e-9,
    );
    expect(rotation && prop(rotation, "KeyFrameDouble", "interpolationType")).toBe(0);
  });

  it("shares one cubic interpolator between keys with the same ease", () => {
    const eases = components
      .map((o, i) => [o, i] as const)
      .filter(([o]) => typeName(o.typeKey) === "CubicEaseInterpolator");
    // The x track and the colour track both use easeOut, so two keys have to share one
    // interpolator.
    expect(eases).toHaveLength(1);
    const cubic = [...ofType("KeyFrameDouble"), ...ofType("KeyFrameColor")].filter(
      (o) => prop(o, "KeyFrameDouble", "interpolationType") === 2,
    );
    expect(cubic).toHaveLength(2);
    for (const key of cubic)
      expect(prop(key, "KeyFrameDouble", "interpolatorId")).toBe(eases[0][1]);
  });

  it("resolves states, inputs and conditions to indexes", () => {
    // Layer states in order: entry 0, any 1, exit 2, idle 3, mix 4.
    const transitions = ofType("StateTransition");
    // Transitions are written state by state, so the order is entry to idle, idle to mix, mix to
    // exit.
    expect(transitions.map((t) => prop(t, "StateTransition", "stateToId"))).toEqual([3, 4, 2]);
    expect(prop(transitions[1], "StateTransition", "duration")).toBe(200);
    expect(prop(transitions[2], "StateTransition", "exitTime")).toBe(100);
    const bools = ofType("TransitionBoolCondition");
    // "is false" is the not-equal operation; "is true" is the default.
    expect(bools.map((b) => prop(b, "TransitionBoolCondition", "opValue"))).toEqual([1, undefined]);
    const [number] = ofType("TransitionNumberCondition");
    // "level" is the second input, hence index 1, and 5 is the operation code of ">".
    expect(prop(number, "TransitionNumberCondition", "inputId")).toBe(1);
    expect(prop(number, "TransitionNumberCondition", "opValue")).toBe(5);
    expect(prop(number, "TransitionNumberCondition", "value")).toBe(50);
    expect(prop(ofType("AnimationState")[0], "AnimationState", "animationId")).toBe(0);
    expect(prop(ofType("BlendState1DInput")[0], "BlendState1DInput", "inputId")).toBe(1);
    const points = ofType("BlendAnimation1D").map((b) => [
      prop(b, "BlendAnimation1D", "animationId"),
      prop(b, "BlendAnimation1D", "value"),
    ]);
    // "low" and "high" are the second and third animations of the artboard. The 0 also shows that
    // a zero value is written, not dropped like undefined.
    expect(points).toEqual([
      [1, 0],
      [2, 100],
    ]);
  });

  it("reads back through our own reader unchanged, doubles at float precision", () => {
    // The file keeps doubles in four bytes, so the expected values are rounded the same way first.
    // Math.PI / 2, for one, would not compare equal otherwise.
    const asStored = objects.map((o) => ({
      ...o,
      properties: o.properties.map(([key, value]): [number, PropertyValue] => [
        key,
        fieldTypeOf(key) === FieldType.double ? Math.fround(value as number) : value,
      ]),
    }));
    expect(decodeRiv(encodeScene(base())).objects).toEqual(asStored);
  });
});

describe("scene mistakes are refused", () => {
  type Mutate = (scene: SceneSpec) => void;
  const artboard = (s: SceneSpec) => s.artboards[0];
  const machine = (s: SceneSpec) => artboard(s).stateMachines![0];
  const layer = (s: SceneSpec) => machine(s).layers[0];
  // Each case makes one change that a different rule should catch. The track keyed twice adds
  // scaleX beside scale, which collides only because scale is expanded to scaleX and scaleY.
  // Reversing the keys gives frames 10 and 0, and frame 11 lies past a duration of 10.
  it.each<[string, Mutate, RegExp]>([
    ["no artboard", (s) => s.artboards.splice(0), /needs an artboard/],
    [
      "two artboards with one name",
      (s) => s.artboards.push(artboard(base())),
      /two artboards named A/,
    ],
    [
      "a track on a missing element",
      (s) => (artboard(s).animations[0].tracks[0].target = "nope"),
      /no element with id nope/,
    ],
    [
      "a colour track on a group",
      (s) => (artboard(s).animations[0].tracks[0].property = "color"),
      /g has no property color/,
    ],
    [
      "keys out of order",
      (s) => artboard(s).animations[0].tracks[0].keys.reverse(),
      /ascending frames/,
    ],
    [
      "a key past the end",
      (s) => (artboard(s).animations[0].tracks[0].keys[1][0] = 11),
      /ascending frames/,
    ],
    [
      "a track keyed twice",
      (s) =>
        artboard(s).animations[1].tracks.push({ target: "s", property: "scaleX", keys: [[0, 1]] }),
      /keyed twice/,
    ],
    [
      "two elements with one id",
      (s) => (artboard(s).nodes[1] = { ...(artboard(s).nodes[1] as object), id: "g" } as never),
      /two elements with id g/,
    ],
    [
      "a state without its animation",
      (s) => (layer(s).states[0] = { name: "idle", animation: "gone" }),
      /no animation named gone/,
    ],
    [
      "a condition on a missing input",
      (s) => layer(s).transitions[0].when!.push(["ghost", "==", true]),
      /no input named ghost/,
    ],
    [
      "a bool test of a number input",
      (s) => (layer(s).transitions[0].when = [["level", "==", true]]),
      /level is not a bool/,
    ],
    [
      "an ordering test of a bool",
      (s) => (layer(s).transitions[0].when = [["on", "<", true]]),
      /== or !=/,
    ],
    [
      "a transition to a missing state",
      (s) => (layer(s).transitions[1].to = "nowhere"),
      /no state named nowhere/,
    ],
    ["a layer nothing enters", (s) => layer(s).transitions.shift(), /nothing leaves the entry/],
    [
      "a blend of one animation",
      (s) =>
        (layer(s).states[1] = { name: "mix", blend: { input: "level", points: [["low", 0]] } }),
      /two animations/,
    ],
    ["a state named like a fixed one", (s) => (layer(s).states[0].name = "any"), /unique/],
  ])("%s", (_, mutate, message) => {
    const scene = base();
    mutate(scene);
    // The class shows that the scene checks refused it, not a TypeError or a RangeError from the
    // writer. The message then shows that the intended check did so and not an earlier one.
    expect(() => encodeScene(scene)).toThrow(SceneError);
    expect(() => encodeScene(scene)).toThrow(message);
  });
});

describe("the generated animation files", () => {
  const dir = join(import.meta.dirname, "../../public/assets/rive");

  it("are exactly the files the screens load", () => {
    const wanted = [
      "1714-4322-rives-animated-emojis.riv",
      "checkstatemachine.riv",
      "tree_demo (6).riv",
      ...["seeding", "sunanimation", "maxenteringanimation", "compledanimation"].flatMap((n) => [
        `${n}.riv`,
        `${n}_dark.riv`,
      ]),
      "settingsAnimation2.riv",
      "LoadFile3.riv",
      "giftanimation7.riv",
      "1738-3431-raster-graphics-example.riv",
    ].sort();
    // Both sides are sorted, since neither the key order of riveAssets nor the directory order
    // matters. A surplus file on disk fails the next line just as a missing one does.
    expect(Object.keys(riveAssets).sort()).toEqual(wanted);
    expect(readdirSync(dir).sort()).toEqual(wanted);
  });

  it.each(Object.keys(riveAssets))(
    "%s is up to date with its scene (npm run assets:rive)",
    (file) => {
      const onDisk = new Uint8Array(readFileSync(join(dir, file)));
      // Compares every byte, which works because encoding a scene uses no time or random value. A
      // change to the encoder therefore also calls for regenerating the files.
      expect(Buffer.from(encodeScene(riveAssets[file])).equals(Buffer.from(onDisk))).toBe(true);
    },
  );
});
