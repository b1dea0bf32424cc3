// The shape of the kill test's batches, shared by the test and its child.

/** How many "p" keys batch n puts between its own key and "seq". */
export function partsOf(batch: number): number {
  return (batch * 13) % 46;
}

/** The largest value of a batch; DAYLOOM_KILL_PAYLOAD raises it, so kills land in longer writes. */
const MAX_PAYLOAD = Number(process.env.DAYLOOM_KILL_PAYLOAD ?? 40_000);

/**
 * The length of batch n's own value: up to 40 kB, so that a batch spans many pages and a
 * kill can stop its write part-way.
 */
export function payloadLength(batch: number): number {
  return (batch * 7919) % MAX_PAYLOAD;
}
