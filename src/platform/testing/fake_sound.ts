import { updateServices } from "../../services.ts";
import type { SoundPlayer } from "../sound/index.ts";

/** Records every asset it is asked to play; set `failure` to make each play reject. */
export class FakeSoundPlayer implements SoundPlayer {
  readonly played: string[] = [];
  failure: Error | undefined;

  async play(asset: string): Promise<void> {
    this.played.push(asset);
    if (this.failure) throw this.failure;
  }
}

export function installFakeSoundPlayer(): FakeSoundPlayer {
  const fake = new FakeSoundPlayer();
  updateServices({ sound: fake });
  return fake;
}
