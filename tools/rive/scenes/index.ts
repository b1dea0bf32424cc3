// Every animation file the screens load, by file name under assets/rive/.
import type { SceneSpec } from "../scene.ts";
import { checkScene } from "./check.ts";
import { emojiScene } from "./emojis.ts";
import {
  completed,
  extraSeeds,
  gift,
  loadFile,
  maxEntering,
  seeding,
  settings,
  sun,
  type Theme,
} from "./oneshots.ts";
import { treeScene } from "./tree.ts";

/** The statistics icons, each with a "_dark" twin for the dark theme. */
const themed: Record<string, (theme: Theme) => SceneSpec> = {
  seeding,
  sunanimation: sun,
  maxenteringanimation: maxEntering,
  compledanimation: completed,
};

export const riveAssets: Record<string, SceneSpec> = {
  "1714-4322-rives-animated-emojis.riv": emojiScene,
  "checkstatemachine.riv": checkScene,
  "tree_demo (6).riv": treeScene,
  ...Object.fromEntries(
    Object.entries(themed).flatMap(([name, scene]) => [
      [`${name}.riv`, scene("light")],
      [`${name}_dark.riv`, scene("dark")],
    ]),
  ),
  "settingsAnimation2.riv": settings(),
  "LoadFile3.riv": loadFile(),
  "giftanimation7.riv": gift(),
  "1738-3431-raster-graphics-example.riv": extraSeeds(),
};

/** Files holding one one-shot animation, played once from the start. */
export const oneShotFiles = Object.keys(riveAssets).filter(
  (file) => !/emojis|checkstatemachine|tree_demo/.test(file),
);
