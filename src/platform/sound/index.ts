// Short sounds for the completion path and the settings page. Phones only: the web stays silent.
import { getPlatform } from "../index.ts";
import { createWebAudioPlayer } from "./webaudio.ts";

/** Plays one asset file, such as "assets/sounds/congrats.wav"; resolves once playback has begun. */
export interface SoundPlayer {
  play(asset: string): Promise<void>;
}

let player: SoundPlayer | undefined;
let failureLogged = false;

/** Installs the player to use (tests install a fake); undefined goes back to the real one. */
export function setSoundPlayer(next: SoundPlayer | undefined): void {
  player = next;
  failureLogged = false;
}

/**
 * Plays `asset` on Android and iOS and does nothing on the web. Never rejects: a sound that
 * cannot be played must not break the tap that asked for it, so the first failure is logged
 * and the rest are dropped quietly.
 */
export async function playSound(asset: string): Promise<void> {
  if (getPlatform() === "web") return;
  try {
    player ??= createWebAudioPlayer();
    await player.play(asset);
  } catch (error) {
    if (failureLogged) return;
    failureLogged = true;
    console.warn(
      `Could not play the sound "${asset}"; further sound failures are not logged.`,
      error,
    );
  }
}
