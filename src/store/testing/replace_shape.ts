// What the replace kill test's child writes: ten entries of this size.
export const ENTRIES = 10;
/** Large enough that a kill often lands in the middle of a rewrite. */
export const PAYLOAD = 20_000;
