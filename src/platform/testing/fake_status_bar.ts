import type { StatusBar, StatusBarLook } from "../status_bar/index.ts";

/** Records every look the status bar was given, for tests. */
export class FakeStatusBar implements StatusBar {
  readonly shown: StatusBarLook[] = [];
  get current(): StatusBarLook | undefined {
    return this.shown.at(-1);
  }
  async show(look: StatusBarLook): Promise<void> {
    this.shown.push(look);
  }
}
