// The check mark of the wizards' progress dots: nothing while "isCompleted" is false, a green
// badge with a check mark drawing itself in when it turns true, and back.
import type { SceneSpec } from "../scene.ts";
import { palette as c, circle, group, key, line, path, track } from "./kit.ts";

/**
 * Builds one artboard with a badge, a tick and the state machine that switches their three
 * animations. Tracks find their nodes by id ("badge", "tick", "tickTrim"), so renaming an id means
 * renaming its tracks. In "check" the tick stays hidden and untrimmed-to-zero until frame 8, then
 * its stroke grows until frame 26, after the badge has begun to pop. "uncheck" starts from the
 * values "check" ends on and finishes on those of "empty", which is why "unchecked" needs no
 * transition back to "empty". An input that is already true on entry goes straight to "checked"
 * and still plays the drawing.
 */
export const checkScene: SceneSpec = {
  artboards: [
    {
      name: "Check",
      width: 100,
      height: 100,
      nodes: [
        group({ id: "badge", x: 50, y: 50, scale: 0, opacity: 0 }, [circle(44, { fill: c.green })]),
        path(
          [
            [-21, 1],
            [-6, 16],
            [22, -14],
          ],
          {
            id: "tick",
            x: 50,
            y: 50,
            opacity: 0,
            closed: false,
            stroke: line(c.white, 10, { trim: { id: "tickTrim", end: 0 } }),
          },
        ),
      ],
      animations: [
        {
          name: "empty",
          duration: 1,
          tracks: [
            track("badge", "scale", key(0, 0)),
            track("badge", "opacity", key(0, 0)),
            track("tick", "opacity", key(0, 0)),
            track("tickTrim", "trimEnd", key(0, 0)),
          ],
        },
        {
          name: "check",
          duration: 30,
          tracks: [
            track("badge", "scale", key(0, 0, "backOut"), key(14, 1)),
            track("badge", "opacity", key(0, 0), key(4, 1)),
            track("tick", "opacity", key(0, 0, "hold"), key(8, 1)),
            track("tickTrim", "trimEnd", key(0, 0, "hold"), key(8, 0, "easeOut"), key(26, 1)),
          ],
        },
        {
          name: "uncheck",
          duration: 18,
          tracks: [
            track("badge", "scale", key(0, 1, "easeIn"), key(18, 0)),
            track("badge", "opacity", key(0, 1), key(18, 0)),
            track("tick", "opacity", key(0, 1), key(10, 0)),
            track("tickTrim", "trimEnd", key(0, 1, "easeIn"), key(10, 0)),
          ],
        },
      ],
      stateMachines: [
        {
          name: "CheckNullMachine",
          inputs: [{ type: "bool", name: "isCompleted" }],
          layers: [
            {
              states: [
                { name: "empty", animation: "empty" },
                { name: "checked", animation: "check" },
                { name: "unchecked", animation: "uncheck" },
              ],
              transitions: [
                { from: "entry", to: "checked", when: [["isCompleted", "==", true]] },
                { from: "entry", to: "empty", when: [["isCompleted", "==", false]] },
                { from: "empty", to: "checked", when: [["isCompleted", "==", true]] },
                { from: "checked", to: "unchecked", when: [["isCompleted", "==", false]] },
                { from: "unchecked", to: "checked", when: [["isCompleted", "==", true]] },
              ],
            },
          ],
        },
      ],
    },
  ],
};
