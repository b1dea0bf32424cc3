/*
 * Checks planStart with plain values and no browser, while the app's own route lookup decides
 * which paths open their page alone. Each row of the table gives an address, a history state, the
 * pages expected over home and whether the entry counts as fresh, with home fixed at "/". A
 * separate case covers a state that contradicts itself.
 */
import { describe, expect, it } from "vitest";
import { routeForPath } from "../../routes/routes.ts";
import { planStart } from "./start_plan.ts";

const opens = (path: string) => routeForPath(path) !== undefined;
/**
 * The depth is taken from the number of paths, because entryStateOf refuses a state where the two
 * differ. Called without paths it gives depth 0, which is still an entry of the app and so not
 * fresh.
 */
const ours = (...paths: (string | null)[]) => ({ dayloomDepth: paths.length, dayloomPaths: paths });

describe("planStart", () => {
  it.each([
    ["a typed argument-free path", "/settings", null, ["/settings"], true],
    ["a typed path with a trailing slash", "/stats/", undefined, ["/stats/"], true],
    ["the wizard that joins no project", "/create_habit", null, ["/create_habit"], true],
    ["home", "/", null, [], true],
    ["a page that needs its habit", "/habit", null, [], true],
    ["a page that needs its project", "/project", null, [], true],
    ["the completion history", "/habit/stats", null, [], true],
    ["an unknown path", "/nowhere", null, [], true],
    ["a state of someone else", "/rewards", { other: 1 }, ["/rewards"], true],
    ["a reload on home", "/", ours(), [], false],
    ["a reload on a pushed page", "/rewards", ours("/rewards"), ["/rewards"], false],
    ["a reload two pages deep", "/info", ours("/settings", "/info"), ["/settings", "/info"], false],
    [
      "a reload on a dialog over a page",
      "/settings",
      ours("/settings", null),
      ["/settings"],
      false,
    ],
    ["a reload over a page that needs its record", "/", ours(null, "/stats"), [], false],
    [
      "a reload on a page of a record",
      "/settings",
      ours("/settings", "/habit"),
      ["/settings"],
      false,
    ],
  ])("%s", (_what, pathname, state, open, fresh) => {
    expect(planStart(pathname, state, "/", opens)).toEqual({ open, fresh });
  });

  // Depth 2 with one path makes entryStateOf answer undefined, so the plan falls back to the typed
  // address and reports it as fresh.
  it("does not trust a state whose paths do not match its depth", () => {
    const broken = { dayloomDepth: 2, dayloomPaths: ["/settings"] };
    expect(planStart("/settings", broken, "/", opens)).toEqual({
      open: ["/settings"],
      fresh: true,
    });
  });
});
