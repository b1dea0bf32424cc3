// Scene descriptions and their encoding into .riv objects.
//
// A scene lists artboards; each holds a tree of groups and shapes (painted in list order, later
// ones on top), linear animations whose tracks address elements by `id`, and state machines whose
// states and transitions address animations and inputs by name. Everything is resolved to the
// indexes the runtime expects here, and every dangling name is an error rather than a file that
// loads but silently does nothing.
import { encodeRiv, MAJOR_VERSION, type PropertyValue, type RiveObject } from "./format.ts";
import { propertyKey, typeKey } from "./schema.ts";

/** 0xAARRGGBB */
export type Color = number;

/**
 * Fields left undefined are not written to the file. scaleX and scaleY each take precedence over
 * scale on their own axis.
 */
export interface Transform {
  x?: number;
  y?: number;
  /** Degrees, clockwise. */
  rotation?: number;
  scale?: number;
  scaleX?: number;
  scaleY?: number;
  opacity?: number;
}

/**
 * The id is what animation tracks refer to and never reaches the file; the name is written to it.
 */
export interface Group extends Transform {
  type: "group";
  id?: string;
  name?: string;
  children: SceneNode[];
}

/**
 * Needs at least one path; the encoder refuses an empty list.
 */
export interface Shape extends Transform {
  type: "shape";
  id?: string;
  name?: string;
  paths: PathSpec[];
  fill?: FillSpec;
  stroke?: StrokeSpec;
}

export type SceneNode = Group | Shape;

/**
 * Rotation is in degrees here too. There is only one scale for both axes, though a track may still
 * key scaleX or scaleY of a path separately.
 */
interface PathBase {
  id?: string;
  x?: number;
  y?: number;
  rotation?: number;
  scale?: number;
}

/** Centred on (x, y) of its shape, like the ellipse. */
export interface RectPath extends PathBase {
  type: "rect";
  width: number;
  height: number;
  radius?: number;
}

export interface EllipsePath extends PathBase {
  type: "ellipse";
  width: number;
  height: number;
}

/**
 * A point of a free path: a corner [x, y], or an object with an optional corner radius, or with
 * control points `in` and `out` given relative to the point.
 */
export type PathPoint =
  | [number, number]
  | { x: number; y: number; radius?: number }
  | { x: number; y: number; in?: [number, number]; out?: [number, number] };

export interface PointsPath extends PathBase {
  type: "path";
  points: PathPoint[];
  /**
   * Left out, the path is open.
   */
  closed?: boolean;
}

export type PathSpec = RectPath | EllipsePath | PointsPath;

export interface FillSpec {
  id?: string;
  color: Color;
}

export interface StrokeSpec {
  /**
   * One id covers both the colour and the strokeWidth tracks; the trim has an id of its own.
   */
  id?: string;
  color: Color;
  width: number;
  cap?: "butt" | "round" | "square";
  join?: "miter" | "round" | "bevel";
  /** Draws only part of the path, as fractions of its length (0–1). */
  trim?: { id?: string; start?: number; end?: number; offset?: number };
}

export type EaseName = "linear" | "hold" | "easeIn" | "easeOut" | "easeInOut" | "backOut";
/**
 * The four numbers are the control points x1, y1, x2, y2 of a cubic curve.
 */
export type Ease = EaseName | [number, number, number, number];

/** [frame, value, ease towards the next key]; colours are 0xAARRGGBB values. */
export type Key = [number, number, Ease?];

/**
 * Which of these an element accepts depends on its kind: width and height need a rectangle or an
 * ellipse, color a fill or a stroke. "scale" is a shorthand that keys both axes.
 */
export type AnimatedProperty =
  | "x"
  | "y"
  | "rotation"
  | "scale"
  | "scaleX"
  | "scaleY"
  | "opacity"
  | "width"
  | "height"
  | "color"
  | "strokeWidth"
  | "trimStart"
  | "trimEnd"
  | "trimOffset";

export interface Track {
  target: string;
  property: AnimatedProperty;
  /**
   * At least one key, on whole frames that strictly ascend from 0 up to the animation's duration.
   */
  keys: Key[];
}

