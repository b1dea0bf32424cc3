/*
 * Compares the sounds, illustrations, quotes and licence records stored in the repository with
 * what their generators and rules give. Stored files are read relative to the repository root,
 * then either checked for properties a listener or screen depends on, or compared in full with
 * freshly generated output. The WAV reader, the strict SVG parse and the quote builder are also
 * tried on small inputs made here. The checks on real files rest on those helpers refusing bad
 * data, so a helper that grew lenient would weaken them.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { DOMParser } from "@xmldom/xmldom";
import { describe, expect, it } from "vitest";
import type { AssetLicenceFile } from "../src/licences/asset_licences.ts";
import {
  ACCENT,
  ILLUSTRATION_DIR,
  ILLUSTRATIONS,
  renderIllustrations,
  toStandaloneSvg,
} from "./illustrations.ts";
import {
  buildQuotes,
  type DatasetQuote,
  duplicateKey,
  prefixViolation,
  QUOTES_FILE,
  quotesFromSources,
  serialiseQuotes,
} from "./quotes.ts";
import { SAMPLE_RATE, SOUND_DIR, SOUND_NAMES, synthesiseSounds } from "./sounds.ts";
import { durationSeconds, encodeWav, parseWav } from "./wav.ts";

/**
 * Resolved from this module's own directory, so the reads don't depend on where the test run was
 * started.
 */
const ROOT = join(import.meta.dirname, "..");
const read = (path: string) => readFileSync(join(ROOT, path));

describe("WAV reader", () => {
  /** A minimal file assembled chunk by chunk, so each test can damage one part. */
  function wavFile(
    chunks: [id: string, body: Uint8Array][],
    { form = "WAVE", riffSize }: { form?: string; riffSize?: number } = {},
  ) {
    const parts: number[] = [];
    // Least significant byte first, as RIFF sizes are stored: 22050 becomes 34, 86, 0, 0, since 86
    // * 256 + 34 = 22050.
    const u32 = (n: number) => [n & 255, (n >> 8) & 255, (n >> 16) & 255, (n >>> 24) & 255];
    const text = (s: string) => [...s].map((c) => c.charCodeAt(0));
    for (const [id, body] of chunks) {
      parts.push(...text(id), ...u32(body.length), ...body);
      // RIFF chunks start at even offsets, so an odd body gets a pad byte that its own size field
      // does not count. A 3-byte body states 3 but takes up 4.
      if (body.length % 2) parts.push(0);
    }
    // The RIFF size counts the four-letter form and the chunks, but not "RIFF" or the size field
    // itself. With a 16-byte fmt body and the 4-byte pcm that is 4 + 24 + 12 = 40, in a file of 48
    // bytes.
    const size = riffSize ?? 4 + parts.length;
    return new Uint8Array([...text("RIFF"), ...u32(size), ...text(form), ...parts]);
  }
  // The 16-byte PCM format body. Byte rate and frame size are worked out from the other values, so
  // overriding one option still gives a consistent header: the defaults give 44100 bytes a second
  // and 2 bytes a frame.
  function fmt({ format = 1, channels = 1, rate = 22_050, bits = 16 } = {}) {
    const body = new DataView(new ArrayBuffer(16));
    body.setUint16(0, format, true);
    body.setUint16(2, channels, true);
    body.setUint32(4, rate, true);
    body.setUint32(8, (rate * channels * bits) / 8, true);
    body.setUint16(12, (channels * bits) / 8, true);
    body.setUint16(14, bits, true);
    return new Uint8Array(body.buffer);
  }
  const pcm = new Uint8Array([0x00, 0x40, 0x00, 0xc0]); // 16384, -16384

  it("round-trips what the writer encodes, clamping out-of-range samples", () => {
    const sound = parseWav(encodeWav(new Float32Array([0, 0.5, -0.5, 1.5, -2]), 22_050));
    expect(sound).toMatchObject({ sampleRate: 22_050, channels: 1, bitsPerSample: 16 });
    // These values fit a scale of 32767 with ties rounded upward, as Math.round does: 16383.5
    // becomes 16384 but -16383.5 becomes -16383. Out-of-range input stops at 32767 on either side,
    // so -2 does not give -32768.
    expect([...sound.samples]).toEqual([0, 16384, -16383, 32767, -32767]);
  });

  it("skips unknown chunks, odd-sized ones included", () => {
    const file = wavFile([
      ["fmt ", fmt()],
      ["LIST", new Uint8Array([1, 2, 3])],
      ["data", pcm],
    ]);
    // Reaching the samples proves that the pad byte after the 3-byte LIST body was stepped over. A
    // reader that trusted the size alone would look for the next chunk one byte too early.
    expect([...parseWav(file).samples]).toEqual([16384, -16384]);
  });

  // Several of these files lack a data chunk as well, so the expected messages also fix the order
  // of the checks: header and format faults must be reported before missing data. In the stereo
  // case a frame takes 4 bytes and only 2 are given.
  it.each<[string, Uint8Array, RegExp]>([
    ["another RIFF form", wavFile([["fmt ", fmt()]], { form: "AVI " }), /not a RIFF\/WAVE/],
    ["a RIFF size past the end", wavFile([["fmt ", fmt()]], { riffSize: 999 }), /past the end/],
    ["compressed samples", wavFile([["fmt ", fmt({ format: 3 })]]), /not PCM/],
    ["8-bit samples", wavFile([["fmt ", fmt({ bits: 8 })]]), /8-bit/],
    ["data before fmt", wavFile([["data", pcm]]), /before fmt/],
    ["no data chunk", wavFile([["fmt ", fmt()]]), /no data/],
    [
      "a half frame of stereo",
      wavFile([
        ["fmt ", fmt({ channels: 2 })],
        ["data", pcm.slice(0, 2)],
      ]),
      /inside a frame/,
    ],
  ])("refuses %s", (_, file, reason) => {
    expect(() => parseWav(file)).toThrow(reason);
  });

  it("refuses a chunk cut short", () => {
    const file = wavFile([
      ["fmt ", fmt()],
      ["data", pcm],
    ]);
    // The cut comes after assembly, so the size fields still describe the full 48 bytes while 46
    // remain.
    expect(() => parseWav(file.slice(0, file.length - 2))).toThrow(/past the end/);
  });
});

