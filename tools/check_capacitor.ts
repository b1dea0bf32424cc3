// Checks that the committed native projects match capacitor.config.ts and the installed
// Capacitor plugins: app id and name, the web folder, the plugin lists that `npx cap sync`
// writes into android/ and ios/, and the copied config where a sync has left one.
// `npm test` runs it; it only reads files, so it needs neither the Android SDK nor Xcode.
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { isDeepStrictEqual } from "node:util";

/** The parts of capacitor.config.ts that the native projects repeat. */
export interface AppConfig {
  readonly appId: string;
  readonly appName: string;
  readonly webDir: string;
  readonly [key: string]: unknown;
}

/** An installed package with native code for the phones. */
export interface NativePlugin {
  /** The package name, e.g. "@capacitor/app". */
  readonly id: string;
  /** Its Android library folder inside the package; absent when it has none. */
  readonly android?: string;
  readonly ios: boolean;
}

export interface CapacitorProject {
  readonly config: AppConfig;
  /** Where the app's own build is written (vite's outDir). */
  readonly buildDir: string;
  readonly plugins: readonly NativePlugin[];
  /** A file by its path from the project root; undefined when there is none. */
  read(path: string): string | undefined;
}

const ANDROID_SETTINGS = "android/capacitor.settings.gradle";
const ANDROID_BUILD = "android/app/capacitor.build.gradle";
const ANDROID_APP_BUILD = "android/app/build.gradle";
const ANDROID_STRINGS = "android/app/src/main/res/values/strings.xml";
const ANDROID_COPIED_CONFIG = "android/app/src/main/assets/capacitor.config.json";
const ANDROID_COPIED_PLUGINS = "android/app/src/main/assets/capacitor.plugins.json";
const IOS_PODFILE = "ios/App/Podfile";
const IOS_PROJECT = "ios/App/App.xcodeproj/project.pbxproj";
const IOS_PLIST = "ios/App/App/Info.plist";
const IOS_COPIED_CONFIG = "ios/App/App/capacitor.config.json";

/** The Gradle project the CLI names after a package: "@capacitor/app" → "capacitor-app". */
export function gradleName(id: string): string {
  return id.replace("@", "").replace("/", "-");
}