export interface AnimationSpec {
  name: string;
  /** Length in frames. */
  duration: number;
  /**
   * Left out of the file when undefined, as speed is; loop is always written and defaults to
   * oneShot.
   */
  fps?: number;
  loop?: "oneShot" | "loop" | "pingPong";
  speed?: number;
  tracks: Track[];
}

export type InputSpec =
  | { type: "bool"; name: string; value?: boolean }
  | { type: "number"; name: string; value?: number };

export type StateSpec =
  | { name: string; animation: string }
  /** Mixes the animations by a number input; each animation sits at one input value. */
  | { name: string; blend: { input: string; points: [string, number][] } };

export type ConditionOp = "==" | "!=" | "<=" | ">=" | "<" | ">";
/**
 * Input name, operator, value. The type of the value decides which kind of input is expected, and
 * a boolean allows only == and !=.
 */
export type Condition = [string, ConditionOp, boolean | number];

export interface TransitionSpec {
  /** A state name, "entry" or "any". */
  from: string;
  /** A state name or "exit". */
  to: string;
  /**
   * Conditions are written in list order right after their transition.
   */
  when?: Condition[];
  /** Cross-fade in milliseconds. */
  duration?: number;
  /** Leave only once the state's animation has played through. */
  afterAnimation?: boolean;
}

export interface LayerSpec {
  name?: string;
  states: StateSpec[];
  /**
   * At least one must start from "entry", none may start from "exit", and none may lead to "entry"
   * or "any".
   */
  transitions: TransitionSpec[];
}

export interface StateMachineSpec {
  name: string;
  inputs: InputSpec[];
  layers: LayerSpec[];
}

export interface ArtboardSpec {
  name: string;
  width: number;
  height: number;
  background?: Color;
  nodes: SceneNode[];
  animations: AnimationSpec[];
  stateMachines?: StateMachineSpec[];
}

export interface SceneSpec {
  artboards: ArtboardSpec[];
}

export class SceneError extends Error {
  override name = "SceneError";
}

/**
 * Control points in the order x1, y1, x2, y2. The y1 of backOut lies above 1, which carries the
 * value past its target before it settles.
 */
const EASES: Record<Exclude<EaseName, "linear" | "hold">, [number, number, number, number]> = {
  easeIn: [0.42, 0, 1, 1],
  easeOut: [0, 0, 0.58, 1],
  easeInOut: [0.42, 0, 0.58, 1],
  backOut: [0.34, 1.56, 0.64, 1],
};

/**
 * This table and the ones below hold the numbers written to the file, so renaming a key is
 * harmless to the output but changing a value is not.
 */
const LOOP = { oneShot: 0, loop: 1, pingPong: 2 } as const;
const CAP = { butt: 0, round: 1, square: 2 } as const;
const JOIN = { miter: 0, round: 1, bevel: 2 } as const;
const OP: Record<ConditionOp, number> = { "==": 0, "!=": 1, "<=": 2, ">=": 3, "<": 4, ">": 5 };
const INTERPOLATION = { hold: 0, linear: 1, cubic: 2 } as const;

// Transition flags of the runtime: exit time is enabled and counted in percent of the animation.
const ENABLE_EXIT_TIME = 1 << 2;
const EXIT_TIME_IS_PERCENTAGE = 1 << 3;

const DEG = Math.PI / 180;

class ObjectList {
  readonly objects: RiveObject[] = [];

  /**
   * Turns named properties into keyed ones, in the order given. Only undefined is skipped; 0 and
   * an empty string are written.
   */
  add(type: string, props: Record<string, PropertyValue | undefined>): void {
    const properties: [number, PropertyValue][] = [];
    for (const [name, value] of Object.entries(props)) {
      if (value === undefined) continue;
      properties.push([propertyKey(type, name), value]);
    }
    this.objects.push({ typeKey: typeKey(type), properties });
  }
}

/** What an animation track can key on one element: component index, property key, value kind. */
type Animatable = Partial<Record<AnimatedProperty, [number, number, "double" | "color"]>>;

/**
 * Encodes one artboard and must be used once, since components, ids and curves pile up in its
 * fields. Nodes and interpolators come first because animations refer to them by component index;
 * state machines follow because they refer to animations by position.
 */
