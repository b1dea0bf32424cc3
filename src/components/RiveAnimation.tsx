// The one player for .riv animations. Nothing else in the app touches the runtime: screens say
// which file, artboard, state machine and inputs they want, and this component does the rest.

import { type CSSProperties, useEffect, useRef, useState } from "react";
import { assetUrl } from "../platform/assets.ts";
import { loadRiveRuntime, type RiveRuntime } from "./rive/runtime.ts";

export type RiveFit =
  "contain" | "cover" | "fill" | "fitWidth" | "fitHeight" | "none" | "scaleDown";

export type RiveAlignment =
  | "center"
  | "topLeft"
  | "topCenter"
  | "topRight"
  | "centerLeft"
  | "centerRight"
  | "bottomLeft"
  | "bottomCenter"
  | "bottomRight";

export type RiveInputValue = boolean | number;

export interface RiveContents {
  artboards: {
    name: string;
    animations: string[];
    stateMachines: {
      name: string;
      inputs: { name: string; type: "bool" | "number" | "trigger" }[];
    }[];
  }[];
}

export interface RiveLoadInfo {
  /** Artboard shown. */
  artboard: string;
  /** Inputs of the attached state machine, by name. */
  inputs: string[];
  contents: RiveContents;
}

export interface RiveAnimationProps {
  /** The .riv file: an app asset path such as "assets/rive/seeding.riv", or a URL. */
  src: string;
  /** Artboard name; the file's first artboard when absent. */
  artboard?: string;
  /** State machine to attach; its inputs are driven by `inputs`. */
  stateMachine?: string;
  /** Input values of the state machine; each is applied when it differs from the current one. */
  inputs?: Record<string, RiveInputValue>;
  /** Linear animation to play once (or loop, as the file says) when there is no state machine. */
  animation?: string;
  /** Changing this replays the animation if it is not running any more. */
  replayKey?: unknown;
  fit?: RiveFit;
  alignment?: RiveAlignment;
  className?: string;
  style?: CSSProperties;
  onLoad?: (info: RiveLoadInfo) => void;
  onLoadError?: (message: string) => void;
  /** A one-shot animation reached its end. */
  onStop?: (animations: string[]) => void;
}

type RiveInstance = InstanceType<RiveRuntime["Rive"]>;

/** How far a still under reduced motion is taken: past the end of every animation we ship. */
export const STILL_AFTER_MS = 3000;

function prefersReducedMotion(): boolean {
  return window.matchMedia?.("(prefers-reduced-motion: reduce)").matches === true;
}

/**
 * Under reduced motion nothing plays: every frame the runtime draws is its last until we
 * ask for another, and we ask twice: now, and `STILL_AFTER_MS` later, when a one-shot has
 * ended and a state machine has come to rest. A draw advances by the time since the one
 * before, so the second lands on the settled frame without showing the way there.
 */
class StillFrames {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private frame = 0;

  constructor(
    private readonly rive: RiveInstance,
    private readonly canvas: HTMLCanvasElement,
    advanced: (callback: () => void) => void,
  ) {
    // A draw asks for the next frame while anything plays; cancel it once the draw is done.
    advanced(() => queueMicrotask(() => this.rive.stopRendering()));
  }

  /** The frame now, and the settled one later. */
  show(): void {
    this.cancel();
    this.canvas.dataset.still = "false";
    this.rive.drawFrame();
    this.timer = setTimeout(() => {
      this.rive.drawFrame();
      // A state machine may take one more step into the state it settles on.
      this.frame = requestAnimationFrame(() => {
        this.rive.drawFrame();
        this.canvas.dataset.still = "true";
      });
    }, STILL_AFTER_MS);
  }

  /** Draws again what a resize blanked. */
  redraw(): void {
    this.rive.drawFrame();
  }

  cancel(): void {
    clearTimeout(this.timer);
    cancelAnimationFrame(this.frame);
  }
}

const INPUT_TYPES = { 56: "number", 58: "trigger", 59: "bool" } as const;

function readContents(rive: RiveInstance): RiveContents {
  return {
    artboards: (rive.contents.artboards ?? []).map((artboard) => ({
      name: artboard.name,
      animations: [...artboard.animations],
      stateMachines: artboard.stateMachines.map((machine) => ({
        name: machine.name,
        inputs: machine.inputs.map((input) => ({
          name: input.name,
          type: INPUT_TYPES[input.type as keyof typeof INPUT_TYPES] ?? "trigger",
        })),
      })),
    })),
  };
}

function applyInputs(
  rive: RiveInstance,
  stateMachine: string | undefined,
  values: Record<string, RiveInputValue> | undefined,
): void {
  if (!stateMachine || !values) return;
  const inputs = rive.stateMachineInputs(stateMachine) ?? [];
  for (const input of inputs) {
    if (!(input.name in values)) continue;
    const wanted = values[input.name];
    if (input.value !== wanted) input.value = wanted;
  }
}

function makeLayout(runtime: RiveRuntime, fit: RiveFit, alignment: RiveAlignment) {
  return new runtime.Layout({
    fit: Object.values(runtime.Fit).find((value) => value === fit) ?? runtime.Fit.Contain,
    alignment:
      Object.values(runtime.Alignment).find((value) => value === alignment) ??
      runtime.Alignment.Center,
  });
}

