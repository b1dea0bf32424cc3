import { afterEach, describe, expect, it, vi } from "vitest";
import { forcePlatform, type Platform } from "../index.ts";
import { installFakeSoundPlayer } from "./fake.ts";
import { playSound, setSoundPlayer } from "./index.ts";

afterEach(() => {
  forcePlatform(undefined);
  setSoundPlayer(undefined);
  vi.restoreAllMocks();
});

describe("playSound", () => {
  it("plays nothing on the web", async () => {
    forcePlatform("web");
    const fake = installFakeSoundPlayer();
    await playSound("assets/sounds/congrats.wav");
    expect(fake.played).toEqual([]);
  });

  it.each<Platform>(["android", "ios"])("asks the player on %s", async (platform) => {
    forcePlatform(platform);
    const fake = installFakeSoundPlayer();
    await playSound("assets/sounds/congrats.wav");
    await playSound("assets/sounds/rewardGot.wav");
    expect(fake.played).toEqual(["assets/sounds/congrats.wav", "assets/sounds/rewardGot.wav"]);
  });

  it("swallows failures and logs only the first", async () => {
    forcePlatform("android");
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const fake = installFakeSoundPlayer();
    fake.failure = new Error("no audio output");
    await expect(playSound("assets/sounds/congrats.wav")).resolves.toBeUndefined();
    await expect(playSound("assets/sounds/rewardGot.wav")).resolves.toBeUndefined();
    expect(fake.played).toHaveLength(2);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0][0]).toContain("assets/sounds/congrats.wav");
  });
});
