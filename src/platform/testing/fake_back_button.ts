import type { BackButton } from "../back_button/index.ts";

/** A back button that tests press; counts the times the app was sent away. */
export class FakeBackButton implements BackButton {
  private readonly listeners = new Set<() => void>();
  left = 0;

  /** Presses the button; answers whether anything was listening. */
  press(): boolean {
    for (const listener of [...this.listeners]) listener();
    return this.listeners.size > 0;
  }

  onPress(listener: () => void): () => void {
    // A wrapper of its own, so the same listener added twice is two registrations.
    const registered = () => listener();
    this.listeners.add(registered);
    return () => this.listeners.delete(registered);
  }

  async leaveApp(): Promise<void> {
    this.left++;
  }
}
