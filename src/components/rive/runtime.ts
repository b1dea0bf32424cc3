// Loads the animation runtime on first use. The module and its wasm are separate chunks of our
// own build, so the app start does not pay for them and nothing is fetched from the network.
import type * as RiveModule from "@rive-app/canvas-lite";

export type RiveRuntime = typeof RiveModule;

let loading: Promise<RiveRuntime> | undefined;

export function loadRiveRuntime(): Promise<RiveRuntime> {
  loading ??= Promise.all([
    import("@rive-app/canvas-lite"),
    import("@rive-app/canvas-lite/rive.wasm?url"),
    import("@rive-app/canvas-lite/rive_fallback.wasm?url"),
  ]).then(([runtime, wasm, fallback]) => {
    runtime.RuntimeLoader.setWasmUrl(wasm.default);
    // By default a failed load retries from a public CDN; the app must work offline.
    runtime.RuntimeLoader.setWasmFallbackUrl(fallback.default);
    // We use state machine inputs and one-shot linear animations on purpose; the runtime
    // would otherwise warn about them on every load.
    runtime.Rive.suppressDeprecationWarnings = [
      "state-machine-inputs",
      "animations-param",
      "animation-names",
      "names-array",
    ];
    return runtime;
  });
  // A failed chunk load must not poison every later attempt.
  loading.catch(() => {
    loading = undefined;
  });
  return loading;
}
