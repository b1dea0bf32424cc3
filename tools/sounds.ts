/**
 * Synthesises the app's three short sounds as 16-bit mono WAV files.
 * Regenerate with `npm run assets:sounds`; the output is deterministic.
 */
import { readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { type AssetLicence, updateAssetLicenceText } from "../src/licences/asset_licences.ts";
import { encodeWav } from "./wav.ts";

export const SAMPLE_RATE = 44_100;
export const SOUND_DIR = "public/assets/sounds";
export const SOUND_NAMES = ["congrats.wav", "rewardGot.wav", "toggle-switch.wav"] as const;
export type SoundName = (typeof SOUND_NAMES)[number];

/** A partial of a note: frequency ratio to the fundamental, level, and how much faster it fades. */
interface Partial {
  ratio: number;
  level: number;
  decayScale: number;
}

// Harmonic partials that fade faster than the fundamental give a soft, glassy bell.
const BELL: Partial[] = [
  { ratio: 1, level: 1, decayScale: 1 },
  { ratio: 2, level: 0.35, decayScale: 0.6 },
  { ratio: 3, level: 0.12, decayScale: 0.4 },
  { ratio: 4.2, level: 0.04, decayScale: 0.25 },
];

function addNote(
  out: Float32Array,
  startSeconds: number,
  frequency: number,
  level: number,
  decaySeconds: number,
  partials: Partial[] = BELL,
  attackSeconds = 0.006,
): void {
  const start = Math.round(startSeconds * SAMPLE_RATE);
  const attack = attackSeconds * SAMPLE_RATE;
  for (let i = start; i < out.length; i++) {
    const t = (i - start) / SAMPLE_RATE;
    const rise = Math.min(1, (i - start) / attack);
    let value = 0;
    for (const partial of partials) {
      const envelope = Math.exp(-t / (decaySeconds * partial.decayScale));
      value += partial.level * envelope * Math.sin(2 * Math.PI * frequency * partial.ratio * t);
    }
    out[i] += level * rise * value;
  }
}

/** Scales to the given peak and fades the last milliseconds so nothing ends in a click. */
function finish(out: Float32Array, peak: number, fadeSeconds = 0.03): Float32Array {
  let max = 0;
  for (const value of out) max = Math.max(max, Math.abs(value));
  const gain = max > 0 ? peak / max : 0;
  const fade = Math.round(fadeSeconds * SAMPLE_RATE);
  for (let i = 0; i < out.length; i++) {
    const fromEnd = out.length - 1 - i;
    out[i] *= gain * (fromEnd < fade ? fromEnd / fade : 1);
  }
  return out;
}

const note = (semitonesFromA4: number) => 440 * 2 ** (semitonesFromA4 / 12);
const C6 = note(15);
const E6 = note(19);
const G6 = note(22);
const C7 = note(27);

/** Completion: a bright two-note arpeggio, the fifth ringing on. */
function congrats(): Float32Array {
  const out = new Float32Array(Math.round(1.1 * SAMPLE_RATE));
  addNote(out, 0, C6, 0.8, 0.18);
  addNote(out, 0.11, G6, 1, 0.32);
  return finish(out, 0.7);
}

/** Reward reached: a rising four-note chime that settles on the octave. */
function rewardGot(): Float32Array {
  const out = new Float32Array(Math.round(1.5 * SAMPLE_RATE));
  [C6, E6, G6, C7].forEach((frequency, index) => {
    addNote(out, index * 0.085, frequency, index === 3 ? 1 : 0.7, index === 3 ? 0.4 : 0.22);
  });
  return finish(out, 0.7);
}

/** Theme switch: a short, soft click — a damped tick with a breath of filtered noise. */
function toggleSwitch(): Float32Array {
  const out = new Float32Array(Math.round(0.07 * SAMPLE_RATE));
  addNote(out, 0, 1900, 1, 0.008, [{ ratio: 1, level: 1, decayScale: 1 }], 0.0008);
  addNote(out, 0.018, 1400, 0.45, 0.006, [{ ratio: 1, level: 1, decayScale: 1 }], 0.0008);
  // Fixed seed: regenerating must give the same bytes.
  let seed = 0x2545f491;
  let smoothed = 0;
  for (let i = 0; i < out.length; i++) {
    seed = (Math.imul(seed, 1664525) + 1013904223) >>> 0;
    const white = seed / 0x1_0000_0000 - 0.5;
    smoothed += 0.25 * (white - smoothed);
    const rise = Math.min(1, i / (0.0008 * SAMPLE_RATE));
    out[i] += 0.6 * rise * smoothed * Math.exp(-i / SAMPLE_RATE / 0.004);
  }
  return finish(out, 0.45, 0.01);
}

export function synthesiseSounds(): Record<SoundName, Float32Array> {
  return {
    "congrats.wav": congrats(),
    "rewardGot.wav": rewardGot(),
    "toggle-switch.wav": toggleSwitch(),
  };
}

const ROOT = join(dirname(fileURLToPath(import.meta.url)), "..");
const LICENCE_FILE = join(ROOT, "src/licences/asset_licences.generated.json");

function main(): void {
  const sounds = synthesiseSounds();
  for (const name of SOUND_NAMES) {
    const bytes = encodeWav(sounds[name], SAMPLE_RATE);
    writeFileSync(join(ROOT, SOUND_DIR, name), bytes);
    console.log(`${SOUND_DIR}/${name}: ${bytes.length} bytes`);
  }
  const version = JSON.parse(readFileSync(join(ROOT, "package.json"), "utf8")).version;
  const record: AssetLicence = {
    kind: "sounds",
    packageName: "dayloom",
    version,
    licence: "Dayloom's own work",
    licenceText:
      "The sounds are synthesised from sine tones and seeded noise by Dayloom's own build " +
      "script (tools/sounds.ts). They contain no third-party recordings.",
    assets: SOUND_NAMES.map((name) => `assets/sounds/${name}`),
  };
  let current: string | undefined;
  try {
    current = readFileSync(LICENCE_FILE, "utf8");
  } catch {
    current = undefined;
  }
  writeFileSync(LICENCE_FILE, updateAssetLicenceText(current, "sounds", [record]));
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) main();
