// The points ledger: the single owner of the seed balance, stored under "points".
// Each earning operation reads the balance only after its own waits, right before it
// writes, so overlapping operations add up instead of overwriting each other.

import { Notifier, notifierCell } from "../../../cells/index.ts";
import type { ScreenContext } from "../../../helpers/screen_context.ts";
import { services } from "../../../services.ts";
import { settingsBox } from "../../boxes.ts";
import { SettingsKeys } from "./settings.ts";

/** Resolves after `milliseconds`; timers go through here so tests can drive them. */
export function delay(milliseconds: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, milliseconds));
}

/** The wait before each earning change, so the tick's own effects are seen first. */
export const EARNING_DELAY_MS = 100;
/** The extra-points treatment needs a balance of at least this before the change. */
export const EXTRA_POINTS_MIN_BALANCE = 101;
export const EXTRA_POINTS_CHANCE = 0.05;

function readStoredPoints(): number {
  const stored = settingsBox().get(SettingsKeys.points);
  return typeof stored === "number" ? stored : 0;
}

export class PointsNotifier extends Notifier<number> {
  build(): number {
    return readStoredPoints();
  }

  /** One point for a tick, 100 ms later; occasionally two, announced by a dialog. */
  async increment(context: ScreenContext): Promise<void> {
    await delay(EARNING_DELAY_MS);
    let amount = 1;
    if (this.drawsExtraPoints()) {
      void this.extraPointsSendDialogNotification(context, 2);
      amount = 2;
    }
    this.state = this.state + amount;
    void this.write();
  }

  /** One point back, for an untick; the balance may go below zero. */
  decrement(): Promise<void> {
    this.state = this.state - 1;
    return this.write();
  }

  /**
   * Adds `amount` 100 ms later. A lucky draw only shows the extra-points dialog first and
   * waits for it to close; the amount itself is not increased.
   */
  async add(amount: number, context: ScreenContext): Promise<void> {
    await delay(EARNING_DELAY_MS);
    if (this.drawsExtraPoints()) await this.extraPointsSendDialogNotification(context, amount);
    this.state = this.state + amount;
    await this.write();
  }

  set(value: number): Promise<void> {
    this.state = value;
    return this.write();
  }

  clear(): Promise<void> {
    return this.set(0);
  }

  private collection: Promise<void> = Promise.resolve();

  /** Collects the points parked by reminder actions under "extrapoints". */
  getExtra(): Promise<void> {
    const run = this.collectExtra();
    this.collection = Promise.all([this.collection, run]).then(
      () => {},
      () => {},
    );
    return run;
  }

  /**
   * Settles once the collections asked for so far have run, so that what reads the balance
   * whole (a backup) does not miss points on their way in.
   */
  collected(): Promise<void> {
    return this.collection;
  }

  private async collectExtra(): Promise<void> {
    await delay(EARNING_DELAY_MS);
    const box = settingsBox();
    const parked = box.get(SettingsKeys.extraPoints);
    // Absent or 0: nothing is parked, and nothing is written. Reading and clearing with no
    // wait in between keeps two overlapping calls from collecting the same points twice.
    if (typeof parked !== "number" || parked === 0) return;
    this.state = this.state + parked;
    const written = this.write();
    await Promise.all([written, box.put(SettingsKeys.extraPoints, 0)]);
  }

  /** Shows `ExtraPointsDialog` for `amount`; a tap outside does not close it. */
  async extraPointsSendDialogNotification(context: ScreenContext, amount: number): Promise<void> {
    await context.router.showDialog(context.dialogs.extraPoints(amount), {
      barrierDismissible: false,
    });
  }

  private drawsExtraPoints(): boolean {
    // The draw happens only at a high enough balance, so a low balance uses no randomness.
    return this.state >= EXTRA_POINTS_MIN_BALANCE && services().random() < EXTRA_POINTS_CHANCE;
  }

  private write(): Promise<void> {
    return settingsBox().put(SettingsKeys.points, this.state);
  }
}

/** The seed balance. */
export const pointsProvider = notifierCell("pointsProvider", () => new PointsNotifier());