class ArtboardEncoder {
  /**
   * Does not hold the artboard itself, so the component at array position 0 has index 1.
   */
  private readonly components: RiveObject[] = [];
  private readonly out = new ObjectList();
  private readonly targets = new Map<string, Animatable>();
  /**
   * From the control points joined by commas to the component index of their interpolator.
   */
  private readonly interpolators = new Map<string, number>();

  constructor(private readonly board: ArtboardSpec) {}

  encode(): RiveObject[] {
    const { board } = this;
    this.out.add("Artboard", {
      name: board.name,
      width: board.width,
      height: board.height,
    });
    if (board.background !== undefined) {
      // Parent 0 is the artboard. The background colour is not registered under any id, so no
      // track can reach it.
      const fill = this.component("Fill", { parentId: 0 });
      // The shift by zero makes a negative colour unsigned: 0xff << 24 is -16777216 in JavaScript
      // and becomes 4278190080. The writer rejects negative colours.
      this.component("SolidColor", { parentId: fill, colorValue: board.background >>> 0 });
    }
    // The runtime draws the first drawable of the hierarchy on top, so list order is reversed
    // here to let later nodes of a description cover earlier ones.
    for (const node of [...board.nodes].reverse()) this.node(node, 0);
    // Has to run before the components are copied into objects below, or the interpolators would
    // be missing from the file, and before animation, which looks their indexes up.
    for (const animation of board.animations) this.collectEases(animation);
    const animationIndex = new Map<string, number>();
    for (const [i, animation] of board.animations.entries()) {
      if (animationIndex.has(animation.name)) {
        throw new SceneError(`${board.name}: two animations named ${animation.name}`);
      }
      animationIndex.set(animation.name, i);
    }
    // The artboard object comes first and the components directly after it, which is what makes
    // their indexes line up with the file. Nothing may add a component after this copy.
    const objects = [...this.out.objects, ...this.components];
    const tail = new ObjectList();
    for (const animation of board.animations) this.animation(tail, animation);
    const machineNames = new Set<string>();
    for (const machine of board.stateMachines ?? []) {
      if (machineNames.has(machine.name)) {
        throw new SceneError(`${board.name}: two state machines named ${machine.name}`);
      }
      machineNames.add(machine.name);
      this.stateMachine(tail, machine, animationIndex);
    }
    return [...objects, ...tail.objects];
  }

  /** Adds a component of this artboard and returns its index (the artboard is 0). */
  private component(type: string, props: Record<string, PropertyValue | undefined>): number {
    const list = new ObjectList();
    list.add(type, props);
    this.components.push(list.objects[0]);
    // The length after the push equals the new position plus one, which leaves 0 for the artboard.
    return this.components.length;
  }

  /**
   * An element without an id is legal; it just cannot be animated. All ids of an artboard share
   * one namespace, so a fill may not reuse the id of a group.
   */
  private register(id: string | undefined, what: Animatable): void {
    if (id === undefined) return;
    if (this.targets.has(id))
      throw new SceneError(`${this.board.name}: two elements with id ${id}`);
    this.targets.set(id, what);
  }

  private transformProps(t: Transform & { name?: string }, parentId: number) {
    // Nullish fallback, so an explicit 0 counts: scale 2 with scaleX 0 gives 0 across and 2 down.
    const scaleX = t.scaleX ?? t.scale;
    const scaleY = t.scaleY ?? t.scale;
    return {
      name: t.name,
      parentId,
      x: t.x,
      y: t.y,
      rotation: t.rotation === undefined ? undefined : t.rotation * DEG,
      scaleX,
      scaleY,
      opacity: t.opacity,
    };
  }

  /**
   * Has no entry for "scale", because animation splits such a track in two before it looks up the
   * target.
   */
  private transformTargets(index: number, type: string): Animatable {
    const key = (name: string) => propertyKey(type, name);
    return {
      x: [index, key("x"), "double"],
      y: [index, key("y"), "double"],
      rotation: [index, key("rotation"), "double"],
      scaleX: [index, key("scaleX"), "double"],
      scaleY: [index, key("scaleY"), "double"],
      opacity: [index, key("opacity"), "double"],
    };
  }

