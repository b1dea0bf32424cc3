/*
 * Answers each share with whatever `outcome` holds at that moment, so a test sets it before
 * sharing.
 */
import type { ShareOutcome, ShareService } from "../share/index.ts";

/** Records every share, for tests. */
export class FakeShare implements ShareService {
  readonly shared: { text: string; subject: string }[] = [];
  outcome: ShareOutcome = "shared";
  async shareText(text: string, subject: string): Promise<ShareOutcome> {
    this.shared.push({ text, subject });
    return this.outcome;
  }
}
