// The snack bars of the app: short messages at the bottom of the screen, one at a time,
// in the order asked for. The screen layer shows the first and removes it after its time.

import { Notifier, notifierCell } from "../../cells/index.ts";

/** How long a snack bar stays when nothing removes it earlier. */
export const SNACK_BAR_MS = 4000;

export interface SnackBar {
  readonly id: number;
  readonly text: string;
  readonly durationMs: number;
  /** A failure is announced at once by screen readers; other messages politely. */
  readonly urgent: boolean;
  /** "floating": a dark pill above the bottom edge; "card": across the edge on the card colour. */
  readonly look: SnackBarLook;
  /** A button on the bar, such as "Undo"; pressing it takes the bar away. */
  readonly action?: SnackBarAction;
}

export interface SnackBarAction {
  readonly label: string;
  run(): void;
}

export type SnackBarLook = "floating" | "card";

export interface SnackBarOptions {
  readonly durationMs?: number;
  readonly urgent?: boolean;
  readonly look?: SnackBarLook;
  readonly action?: SnackBarAction;
  /**
   * Shown at once, ahead of the queue (a reply to what the user just did); the bar it
   * displaces comes back after it. A failure on screen keeps its place.
   */
  readonly first?: boolean;
}

let nextId = 1;

export class SnackBarMessenger extends Notifier<readonly SnackBar[]> {
  build(): readonly SnackBar[] {
    return [];
  }

  /** Queues a snack bar behind the one shown; returns its id. */
  show(text: string, options: SnackBarOptions = {}): number {
    const id = nextId++;
    const bar: SnackBar = {
      id,
      text,
      durationMs: options.durationMs ?? SNACK_BAR_MS,
      urgent: options.urgent ?? false,
      look: options.look ?? "floating",
      action: options.action,
    };
    const [current, ...rest] = this.state;
    if (options.first && current !== undefined && !current.urgent) {
      this.state = [bar, current, ...rest];
    } else {
      this.state = [...this.state, bar];
    }
    return id;
  }

  /** Takes the snack bar on screen away at once; the next one in the queue follows. */
  removeCurrent(): void {
    if (this.state.length > 0) this.state = this.state.slice(1);
  }

  /** The same as `removeCurrent`: snack bars leave without an exit animation. */
  hideCurrent(): void {
    this.removeCurrent();
  }

  /** Removes the given snack bar if it is still queued or shown (its time ran out). */
  remove(id: number): void {
    if (this.state.some((bar) => bar.id === id)) {
      this.state = this.state.filter((bar) => bar.id !== id);
    }
  }
}

export const snackBarProvider = notifierCell("snackBarProvider", () => new SnackBarMessenger());