describe.each(SOUND_NAMES)("sound %s", (name) => {
  // Runs while tests are being collected, so a missing or unreadable sound stops collection
  // instead of failing a single test.
  const bytes = read(`${SOUND_DIR}/${name}`);
  const sound = parseWav(bytes);
  const samples = [...sound.samples];

  it("is short 16-bit mono PCM", () => {
    expect(sound.channels).toBe(1);
    expect(sound.bitsPerSample).toBe(16);
    expect([44_100, 22_050]).toContain(sound.sampleRate);
    expect(durationSeconds(sound)).toBeGreaterThan(0.02);
    expect(durationSeconds(sound)).toBeLessThan(2);
  });

  it("is audible, never clips, and ends in silence", () => {
    // Root mean square on the 16-bit scale: the floor of 1000 is about 3% of full level, which a
    // silent or nearly silent file misses.
    const rms = Math.sqrt(samples.reduce((sum, s) => sum + s * s, 0) / samples.length);
    expect(rms).toBeGreaterThan(1000);
    // The peak must stay below about 31128. Spreading hands each sample over as an argument, which
    // works for short sounds but could exceed the engine's argument limit for very long ones.
    expect(Math.max(...samples.map(Math.abs))).toBeLessThan(32767 * 0.95);
    // A sound that starts or stops far from zero is heard as a click, hence the limits on the
    // first and last sample.
    expect(Math.abs(samples[0])).toBeLessThan(500);
    expect(Math.abs(samples[samples.length - 1])).toBeLessThan(100);
  });

  it("is what the generator makes", () => {
    // Compares whole files, header included, so a changed sample rate fails here just as a changed
    // sample does.
    expect(Buffer.from(encodeWav(synthesiseSounds()[name], SAMPLE_RATE)).equals(bytes)).toBe(true);
  });
});

