import { assetUrl } from "../assets.ts";
// The phones' player: Web Audio inside the app's WebView, where the assets are served locally.
import type { SoundPlayer } from "./index.ts";

export interface WebAudioOptions {
  /** Prefix of the asset paths; the build's base address by default. */
  baseUrl?: string;
  createContext?: () => AudioContext;
  fetch?: (url: string) => Promise<Response>;
}

export function createWebAudioPlayer(options: WebAudioOptions = {}): SoundPlayer {
  const createContext = options.createContext ?? defaultContext();
  if (!createContext) return createAudioElementPlayer(options.baseUrl);
  const baseUrl = options.baseUrl ?? import.meta.env.BASE_URL;
  const fetchAsset = options.fetch ?? ((url: string) => fetch(url));
  let context: AudioContext | undefined;
  const buffers = new Map<string, Promise<AudioBuffer>>();

  const load = (audio: AudioContext, asset: string): Promise<AudioBuffer> => {
    let buffer = buffers.get(asset);
    if (!buffer) {
      const url = assetUrl(asset, baseUrl);
      buffer = fetchAsset(url).then(async (response) => {
        if (!response.ok) throw new Error(`${url} answered ${response.status}`);
        return audio.decodeAudioData(await response.arrayBuffer());
      });
      // A failed load is tried again next time instead of failing for the rest of the run.
      buffer.catch(() => buffers.delete(asset));
      buffers.set(asset, buffer);
    }
    return buffer;
  };

  return {
    async play(asset) {
      context ??= createContext();
      // Not awaited: outside a user gesture resume() may stay pending until the next tap,
      // and the caller must not wait for that; the sound starts when the context runs.
      if (context.state === "suspended") context.resume().catch(() => {});
      const buffer = await load(context, asset);
      const source = context.createBufferSource();
      source.buffer = buffer;
      source.connect(context.destination);
      source.start();
    },
  };
}

function defaultContext(): (() => AudioContext) | undefined {
  return typeof AudioContext === "function" ? () => new AudioContext() : undefined;
}

/** For WebViews without Web Audio. */
function createAudioElementPlayer(baseUrl = import.meta.env.BASE_URL): SoundPlayer {
  return {
    async play(asset) {
      await new Audio(assetUrl(asset, baseUrl)).play();
    },
  };
}