/** The pod the CLI names after a package: "@capacitor/status-bar" → "CapacitorStatusBar". */
export function podName(id: string): string {
  const name = id
    .replace(/\//g, "_")
    .replace(/-/g, "_")
    .replace(/@/g, "")
    .replace(/_\w/g, (match) => match[1].toUpperCase());
  return name.charAt(0).toUpperCase() + name.slice(1);
}

/** Compares what a file lists with what it should list, by name, and checks each path. */
function compareLists(
  file: string,
  listed: ReadonlyMap<string, string | undefined>,
  expected: ReadonlyMap<string, { id: string; path?: string }>,
): string[] {
  const found: string[] = [];
  for (const [name, { id, path }] of expected) {
    if (!listed.has(name)) found.push(`${file}: lacks ${id} (${name})`);
    else if (path !== undefined && listed.get(name) !== path) {
      found.push(`${file}: ${name} points at ${listed.get(name)}, not ${path}`);
    }
  }
  for (const name of listed.keys()) {
    if (!expected.has(name)) found.push(`${file}: lists ${name}, which no installed plugin has`);
  }
  return found;
}

function matchAll(text: string, pattern: RegExp): RegExpExecArray[] {
  return [...text.matchAll(pattern)];
}

function checkAndroid(project: CapacitorProject): string[] {
  const { config, plugins, read } = project;
  const found: string[] = [];
  const android = plugins.filter((plugin) => plugin.android !== undefined);
  // The platform's own library is listed too, but belongs to no plugin.
  const expected = new Map(
    android.map((plugin) => [
      gradleName(plugin.id),
      { id: plugin.id, path: `../node_modules/${plugin.id}/${plugin.android}` },
    ]),
  );

  const settings = read(ANDROID_SETTINGS);
  if (settings === undefined) found.push(`${ANDROID_SETTINGS}: missing`);
  else {
    const included = new Map<string, string | undefined>();
    for (const [, name] of matchAll(settings, /^include ':([^']+)'/gm))
      included.set(name, undefined);
    for (const [, name, path] of matchAll(
      settings,
      /^project\(':([^']+)'\)\.projectDir = new File\('([^']+)'\)/gm,
    )) {
      included.set(name, path);
    }
    if (included.get("capacitor-android") !== "../node_modules/@capacitor/android/capacitor") {
      found.push(`${ANDROID_SETTINGS}: does not include the @capacitor/android library`);
    }
    included.delete("capacitor-android");
    found.push(...compareLists(ANDROID_SETTINGS, included, expected));
  }

  const build = read(ANDROID_BUILD);
  if (build === undefined) found.push(`${ANDROID_BUILD}: missing`);
  else {
    const implemented = new Map<string, string | undefined>(
      matchAll(build, /implementation project\(':([^']+)'\)/g).map(([, name]) => [name, undefined]),
    );
    found.push(
      ...compareLists(
        ANDROID_BUILD,
        implemented,
        new Map([...expected].map(([name, { id }]) => [name, { id }])),
      ),
    );
  }

  const appBuild = read(ANDROID_APP_BUILD) ?? "";
  const applicationId = /applicationId\s+"([^"]+)"/.exec(appBuild)?.[1];
  if (applicationId !== config.appId) {
    found.push(`${ANDROID_APP_BUILD}: applicationId is ${applicationId}, not ${config.appId}`);
  }

  const strings = read(ANDROID_STRINGS) ?? "";
  const wanted: [string, string][] = [
    ["app_name", config.appName],
    ["title_activity_main", config.appName],
    ["package_name", config.appId],
    ["custom_url_scheme", config.appId],
  ];
  for (const [key, value] of wanted) {
    const shown = new RegExp(`<string name="${key}">([^<]*)</string>`).exec(strings)?.[1];
    if (shown !== value) found.push(`${ANDROID_STRINGS}: ${key} is ${shown}, not ${value}`);
  }

  found.push(...checkCopiedConfig(project, ANDROID_COPIED_CONFIG));
  const copiedPlugins = read(ANDROID_COPIED_PLUGINS);
  if (copiedPlugins !== undefined) {
    const listed = (JSON.parse(copiedPlugins) as { pkg: string }[]).map((entry) => entry.pkg);
    const ids = android.map((plugin) => plugin.id);
    if (!isDeepStrictEqual([...listed].sort(), [...ids].sort())) {
      found.push(`${ANDROID_COPIED_PLUGINS}: lists ${listed.join(", ")}, not ${ids.join(", ")}`);
    }
  }
  return found;
}

function checkIos(project: CapacitorProject): string[] {
  const { config, plugins, read } = project;
  const found: string[] = [];

  const podfile = read(IOS_PODFILE);
  if (podfile === undefined) {
    // The project uses CocoaPods; a switch to Swift packages has to teach this check.
    found.push(`${IOS_PODFILE}: missing`);
  } else {
    const pods = new Map<string, string | undefined>(
      matchAll(podfile, /^\s*pod '([^']+)', :path => '([^']+)'/gm).map(([, name, path]) => [
        name,
        path,
      ]),
    );
    const platformPath = "../../node_modules/@capacitor/ios";
    const expected = new Map<string, { id: string; path?: string }>([
      ["Capacitor", { id: "@capacitor/ios", path: platformPath }],
      ["CapacitorCordova", { id: "@capacitor/ios", path: platformPath }],
    ]);
    for (const plugin of plugins.filter((candidate) => candidate.ios)) {
      expected.set(podName(plugin.id), {
        id: plugin.id,
        path: `../../node_modules/${plugin.id}`,
      });
    }
    found.push(...compareLists(IOS_PODFILE, pods, expected));
  }

  const pbx = read(IOS_PROJECT) ?? "";
  const bundleIds = matchAll(pbx, /PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g).map(([, id]) => id);
  if (bundleIds.length === 0) found.push(`${IOS_PROJECT}: sets no PRODUCT_BUNDLE_IDENTIFIER`);
  for (const id of new Set(bundleIds)) {
    if (id !== config.appId) {
      found.push(`${IOS_PROJECT}: PRODUCT_BUNDLE_IDENTIFIER is ${id}, not ${config.appId}`);
    }
  }

  const plist = read(IOS_PLIST) ?? "";
  const displayName = /<key>CFBundleDisplayName<\/key>\s*<string>([^<]*)<\/string>/.exec(
    plist,
  )?.[1];
  if (displayName !== config.appName) {
    found.push(`${IOS_PLIST}: CFBundleDisplayName is ${displayName}, not ${config.appName}`);
  }

  found.push(...checkCopiedConfig(project, IOS_COPIED_CONFIG));
  return found;
}

