/*
 * Drives one write through `inStore` with a hand-made factory whose callbacks the test fires
 * itself, so the request and the transaction settle in separate turns. Between the two it checks
 * that a successful request leaves the write pending, and at the end that the outcome is right and
 * the database closed.
 */
import { describe, expect, it } from "vitest";
import { inStore, requested } from "./indexed_db.ts";

/** Just enough of IndexedDB for one write whose request and commit the test settles. */
function fakeFactory() {
  const request = {
    onsuccess: null as null | (() => void),
    onerror: null as null | (() => void),
    result: "done",
    error: null as unknown,
  };
  const transaction = {
    oncomplete: null as null | (() => void),
    onerror: null as null | (() => void),
    onabort: null as null | (() => void),
    error: null as unknown,
    objectStore: () => ({ put: () => request }),
  };
  const database = {
    closed: false,
    transaction: () => transaction,
    close() {
      this.closed = true;
    },
  };
  const factory = {
    open() {
      const opening = {
        result: database,
        onsuccess: null as null | (() => void),
        onupgradeneeded: null,
      };
      // `requested` sets onsuccess only after `open` has returned. Fired at once, the callback
      // would still be null and the write would wait for ever.
      queueMicrotask(() => opening.onsuccess?.());
      return opening;
    },
  } as unknown as IDBFactory;
  return { factory, request, transaction, database };
}

const tick = () => new Promise((resolve) => setTimeout(resolve));

describe("a write to a small IndexedDB store", () => {
  it.each([
    ["its request succeeds and the transaction commits", "success", "complete", "done"],
    ["its request succeeds but the commit aborts (a full disk)", "success", "abort", "rejected"],
    ["its request fails", "error", "error", "rejected"],
  ] as const)("when %s: %s", async (_, requestOutcome, commit, expected) => {
    const { factory, request, transaction, database } = fakeFactory();
    let settled: string | undefined;
    const writing = inStore({ database: "d", store: "s", factory }, "readwrite", (store) =>
      requested((store as unknown as { put(): IDBRequest<string> }).put()),
    ).then(
      (value) => (settled = value),
      () => (settled = "rejected"),
    );
    // Gives `inStore` time to open the database and set its handlers on the request and the
    // transaction. Before that they are null, and the optional calls below would do nothing.
    await tick();
    if (requestOutcome === "success") request.onsuccess?.();
    else request.onerror?.();
    await tick();
    // A successful request alone is not yet stored.
    if (requestOutcome === "success") expect(settled).toBeUndefined();
    // The abort leaves the transaction's error null, so `inStore` rejects with its own fallback
    // error.
    if (commit === "complete") transaction.oncomplete?.();
    else if (commit === "abort") transaction.onabort?.();
    else transaction.onerror?.();
    await writing;
    expect(settled).toBe(expected);
    expect(database.closed).toBe(true);
  });
});
