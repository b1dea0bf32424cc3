/*
 * Drives the Web Audio player with a fake context and a fake fetch handed in through its options,
 * so no audio device or network is needed. The fakes record the addresses asked for, the sources
 * started and the resume calls, and the tests compare these after each play.
 */
import { describe, expect, it } from "vitest";
import { createWebAudioPlayer } from "./webaudio.ts";

/** Just enough of an AudioContext to see what gets fetched, decoded and started. */
function fakeContext(state: AudioContextState = "running") {
  const started: unknown[] = [];
  let resumed = 0;
  const destination = {};
  const context = {
    state,
    destination,
    resume: () => {
      resumed += 1;
      return new Promise<void>(() => {}); // never settles, as outside a user gesture
    },
    // Keeps the first byte as a marker, so a test can tell which response a buffer came from: a
    // body of [7] decodes to { decodedFrom: 7 }.
    decodeAudioData: async (bytes: ArrayBuffer) => ({ decodedFrom: new Uint8Array(bytes)[0] }),
    createBufferSource: () => {
      const source = {
        buffer: undefined as unknown,
        connectedTo: undefined as unknown,
        connect(target: unknown) {
          source.connectedTo = target;
        },
        start() {
          // Stores the source itself, so its buffer and connection can still be read after the
          // play.
          started.push(source);
        },
      };
      return source;
    },
  };
  return {
    context: context as unknown as AudioContext,
    destination,
    started: started as { buffer: unknown; connectedTo: unknown }[],
    resumed: () => resumed,
  };
}

/**
 * Looks `answers` up at each call, so a test can add an asset between two plays. An address
 * without an entry gets a 404.
 */
function fakeFetch(answers: Record<string, number[]>) {
  const asked: string[] = [];
  const fetch = async (url: string) => {
    asked.push(url);
    const body = answers[url];
    return body
      ? new Response(new Uint8Array(body))
      : new Response("missing", { status: 404, statusText: "Not Found" });
  };
  return { fetch, asked };
}

describe("createWebAudioPlayer", () => {
  it("fetches each asset once, below the base address, and starts a source per play", async () => {
    const audio = fakeContext();
    const net = fakeFetch({ "/app/assets/sounds/congrats.wav": [7] });
    const player = createWebAudioPlayer({
      baseUrl: "/app/",
      createContext: () => audio.context,
      fetch: net.fetch,
    });
    await player.play("assets/sounds/congrats.wav");
    // The second play reuses the cached buffer but needs a new source, since a Web Audio source
    // can be started only once: one fetch, two starts.
    await player.play("assets/sounds/congrats.wav");
    expect(net.asked).toEqual(["/app/assets/sounds/congrats.wav"]);
    expect(audio.started).toHaveLength(2);
    expect(audio.started[0].buffer).toEqual({ decodedFrom: 7 });
    expect(audio.started[1].connectedTo).toBe(audio.destination);
  });

  it("rejects on a missing asset and fetches it again next time", async () => {
    const audio = fakeContext();
    const answers: Record<string, number[]> = {};
    const net = fakeFetch(answers);
    const player = createWebAudioPlayer({
      baseUrl: "/",
      createContext: () => audio.context,
      fetch: net.fetch,
    });
    // The failed load removes itself from the cache before the rejection gets here, so the next
    // play asks again; a kept entry would repeat the 404 for good.
    await expect(player.play("assets/sounds/rewardGot.wav")).rejects.toThrow(/404/);
    answers["/assets/sounds/rewardGot.wav"] = [1];
    await player.play("assets/sounds/rewardGot.wav");
    expect(net.asked).toHaveLength(2);
    expect(audio.started).toHaveLength(1);
  });

  it("does not wait for a suspended context to resume", async () => {
    const audio = fakeContext("suspended");
    const net = fakeFetch({ "/assets/sounds/toggle-switch.wav": [3] });
    const player = createWebAudioPlayer({
      baseUrl: "/",
      createContext: () => audio.context,
      fetch: net.fetch,
    });
    // The fake's `resume` never settles, so this await would hang until the test timed out if the
    // player waited for it.
    await player.play("assets/sounds/toggle-switch.wav");
    expect(audio.resumed()).toBe(1);
    expect(audio.started).toHaveLength(1);
  });
});