/** A copy that a sync left behind is what the next native build packs: it must be current. */
function checkCopiedConfig(project: CapacitorProject, path: string): string[] {
  const text = project.read(path);
  if (text === undefined) return [];
  // The iOS copy adds the plugin classes it found; the rest is the config as JSON.
  const { packageClassList: _classes, ...copied } = JSON.parse(text) as Record<string, unknown>;
  const current = JSON.parse(JSON.stringify(project.config)) as Record<string, unknown>;
  return isDeepStrictEqual(copied, current) ? [] : [`${path}: older than capacitor.config.ts`];
}

/** Every way the native projects differ from the config and the plugins; empty when none. */
export function findDrift(project: CapacitorProject): string[] {
  const found: string[] = [];
  if (project.config.webDir !== project.buildDir) {
    found.push(
      `capacitor.config.ts: webDir is ${project.config.webDir}, but the app is built into ${project.buildDir}`,
    );
  }
  return [...found, ...checkAndroid(project), ...checkIos(project)];
}

interface PackageManifest {
  dependencies?: Record<string, string>;
  devDependencies?: Record<string, string>;
  capacitor?: { android?: { src?: string }; ios?: { src?: string } };
}

function readJson<T>(path: string): T {
  return JSON.parse(readFileSync(path, "utf8")) as T;
}

/** The packages among the project's dependencies that carry a Capacitor manifest, as the CLI finds them. */
export function installedPlugins(root: string): NativePlugin[] {
  const manifest = readJson<PackageManifest>(join(root, "package.json"));
  const names = [
    ...Object.keys(manifest.dependencies ?? {}),
    ...Object.keys(manifest.devDependencies ?? {}),
  ].sort();
  const plugins: NativePlugin[] = [];
  for (const id of names) {
    const path = join(root, "node_modules", id, "package.json");
    if (!existsSync(path)) throw new Error(`${id} is not installed; run npm ci first`);
    const native = readJson<PackageManifest>(path).capacitor;
    if (!native) continue;
    plugins.push({
      id,
      android: native.android ? (native.android.src ?? "android") : undefined,
      ios: native.ios !== undefined,
    });
  }
  return plugins;
}

/** The app's build folder, from vite.config.ts (the app's build, not the tests'). */
async function appBuildDir(root: string): Promise<string> {
  const module = (await import(join(root, "vite.config.ts"))) as {
    default: (env: { mode: string; command: string }) => { build?: { outDir?: string } };
  };
  return module.default({ mode: "production", command: "build" }).build?.outDir ?? "dist";
}

export async function loadProject(root: string): Promise<CapacitorProject> {
  const config = ((await import(join(root, "capacitor.config.ts"))) as { default: AppConfig })
    .default;
  return {
    config,
    buildDir: await appBuildDir(root),
    plugins: installedPlugins(root),
    read(path) {
      const file = join(root, path);
      return existsSync(file) ? readFileSync(file, "utf8") : undefined;
    },
  };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const found = findDrift(await loadProject(process.cwd()));
  if (found.length > 0) {
    console.error(
      `android/ and ios/ do not match capacitor.config.ts and the installed plugins:\n  ${found.join("\n  ")}\nRun \`npm run build && npx cap sync\` and commit the result.`,
    );
    process.exit(1);
  }
  console.log("android/ and ios/ match capacitor.config.ts and the installed plugins.");
}
