// Writes every animation file the app loads into public/assets/rive/: npm run assets:rive
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { encodeScene } from "./scene.ts";
import { riveAssets } from "./scenes/index.ts";

const outDir = join(import.meta.dirname, "../../public/assets/rive");
mkdirSync(outDir, { recursive: true });
for (const [file, scene] of Object.entries(riveAssets)) {
  const bytes = encodeScene(scene);
  writeFileSync(join(outDir, file), bytes);
  console.log(`${file.padEnd(44)} ${String(bytes.length).padStart(6)} bytes`);
}