  /**
   * Walks the tree depth first. A parent is added before its children, as they need its index for
   * their parentId.
   */
  private node(node: SceneNode, parentId: number): void {
    if (node.type === "group") {
      const index = this.component("Node", this.transformProps(node, parentId));
      this.register(node.id, this.transformTargets(index, "Node"));
      // Children are reversed for the same reason as the top-level nodes. The copy matters, since
      // reverse works in place and would otherwise alter the caller's scene.
      for (const child of [...node.children].reverse()) this.node(child, index);
      return;
    }
    if (node.paths.length === 0) throw new SceneError(`${this.board.name}: a shape without a path`);
    const index = this.component("Shape", this.transformProps(node, parentId));
    this.register(node.id, this.transformTargets(index, "Shape"));
    // Paths keep their list order, unlike sibling nodes.
    for (const path of node.paths) this.path(path, index);
    if (node.fill) {
      const fill = this.component("Fill", { parentId: index });
      const color = this.component("SolidColor", {
        parentId: fill,
        colorValue: node.fill.color >>> 0,
      });
      // The track has to address the SolidColor, because the Fill object does not carry the
      // colour.
      this.register(node.fill.id, {
        color: [color, propertyKey("SolidColor", "colorValue"), "color"],
      });
    }
    if (node.stroke) {
      const strokeSpec = node.stroke;
      // The tests are made on the names, not the codes, so an explicit "butt" or "miter" is still
      // written as 0.
      const stroke = this.component("Stroke", {
        parentId: index,
        thickness: strokeSpec.width,
        cap: strokeSpec.cap ? CAP[strokeSpec.cap] : undefined,
        join: strokeSpec.join ? JOIN[strokeSpec.join] : undefined,
      });
      const color = this.component("SolidColor", {
        parentId: stroke,
        colorValue: strokeSpec.color >>> 0,
      });
      // One id leads to two components here: colour tracks go to the SolidColor, width tracks to
      // the Stroke.
      this.register(strokeSpec.id, {
        color: [color, propertyKey("SolidColor", "colorValue"), "color"],
        strokeWidth: [stroke, propertyKey("Stroke", "thickness"), "double"],
      });
      if (strokeSpec.trim) {
        // Hangs under the stroke, not the shape. The defaults 0 and 1 span the whole path, which
        // suits a trim that is only given an id so that it can be animated.
        const trim = this.component("TrimPath", {
          parentId: stroke,
          start: strokeSpec.trim.start ?? 0,
          end: strokeSpec.trim.end ?? 1,
          offset: strokeSpec.trim.offset,
          modeValue: 1,
        });
        this.register(strokeSpec.trim.id, {
          trimStart: [trim, propertyKey("TrimPath", "start"), "double"],
          trimEnd: [trim, propertyKey("TrimPath", "end"), "double"],
          trimOffset: [trim, propertyKey("TrimPath", "offset"), "double"],
        });
      }
    }
  }

