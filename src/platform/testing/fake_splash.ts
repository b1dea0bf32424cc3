import type { SplashScreen } from "../splash/index.ts";

/** Remembers when the splash was hidden (`performance.now()` of each call), for tests. */
export class FakeSplashScreen implements SplashScreen {
  readonly hiddenAt: number[] = [];
  async hide(): Promise<void> {
    this.hiddenAt.push(performance.now());
  }
}