export function RiveAnimation(props: RiveAnimationProps) {
  const { src, artboard, stateMachine, animation, fit = "contain", alignment = "center" } = props;
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const riveRef = useRef<RiveInstance | null>(null);
  const runtimeRef = useRef<RiveRuntime | null>(null);
  const stillRef = useRef<StillFrames | null>(null);
  const [loaded, setLoaded] = useState(false);
  // The latest props, read by runtime callbacks without reloading the file when they change.
  const latest = useRef(props);
  latest.current = props;

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    let disposed = false;
    let rive: RiveInstance | null = null;
    let stopResize = () => {};
    setLoaded(false);

    loadRiveRuntime().then(
      (runtime) => {
        if (disposed) return;
        runtimeRef.current = runtime;
        const { Rive, EventType } = runtime;
        const instance = new Rive({
          canvas,
          src: assetUrl(src),
          artboard,
          stateMachine,
          animations: stateMachine ? undefined : animation,
          autoplay: true,
          layout: makeLayout(
            runtime,
            latest.current.fit ?? "contain",
            latest.current.alignment ?? "center",
          ),
          onLoad: () => {
            if (disposed) return;
            instance.resizeDrawingSurfaceToCanvas();
            applyInputs(instance, stateMachine, latest.current.inputs);
            if (prefersReducedMotion()) {
              stillRef.current = new StillFrames(instance, canvas, (callback) =>
                instance.on(EventType.Advance, callback),
              );
              stillRef.current.show();
            }
            setLoaded(true);
            const inputs = stateMachine
              ? (instance.stateMachineInputs(stateMachine) ?? []).map((input) => input.name)
              : [];
            latest.current.onLoad?.({
              artboard: instance.activeArtboard,
              inputs,
              contents: readContents(instance),
            });
          },
          onLoadError: (event) => {
            if (disposed) return;
            latest.current.onLoadError?.(String(event.data ?? "could not load animation"));
          },
        });
        instance.on(EventType.Stop, (event) => {
          if (disposed) return;
          const names = Array.isArray(event.data) ? event.data : [];
          if (names.length > 0) latest.current.onStop?.(names.map(String));
        });
        rive = instance;
        riveRef.current = instance;

        // Size comes from CSS; the drawing surface follows it at the device's pixel ratio.
        const resize = () => {
          rive?.resizeDrawingSurfaceToCanvas();
          stillRef.current?.redraw();
        };
        const observer = new ResizeObserver(resize);
        observer.observe(canvas);
        let ratioQuery: MediaQueryList | undefined;
        const watchRatio = () => {
          ratioQuery?.removeEventListener("change", onRatio);
          ratioQuery = matchMedia(`(resolution: ${window.devicePixelRatio}dppx)`);
          ratioQuery.addEventListener("change", onRatio);
        };
        const onRatio = () => {
          resize();
          watchRatio();
        };
        watchRatio();
        stopResize = () => {
          observer.disconnect();
          ratioQuery?.removeEventListener("change", onRatio);
        };
      },
      (error: unknown) => {
        if (!disposed) latest.current.onLoadError?.(String(error));
      },
    );

    return () => {
      disposed = true;
      stopResize();
      stillRef.current?.cancel();
      stillRef.current = null;
      if (rive) {
        rive.removeAllRiveEventListeners();
        rive.cleanup();
      }
      riveRef.current = null;
    };
  }, [src, artboard, stateMachine, animation]);

  // Inputs are compared by value, so a new object with the same values changes nothing.
  const inputsKey = JSON.stringify(props.inputs ?? {});
  const shownInputsKey = useRef<string | undefined>(undefined);
  useEffect(() => {
    const rive = riveRef.current;
    if (!loaded || !rive) return;
    applyInputs(rive, stateMachine, JSON.parse(inputsKey) as Record<string, RiveInputValue>);
    // The load showed the inputs it applied; a change needs a new still.
    if (shownInputsKey.current !== undefined && shownInputsKey.current !== inputsKey) {
      stillRef.current?.show();
    }
    shownInputsKey.current = inputsKey;
  }, [loaded, stateMachine, inputsKey]);

  useEffect(() => {
    const rive = riveRef.current;
    const runtime = runtimeRef.current;
    if (!loaded || !rive || !runtime) return;
    rive.layout = makeLayout(runtime, fit, alignment);
  }, [loaded, fit, alignment]);

  // A new replay key plays the animation again from the start, unless it is still running.
  const { replayKey } = props;
  const lastReplayKey = useRef(replayKey);
  useEffect(() => {
    const rive = riveRef.current;
    if (!loaded || !rive || Object.is(lastReplayKey.current, replayKey)) return;
    lastReplayKey.current = replayKey;
    const name =
      animation ??
      rive.contents.artboards?.find((a) => a.name === rive.activeArtboard)?.animations[0];
    if (name && !rive.playingAnimationNames.includes(name)) {
      rive.play(name);
      stillRef.current?.show();
    }
  }, [replayKey, loaded, animation]);

  return (
    <canvas
      ref={canvasRef}
      className={props.className}
      data-loaded={loaded ? "true" : "false"}
      style={{
        display: "block",
        width: "100%",
        height: "100%",
        // Nothing is shown until the file is loaded and drawn once.
        visibility: loaded ? "visible" : "hidden",
        ...props.style,
      }}
    />
  );
}
