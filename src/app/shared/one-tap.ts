/**
 * One tap, one request: runs a control's action unless the last one is still running. A screen's
 * overlay comes up only after the action's first await, too late for a quick second tap, so the
 * control itself must ignore it. Create one per screen; the actions of a screen share it, since
 * two of them at once would send two requests just the same.
 */
export class OneTap {
  private running = false;

  async run(action: () => unknown): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      await action();
    } finally {
      this.running = false;
    }
  }
}
