// A Capacitor plugin fetched on first use, so services built for a phone cost nothing
// until they are asked for something.

/**
 * The plugin inside a holder: a Capacitor plugin object answers every property, `then`
 * too, so a promise resolved with the plugin itself would call it as a native method and
 * never deliver it.
 */
export interface LoadedPlugin<Plugin> {
  readonly plugin: Plugin;
}

/**
 * The plugin that `pick` takes from the module `load` imports, loaded at the first call and
 * shared by every later one. The plugin goes into its holder before any promise sees it.
 * A failed load is not tried again: every call rejects with its error, and the facility
 * decides what its callers are told.
 */
export function nativePlugin<Module, Plugin>(
  load: () => Promise<Module>,
  pick: (module: Module) => Plugin,
): () => Promise<LoadedPlugin<Plugin>> {
  let loading: Promise<LoadedPlugin<Plugin>> | undefined;
  return () => {
    loading ??= load().then((module) => ({ plugin: pick(module) }));
    return loading;
  };
}
