/*
 * Checks that `playSound` reaches the installed player on phones only and never rejects. Each test
 * sets the platform and installs a fake player, then reads what the fake recorded; the services
 * and spies are put back after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { resetServices, updateServices } from "../../services.ts";
import type { Platform } from "../index.ts";
import { installFakeSoundPlayer } from "../testing/fake_sound.ts";
import { playSound } from "./index.ts";

afterEach(() => {
  resetServices();
  vi.restoreAllMocks();
});

describe("playSound", () => {
  it("plays nothing on the web", async () => {
    updateServices({ platform: "web" });
    const fake = installFakeSoundPlayer();
    await playSound("assets/sounds/congrats.wav");
    expect(fake.played).toEqual([]);
  });

  it.each<Platform>(["android", "ios"])("asks the player on %s", async (platform) => {
    updateServices({ platform });
    const fake = installFakeSoundPlayer();
    await playSound("assets/sounds/congrats.wav");
    await playSound("assets/sounds/rewardGot.wav");
    expect(fake.played).toEqual(["assets/sounds/congrats.wav", "assets/sounds/rewardGot.wav"]);
  });

  it("swallows failures and logs only the first", async () => {
    updateServices({ platform: "android" });
    // Counts the warnings and keeps them out of the test output.
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const fake = installFakeSoundPlayer();
    fake.failure = new Error("no audio output");
    await expect(playSound("assets/sounds/congrats.wav")).resolves.toBeUndefined();
    await expect(playSound("assets/sounds/rewardGot.wav")).resolves.toBeUndefined();
    // Both plays reached the player: a failure silences later warnings, not later attempts.
    expect(fake.played).toHaveLength(2);
    expect(warn).toHaveBeenCalledTimes(1);
    // The one warning names congrats.wav, so it came from the first failure and not the second.
    expect(warn.mock.calls[0][0]).toContain("assets/sounds/congrats.wav");
  });
});
