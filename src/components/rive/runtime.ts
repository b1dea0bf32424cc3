// Loads the animation runtime on first use. The module and its wasm are files of our own build,
// fetched only when the first animation is shown, and nothing comes from the network.
import type * as RiveModule from "@rive-app/canvas-lite";
import wasmUrl from "@rive-app/canvas-lite/rive.wasm?url";
import fallbackWasmUrl from "@rive-app/canvas-lite/rive_fallback.wasm?url";

export type RiveRuntime = typeof RiveModule;

let loading: Promise<RiveRuntime> | undefined;

export function loadRiveRuntime(): Promise<RiveRuntime> {
  loading ??= import("@rive-app/canvas-lite").then((runtime) => {
    runtime.RuntimeLoader.setWasmUrl(wasmUrl);
    // By default a failed load retries from a public CDN; the app must work offline, so the
    // retry uses the runtime's own fallback build (for older engines) from our build too.
    runtime.RuntimeLoader.setWasmFallbackUrl(fallbackWasmUrl);
    // State machine inputs and one-shot linear animations are used on purpose; the runtime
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
