import type { LinkOpener } from "../links/index.ts";

/** Records every address, for tests; `accept` decides the answer. */
export class FakeLinks implements LinkOpener {
  readonly opened: string[] = [];
  accept = true;
  async open(url: string): Promise<boolean> {
    this.opened.push(url);
    return this.accept;
  }
}
