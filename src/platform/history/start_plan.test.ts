import { describe, expect, it } from "vitest";
import { routeForPath } from "../../routes/routes.ts";
import { planStart } from "./start_plan.ts";

const opens = (path: string) => routeForPath(path) !== undefined;
const ours = (...paths: (string | null)[]) => ({ dayloomDepth: paths.length, dayloomPaths: paths });

describe("planStart", () => {
  it.each([
    ["a typed argument-free path", "/settings", null, ["/settings"], 0, true],
    ["a typed path with a trailing slash", "/stats/", undefined, ["/stats/"], 0, true],
    ["the wizard that joins no project", "/create_habit", null, ["/create_habit"], 0, true],
    ["home", "/", null, [], 0, true],
    ["a page that needs its habit", "/habit", null, [], 0, true],
    ["a page that needs its project", "/project", null, [], 0, true],
    ["the completion history", "/habit/stats", null, [], 0, true],
    ["an unknown path", "/nowhere", null, [], 0, true],
    ["a state of someone else", "/rewards", { other: 1 }, ["/rewards"], 0, true],
    ["a reload on home", "/", ours(), [], 0, false],
    ["a reload on a pushed page", "/rewards", ours("/rewards"), ["/rewards"], 0, false],
    [
      "a reload two pages deep",
      "/info",
      ours("/settings", "/info"),
      ["/settings", "/info"],
      0,
      false,
    ],
    [
      "a reload on a dialog over a page",
      "/settings",
      ours("/settings", null),
      ["/settings"],
      1,
      false,
    ],
    ["a reload over a page that needs its record", "/", ours(null, "/stats"), [], 2, false],
    [
      "a reload on a page of a record",
      "/settings",
      ours("/settings", "/habit"),
      ["/settings"],
      1,
      false,
    ],
  ])("%s", (_what, pathname, state, open, back, fresh) => {
    expect(planStart(pathname, state, "/", opens)).toEqual({ open, back, fresh });
  });

  it("does not trust a state whose paths do not match its depth", () => {
    const broken = { dayloomDepth: 2, dayloomPaths: ["/settings"] };
    expect(planStart("/settings", broken, "/", opens)).toEqual({
      open: ["/settings"],
      back: 0,
      fresh: true,
    });
  });
});