  private path(path: PathSpec, parentId: number): void {
    const base = {
      parentId,
      x: path.x,
      y: path.y,
      rotation: path.rotation === undefined ? undefined : path.rotation * DEG,
      scaleX: path.scale,
      scaleY: path.scale,
    };
    if (path.type === "rect" || path.type === "ellipse") {
      const type = path.type === "rect" ? "Rectangle" : "Ellipse";
      const radius = path.type === "rect" ? path.radius : undefined;
      const index = this.component(type, {
        ...base,
        width: path.width,
        height: path.height,
        ...(radius === undefined ? {} : { cornerRadiusTL: radius }),
      });
      // Width and height tracks are offered only in this branch; a free path gets the transform
      // properties alone.
      this.register(path.id, {
        ...this.transformTargets(index, type),
        width: [index, propertyKey(type, "width"), "double"],
        height: [index, propertyKey(type, "height"), "double"],
      });
      return;
    }
    if (path.points.length < 2) throw new SceneError(`${this.board.name}: a path needs two points`);
    const index = this.component("PointsPath", { ...base, isClosed: path.closed ? 1 : 0 });
    this.register(path.id, this.transformTargets(index, "PointsPath"));
    // Vertices are children of the path and are written in list order, which is the order of the
    // outline.
    for (const point of path.points) {
      if (Array.isArray(point)) {
        this.component("StraightVertex", { parentId: index, x: point[0], y: point[1] });
      } else if ("in" in point || "out" in point) {
        // The test looks for the key, not its value, so a point with in set to undefined also
        // lands here and gets the fallback below.
        const cubic = point as {
          x: number;
          y: number;
          in?: [number, number];
          out?: [number, number];
        };
        // A missing handle becomes [0, 0], hence distance 0: it sits on the point itself.
        const [ix, iy] = cubic.in ?? [0, 0];
        const [ox, oy] = cubic.out ?? [0, 0];
        // Handles are stored as angle and distance. An in of [-3, 4] gives about 2.214 radians and
        // distance 5. atan2 already returns radians, so DEG is not applied.
        this.component("CubicDetachedVertex", {
          parentId: index,
          x: cubic.x,
          y: cubic.y,
          inRotation: Math.atan2(iy, ix),
          inDistance: Math.hypot(ix, iy),
          outRotation: Math.atan2(oy, ox),
          outDistance: Math.hypot(ox, oy),
        });
      } else {
        const corner = point as { x: number; y: number; radius?: number };
        this.component("StraightVertex", {
          parentId: index,
          x: corner.x,
          y: corner.y,
          radius: corner.radius,
        });
      }
    }
  }

  /**
   * Returns undefined for the two eases that need no curve. A named ease and a tuple with the same
   * numbers give the same key, so "easeOut" and [0, 0, 0.58, 1] share an interpolator.
   */
  private easeKey(ease: Ease): string | undefined {
    if (ease === "linear" || ease === "hold") return undefined;
    const curve = typeof ease === "string" ? EASES[ease] : ease;
    if (!curve) throw new SceneError(`${this.board.name}: unknown ease ${String(ease)}`);
    return curve.join(",");
  }

  private collectEases(animation: AnimationSpec): void {
    for (const track of animation.tracks) {
      for (const [, , ease] of track.keys) {
        const key = ease === undefined ? undefined : this.easeKey(ease);
        // Skipping known keys is what makes keys with equal curves share one component.
        if (key === undefined || this.interpolators.has(key)) continue;
        const [x1, y1, x2, y2] = key.split(",").map(Number);
        this.interpolators.set(key, this.component("CubicEaseInterpolator", { x1, y1, x2, y2 }));
      }
    }
  }

