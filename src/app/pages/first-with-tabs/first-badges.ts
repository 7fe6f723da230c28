import { Injectable } from '@angular/core';

/**
 * When the tab bar's first count of the badges is on screen. The home tab's data-set fetch brings
 * megabytes whose decoding and storing take the main thread for a good while; landing before the
 * first count, they would keep the worker looking at empty badges. So the home tab holds its
 * showing's work until the tab container that hosts it says its first count has been drawn.
 */
@Injectable({ providedIn: 'root' })
export class FirstBadges {
  /** Settled while no container is counting: a home tab on its own waits for nothing. */
  private shown: Promise<void> = Promise.resolve();
  private show?: () => void;

  /** A tab container has started and will count its badges. */
  expect(): void {
    this.show?.();
    this.shown = new Promise((resolve) => (this.show = resolve));
  }

  /** The first count is on screen, or will never be (the container went): waiting work goes on. */
  drawn(): void {
    this.show?.();
    this.show = undefined;
  }

  whenDrawn(): Promise<void> {
    return this.shown;
  }
}
