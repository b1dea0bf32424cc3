// Short sounds for the completion path and the settings page. Phones only: the web stays silent.
import { services } from "../../services.ts";

/** Plays one asset file, such as "assets/sounds/congrats.wav"; resolves once playback has begun. */
export interface SoundPlayer {
  play(asset: string): Promise<void>;
}

/** The player whose first failure has been logged. */
let failureLoggedFor: SoundPlayer | undefined;

/**
 * Plays `asset` on Android and iOS and does nothing on the web. Never rejects: a sound that
 * cannot be played must not break the tap that asked for it, so the first failure is logged
 * and the rest are dropped quietly.
 */
export async function playSound(asset: string): Promise<void> {
  const { platform, sound } = services();
  if (platform === "web") return;
  try {
    await sound.play(asset);
  } catch (error) {
    if (failureLoggedFor === sound) return;
    failureLoggedFor = sound;
    console.warn(
      `Could not play the sound "${asset}"; further sound failures are not logged.`,
      error,
    );
  }
}