  private animation(out: ObjectList, animation: AnimationSpec): void {
    const where = `${this.board.name}/${animation.name}`;
    if (!Number.isInteger(animation.duration) || animation.duration <= 0) {
      throw new SceneError(`${where}: duration must be a positive whole number of frames`);
    }
    out.add("LinearAnimation", {
      name: animation.name,
      fps: animation.fps,
      duration: animation.duration,
      speed: animation.speed,
      loopValue: LOOP[animation.loop ?? "oneShot"],
    });
    // One keyed object per element, with all its keyed properties under it.
    const byObject = new Map<number, Map<number, { kind: "double" | "color"; keys: Key[] }>>();
    // Expanding first lets the check for double keys see a clash between a "scale" track and a
    // "scaleX" track on the same element.
    const expanded = animation.tracks.flatMap((track): Track[] =>
      track.property === "scale"
        ? [
            { ...track, property: "scaleX" },
            { ...track, property: "scaleY" },
          ]
        : [track],
    );
    for (const track of expanded) {
      const target = this.targets.get(track.target);
      if (!target) throw new SceneError(`${where}: no element with id ${track.target}`);
      const slot = target[track.property];
      if (!slot)
        throw new SceneError(`${where}: ${track.target} has no property ${track.property}`);
      if (track.keys.length === 0) throw new SceneError(`${where}: a track without keys`);
      // Starting at -1 admits frame 0 and rejects negatives. With duration 10, frames 0 and 10
      // pass, while 10 then 0, a repeated frame or 11 throws.
      let last = -1;
      for (const [frame] of track.keys) {
        if (!Number.isInteger(frame) || frame <= last || frame > animation.duration) {
          throw new SceneError(
            `${where}: keys of ${track.target}.${track.property} must be ascending frames in 0–${animation.duration}`,
          );
        }
        last = frame;
      }
      const [object, property, kind] = slot;
      // Maps keep insertion order, so objects and properties are written in the order in which
      // tracks first mention them.
      const properties = byObject.get(object) ?? new Map();
      if (properties.has(property)) {
        throw new SceneError(`${where}: ${track.target}.${track.property} keyed twice`);
      }
      properties.set(property, { kind, keys: track.keys });
      byObject.set(object, properties);
    }
    // The flat stream has no parent links here: a KeyedProperty belongs to the KeyedObject before
    // it, and key frames to the KeyedProperty before them. The nesting of these loops is therefore
    // part of the format.
    for (const [objectId, properties] of byObject) {
      out.add("KeyedObject", { objectId });
      for (const [key, { kind, keys }] of properties) {
        out.add("KeyedProperty", { propertyKey: key });
        for (const [frame, raw, ease] of keys) {
          const curve = ease === undefined ? undefined : this.easeKey(ease);
          // Hold must be tested first, because easeKey returns undefined for it as well and it
          // would otherwise turn linear.
          const interpolationType =
            ease === "hold"
              ? INTERPOLATION.hold
              : curve === undefined
                ? INTERPOLATION.linear
                : INTERPOLATION.cubic;
          const common = {
            frame,
            interpolationType,
            interpolatorId: curve === undefined ? undefined : this.interpolators.get(curve),
          };
          // Tracks give rotation in degrees, the file takes radians: 90 becomes about 1.5708.
          // Comparing with Node's key covers shapes and paths only as long as their rotation
          // resolves to that same key.
          const isRotation = key === propertyKey("Node", "rotation");
          if (kind === "color") out.add("KeyFrameColor", { ...common, value: raw >>> 0 });
          else out.add("KeyFrameDouble", { ...common, value: isRotation ? raw * DEG : raw });
        }
      }
    }
  }

