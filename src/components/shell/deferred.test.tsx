// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { Deferred, deferredPart, preloadDeferred } from "./deferred.tsx";

afterEach(cleanup);

function Greeting({ name }: { name: string }) {
  return <p>Hello {name}</p>;
}

/** A module fetch the test lets through, or fails, when it likes. */
function gate() {
  // One entry per call of the loader, so the length counts the fetches and the index picks the
  // attempt.
  const fetches: { resolve(): void; reject(error: Error): void }[] = [];
  const part = deferredPart(
    () =>
      new Promise<typeof Greeting>((resolve, reject) =>
        fetches.push({ resolve: () => resolve(Greeting), reject }),
      ),
  );
  return { part, fetches };
}

describe("a deferred part of the screen", () => {
  it("draws nothing until its module arrives, then the component with its props", async () => {
    const { part, fetches } = gate();
    render(<Deferred part={part} props={{ name: "Ada" }} />);
    expect(screen.queryByText("Hello Ada")).toBeNull();
    // The render has already run the effect that starts the fetch, so entry 0 exists; the async
    // act lets the promise chain and the redraw finish.
    await act(async () => fetches[0].resolve());
    expect(screen.getByText("Hello Ada")).toBeTruthy();
  });

  it("once preloaded, is drawn in its first render", async () => {
    const { part, fetches } = gate();
    // The list of modules is shared by the whole file, so this waits for the first test's part
    // too; a fetch left pending there would hang the await.
    const preloaded = preloadDeferred();
    fetches[0].resolve();
    await preloaded;
    render(<Deferred part={part} props={{ name: "Bo" }} />);
    expect(screen.getByText("Hello Bo")).toBeTruthy();
    // The effect returns early when the part is loaded, so drawing adds no second fetch.
    expect(fetches).toHaveLength(1);
  });

  it("fetches again at its next use after a failed fetch", async () => {
    const { part, fetches } = gate();
    const first = render(<Deferred part={part} props={{ name: "Cy" }} />);
    await act(async () => fetches[0].reject(new Error("offline")));
    // The effect runs per mount and part, so only a new mount tries again.
    first.unmount();
    render(<Deferred part={part} props={{ name: "Cy" }} />);
    expect(fetches).toHaveLength(2);
    await act(async () => fetches[1].resolve());
    expect(screen.getByText("Hello Cy")).toBeTruthy();
  });
});