describe("illustrations", () => {
  const SVG = "http://www.w3.org/2000/svg";
  /** Strict parse: a warning is a failure too. The XML type keeps the namespace honest. */
  function parseSvg(text: string) {
    const parser = new DOMParser({
      onError: (level, message) => {
        // Throwing inside the callback is what ends the parse; otherwise a mere warning would
        // still yield a document.
        throw new Error(`${level}: ${message}`);
      },
    });
    return parser.parseFromString(text, "text/xml").documentElement;
  }
  const files = Object.keys(ILLUSTRATIONS);

  it("covers every path the screens load, and a statistics picture of our own", () => {
    // Order and additional files don't matter here; whatever else the generator lists is still
    // checked by the per-file test below.
    expect(files).toEqual(
      expect.arrayContaining([
        "undraw_empty_re_opql.svg",
        "undraw_journey_lwlj.svg",
        "undraw_well_done_i2wr.svg",
        "undraw_travel_plans_li01.svg",
        "undraw_scrum_board_re_wk7v.svg",
        "undraw_notify_re_65on.svg",
        "undraw_folder_files_re_2cbm.svg",
        "undraw_design_data_re_0s26.svg",
        "undraw_air_support_re_nybl (1).svg",
        "undraw_my_notifications_re_ehmk.svg",
        "undraw_chat_bot_re_e2gj.svg",
        "undraw_note_list_re_r4u9.svg",
        "undraw_source_code_re_wd9m.svg",
        "undraw_open_source_-1-qxw (1).svg",
        "undraw_void_-3-ggu.svg",
        "empty_chart.svg",
      ]),
    );
  });

  it.each(files)("%s is a well-formed standalone SVG in our accent", (name) => {
    const text = read(`${ILLUSTRATION_DIR}/${name}`).toString("utf8");
    const root = parseSvg(text);
    expect(root?.localName).toBe("svg");
    expect(root?.namespaceURI).toBe(SVG);
    // Four plain decimals, such as "0 0 10 10". A negative origin would not match.
    expect(root?.getAttribute("viewBox")).toMatch(/^[\d.]+ [\d.]+ [\d.]+ [\d.]+$/);
    expect(root?.hasAttribute("width")).toBe(false);
    // Only the file's text is lowered, so ACCENT itself has to be in lower case.
    expect(text.toLowerCase()).toContain(ACCENT);
    expect(text).not.toMatch(/#6c63ff/i);
  });

  it("the strict parse refuses broken markup", () => {
    expect(() => parseSvg(`<svg xmlns="${SVG}"><g></svg>`)).toThrow();
    // The xlink prefix is never declared in this markup, so this fails on namespaces although its
    // tags are balanced.
    expect(() => parseSvg(`<svg xmlns="${SVG}"><use xlink:href="#a"/></svg>`)).toThrow();
  });

  it("makes React's markup standalone: namespaces in, colour props and sizes out", () => {
    const svg = toStandaloneSvg(
      '<svg data-name="Layer 1" viewBox="0 0 10 10" width="100%" primarycolor="#06d6a0" ' +
        'accentcolor="#3f3d56"><use xlink:href="#a"></use></svg>',
    );
    expect(svg).toBe(
      `<svg xmlns="${SVG}" xmlns:xlink="http://www.w3.org/1999/xlink" viewBox="0 0 10 10">` +
        '<use xlink:href="#a"></use></svg>\n',
    );
    expect(() => parseSvg(svg)).not.toThrow();
  });

  it("are what the generator makes", async () => {
    const rendered = await renderIllustrations();
    for (const [name, svg] of rendered) {
      // The name is passed as the failure message, since one test covers all the rendered files.
      expect(read(`${ILLUSTRATION_DIR}/${name}`).toString("utf8"), name).toBe(svg);
    }
  });
});

describe("quote dataset", () => {
  const dataset: DatasetQuote[] = JSON.parse(read(QUOTES_FILE).toString("utf8")).quotes;

  it("holds trimmed, non-empty texts and authors and nothing else", () => {
    // Also keeps the loop below from passing because there was nothing to check.
    expect(dataset.length).toBeGreaterThan(100);
    for (const quote of dataset) {
      // Key order counts in this comparison: text has to come before author.
      expect(Object.keys(quote)).toEqual(["text", "author"]);
      expect(quote.text).toBe(quote.text.trim());
      expect(quote.author).toBe(quote.author.trim());
      expect(quote.text).not.toBe("");
      expect(quote.author).not.toBe("");
    }
  });

  it("has no duplicates", () => {
    const keys = dataset.map((quote) => duplicateKey(quote.text));
    expect(new Set(keys).size).toBe(keys.length);
  });

  it("is what the generator makes, in the same order", () => {
    expect(serialiseQuotes(quotesFromSources())).toBe(read(QUOTES_FILE).toString("utf8"));
  });

  it("joins the sources in order, trimming and dropping empties and repeats", () => {
    // Blank text and a missing author each drop an entry. A dropped entry does not reserve its
    // text, so "Start small." from the second list survives. Repeats are recognised despite case,
    // spacing, apostrophe style or a final full stop, and the first usable entry keeps its own
    // wording and author.
    const first = [
      { text: "  Keep going.  ", author: " Ann " },
      { text: "   ", author: "Nobody" },
      { text: "Start small", author: "" },
      { text: "It’s never too late", author: "Ben" },
      { text: "keep   GOING", author: "Someone else" },
    ];
    const second = [
      { text: "Start small.", author: "Cy" },
      { text: "It's never too late.", author: "Ben" },
      { text: "Rest, then go on.", author: "Di" },
    ];
    expect(buildQuotes([first, second])).toEqual([
      { text: "Keep going.", author: "Ann" },
      { text: "It’s never too late", author: "Ben" },
      { text: "Start small.", author: "Cy" },
      { text: "Rest, then go on.", author: "Di" },
    ]);
  });

  const a = { text: "A", author: "X" };
  const b = { text: "B", author: "Y" };
  const c = { text: "C", author: "Z" };
  it.each<[string, DatasetQuote[], DatasetQuote[], RegExp | undefined]>([
    ["the same list", [a, b], [a, b], undefined],
    ["quotes added at the end", [a, b], [a, b, c], undefined],
    ["a first dataset", [], [a], undefined],
    ["a removed quote", [a, b], [a], /fewer/],
    ["an inserted quote", [a, b], [a, c, b], /quote 1/],
    ["a reordered list", [a, b], [b, a], /quote 0/],
    ["a changed author", [a, b], [a, { ...b, author: "W" }], /quote 1/],
  ])("the overwrite guard judges %s", (_, existing, next, reason) => {
    // An undefined result means the overwrite may go ahead. Existing quotes must stay as an
    // unchanged prefix: inserting c between a and b first differs at index 1, while swapping them
    // differs at index 0.
    const violation = prefixViolation(existing, next);
    if (reason) expect(violation).toMatch(reason);
    else expect(violation).toBeUndefined();
  });
});

describe("asset licence records", () => {
  const file: AssetLicenceFile = JSON.parse(
    read("src/licences/asset_licences.generated.json").toString("utf8"),
  );

  it("name every shipped asset, each with its licence's full text", () => {
    const covered = file.licences.flatMap((record) => record.assets);
    // Licence records name assets relative to the public directory, hence the prefix removed from
    // the quotes path.
    const shipped = [
      ...SOUND_NAMES.map((name) => `assets/sounds/${name}`),
      ...Object.keys(ILLUSTRATIONS).map((name) => `illustrations/${name}`),
      QUOTES_FILE.replace(/^public\//, ""),
    ];
    expect(covered).toEqual(expect.arrayContaining(shipped));
    for (const record of file.licences) {
      expect(record.version, record.packageName).toMatch(/^\d+\.\d+\.\d+/);
      // A bare identifier such as "MIT" is too short to pass as the full text.
      expect(record.licenceText.length, record.packageName).toBeGreaterThan(100);
    }
  });

  it("give the quote package's and the illustration package's own licences", () => {
    const byPackage = new Map(file.licences.map((record) => [record.packageName, record]));
    expect(byPackage.get("inspirational-quotes")?.licence).toBe("MIT");
    expect(byPackage.get("iblis-react-undraw")?.licence).toBe("Apache-2.0");
    expect(byPackage.get("iblis-react-undraw")?.licenceText).toContain("Apache License");
  });
});
