// Browser-test page for the animation player: renders one file chosen by query parameters
// (?src=…&artboard=…&sm=…&anim=…&inputs={json}&fit=…&align=…&w=…&h=…&bg=…) and exposes
// window.__rive for the tests to drive inputs, replays and pixel reads.
import { useEffect, useState } from "react";
import { createRoot } from "react-dom/client";
import {
  type RiveAlignment,
  RiveAnimation,
  type RiveFit,
  type RiveInputValue,
} from "../src/components/RiveAnimation.tsx";
import type { RiveHarness } from "./rive_hooks.ts";

const params = new URLSearchParams(location.search);
/**
 * Without the parameter there are no initial inputs. Malformed JSON throws here, before anything
 * is rendered.
 */
const initialInputs = JSON.parse(params.get("inputs") ?? "{}") as Record<string, RiveInputValue>;

/**
 * Undefined as long as the page has no canvas or the canvas gives no 2D context; callers have to
 * expect that.
 */
function imageData(): ImageData | undefined {
  const canvas = document.querySelector("canvas");
  return canvas?.getContext("2d")?.getImageData(0, 0, canvas.width, canvas.height);
}

/**
 * The frame stored by the last keep(), against which changedSince() compares.
 */
let kept: ImageData | undefined;

/**
 * Share of pixels that differ from the kept frame, from 0 to 1. On a 300 by 300 canvas, 900
 * changed pixels give 900 / 90000 = 0.01. With no frame to compare, or one of another size,
 * everything counts as changed.
 */
function changedSince(): number {
  const now = imageData();
  if (!kept || !now || now.data.length !== kept.data.length) return 1;
  let changed = 0;
  for (let i = 0; i < now.data.length; i += 4) {
    for (let channel = 0; channel < 4; channel++) {
      // Differences of up to 8 steps in a channel are let pass, so slight rendering noise does not
      // count as movement.
      if (Math.abs(now.data[i + channel] - kept.data[i + channel]) > 8) {
        changed++;
        // One differing channel is enough; going on would count the same pixel up to four times.
        break;
      }
    }
  }
  return changed / (now.width * now.height);
}

function readPixels() {
  const canvas = document.querySelector("canvas");
  const context = canvas?.getContext("2d");
  if (!canvas || !context) return { hash: "", painted: 0, width: 0, height: 0 };
  const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
  let hash = 0x811c9dc5;
  let painted = 0;
  for (let i = 0; i < data.length; i++) {
    // Math.imul keeps the product within 32 bits, where a plain multiplication would lose low bits
    // to rounding.
    hash = Math.imul(hash ^ data[i], 0x01000193);
    // Bytes come as red, green, blue, alpha, so indexes 3, 7, 11 and so on hold alpha; a pixel
    // counts as painted unless fully transparent.
    if (i % 4 === 3 && data[i] > 0) painted++;
  }
  // The shift makes the signed result unsigned, so the hex text has no minus sign: -1 becomes
  // "ffffffff".
  return { hash: (hash >>> 0).toString(16), painted, width: canvas.width, height: canvas.height };
}

const state: RiveHarness = {
  info: null,
  error: null,
  stops: [],
  // These three do nothing until Harness has mounted and put its state setters in their place.
  setInputs: () => {},
  replay: () => {},
  show: () => {},
  pixels: readPixels,
  keep: () => {
    kept = imageData();
  },
  changedSince,
};
window.__rive = state;

function Harness() {
  const [inputs, setInputs] = useState(initialInputs);
  const [replayKey, setReplayKey] = useState(0);
  // With defer=1 the player is left out until a test calls show(true), so it can prepare before
  // loading begins.
  const [visible, setVisible] = useState(params.get("defer") !== "1");
  useEffect(() => {
    // Merges into the current inputs: {a: 1, b: 2} given {b: 3} becomes {a: 1, b: 3}.
    state.setInputs = (values) => setInputs((old) => ({ ...old, ...values }));
    // Counting up from the previous key makes each call a new value, even when several come before
    // the next render.
    state.replay = () => setReplayKey((key) => key + 1);
    state.show = setVisible;
  }, []);
  const width = Number(params.get("w") ?? 300);
  const height = Number(params.get("h") ?? 300);
  return (
    <div style={{ width, height, background: params.get("bg") ?? "transparent" }}>
      {visible && (
        <RiveAnimation
          src={params.get("src") ?? ""}
          artboard={params.get("artboard") ?? undefined}
          stateMachine={params.get("sm") ?? undefined}
          animation={params.get("anim") ?? undefined}
          inputs={inputs}
          replayKey={replayKey}
          fit={(params.get("fit") as RiveFit | null) ?? undefined}
          alignment={(params.get("align") as RiveAlignment | null) ?? undefined}
          onLoad={(info) => {
            state.info = info;
          }}
          onLoadError={(message) => {
            state.error = message;
          }}
          onStop={(names) => {
            // Appended, not replaced, so tests can check the order and number of stops.
            state.stops.push(names);
          }}
        />
      )}
    </div>
  );
}

createRoot(document.getElementById("root")!).render(<Harness />);
