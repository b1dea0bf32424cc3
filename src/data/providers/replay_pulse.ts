// A replay signal: `toggle` sets true and at once false again, so every watcher hears two
// changes while a rebuild sees the flag unchanged. Animations replay on it.
import { Notifier } from "../../cells/index.ts";

export class ReplayPulse extends Notifier<boolean> {
  build(): boolean {
    return false;
  }

  toggle(): void {
    this.state = true;
    this.state = false;
  }
}
