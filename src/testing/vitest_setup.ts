// Loaded before every unit test file (vitest.config.ts).
import { expect } from "vitest";
import { CompletionList } from "../data/classes/Habit/completion_list.ts";

// A completion list's spare capacity and its view-or-copy state are not its value.
expect.addEqualityTesters([
  (a: unknown, b: unknown) =>
    a instanceof CompletionList && b instanceof CompletionList ? a.equals(b) : undefined,
]);