  /**
   * Writes the machine, its inputs and then its layers. Names are resolved per machine for inputs,
   * per artboard for animations and per layer for states.
   */
  private stateMachine(
    out: ObjectList,
    machine: StateMachineSpec,
    animations: Map<string, number>,
  ): void {
    const where = `${this.board.name}/${machine.name}`;
    out.add("StateMachine", { name: machine.name });
    const inputs = new Map<string, { index: number; type: "bool" | "number" }>();
    for (const [index, input] of machine.inputs.entries()) {
      if (inputs.has(input.name)) throw new SceneError(`${where}: two inputs named ${input.name}`);
      inputs.set(input.name, { index, type: input.type });
      if (input.type === "bool") {
        // A false or missing value is left out, whereas a number input writes 0 if it is given.
        out.add("StateMachineBool", { name: input.name, value: input.value ? 1 : undefined });
      } else {
        out.add("StateMachineNumber", { name: input.name, value: input.value });
      }
    }
    const animationId = (name: string) => {
      const id = animations.get(name);
      if (id === undefined) throw new SceneError(`${where}: no animation named ${name}`);
      return id;
    };
    // Checks the type as well as the name, so a boolean test cannot be attached to a number input.
    const inputOf = (name: string, type: "bool" | "number") => {
      const input = inputs.get(name);
      if (!input) throw new SceneError(`${where}: no input named ${name}`);
      if (input.type !== type)
        throw new SceneError(`${where}: input ${name} is not a ${type} input`);
      return input.index;
    };
    for (const layer of machine.layers) {
      out.add("StateMachineLayer", { name: layer.name ?? "Layer 1" });
      // Entry, any and exit come first so their indexes are fixed: 0, 1, 2.
      const names = ["entry", "any", "exit", ...layer.states.map((s) => s.name)];
      if (new Set(names).size !== names.length) {
        throw new SceneError(`${where}: state names must be unique and not entry, any or exit`);
      }
      const stateIndex = (name: string) => {
        const index = names.indexOf(name);
        if (index < 0) throw new SceneError(`${where}: no state named ${name}`);
        return index;
      };
      // Checks every transition before any state is written. transitionsFrom selects by state
      // name, so a transition from an unknown state would otherwise vanish without an error.
      for (const t of layer.transitions) {
        stateIndex(t.from);
        // "entry" and "any" are valid names with indexes, so they need their own refusal; for an
        // unknown name stateIndex throws by itself.
        if (t.to === "entry" || t.to === "any" || stateIndex(t.to) < 0) {
          throw new SceneError(`${where}: cannot go to ${t.to}`);
        }
        if (t.from === "exit") throw new SceneError(`${where}: nothing leaves the exit state`);
      }
      if (!layer.transitions.some((t) => t.from === "entry")) {
        throw new SceneError(`${where}: nothing leaves the entry state`);
      }
      // Must be called right after the state is added, because nothing but its position ties a
      // transition to the state it leaves.
      const transitionsFrom = (name: string) => {
        for (const t of layer.transitions.filter((tr) => tr.from === name)) {
          // With afterAnimation the two flags combine to 4 | 8 = 12, and an exitTime of 100 means
          // the full length of the animation.
          out.add("StateTransition", {
            stateToId: stateIndex(t.to),
            duration: t.duration,
            flags: t.afterAnimation ? ENABLE_EXIT_TIME | EXIT_TIME_IS_PERCENTAGE : undefined,
            exitTime: t.afterAnimation ? 100 : undefined,
          });
          for (const [input, op, value] of t.when ?? []) {
            if (typeof value === "boolean") {
              if (op !== "==" && op !== "!=") {
                throw new SceneError(`${where}: a bool condition compares with == or !=`);
              }
              // The runtime's bool condition only has "is true" (==) and "is false" (!=).
              const isTrue = (op === "==") === value;
              // "== true" and "!= false" both mean "is true" and leave opValue out; "== false" and
              // "!= true" write 1.
              out.add("TransitionBoolCondition", {
                inputId: inputOf(input, "bool"),
                opValue: isTrue ? undefined : OP["!="],
              });
            } else {
              // The code of == is 0, so it is left out too; ">" writes 5.
              out.add("TransitionNumberCondition", {
                inputId: inputOf(input, "number"),
                opValue: OP[op] || undefined,
                value,
              });
            }
          }
        }
      };
      // The states must follow the order of names above. Moving one would shift the indexes that
      // every stateToId in this layer uses.
      out.add("EntryState", {});
      transitionsFrom("entry");
      out.add("AnyState", {});
      transitionsFrom("any");
      // No transitionsFrom call follows, since transitions out of exit were refused above.
      out.add("ExitState", {});
      for (const state of layer.states) {
        if ("animation" in state) {
          out.add("AnimationState", { animationId: animationId(state.animation) });
        } else {
          if (state.blend.points.length < 2) {
            throw new SceneError(`${where}: a blend state needs two animations`);
          }
          // The blended animations must follow their state directly and come before its
          // transitions, as they are tied to it by position alone.
          out.add("BlendState1DInput", { inputId: inputOf(state.blend.input, "number") });
          for (const [animation, value] of state.blend.points) {
            out.add("BlendAnimation1D", { animationId: animationId(animation), value });
          }
        }
        transitionsFrom(state.name);
      }
    }
  }
}

export function sceneObjects(scene: SceneSpec): RiveObject[] {
  if (scene.artboards.length === 0) throw new SceneError("a scene needs an artboard");
  const names = new Set<string>();
  // One Backboard opens the file, however many artboards follow.
  const objects: RiveObject[] = [{ typeKey: typeKey("Backboard"), properties: [] }];
  for (const artboard of scene.artboards) {
    if (names.has(artboard.name)) throw new SceneError(`two artboards named ${artboard.name}`);
    names.add(artboard.name);
    // A new encoder for each artboard restarts the component and animation indexes and the ids, so
    // two artboards may use the same element id.
    objects.push(...new ArtboardEncoder(artboard).encode());
  }
  return objects;
}

/**
 * The table of contents can stay empty because the writer takes field types from the built-in
 * definitions. A property missing there would make encodeRiv throw.
 */
export function encodeScene(scene: SceneSpec): Uint8Array {
  return encodeRiv({
    major: MAJOR_VERSION,
    minor: 0,
    fileId: 0,
    toc: [],
    objects: sceneObjects(scene),
  });
}
