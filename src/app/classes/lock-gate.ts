import { Injectable, inject } from '@angular/core';
import { CanActivateFn, Router } from '@angular/router';
import { GlobalData, key } from './global-data';
import { lockedWithPin } from './nav-decider';

/**
 * The pages a worker still registering resumes at. A start opens them without a PIN test, so a
 * worker who set a PIN, closed the app and came back to finish registering is not stopped at the
 * lock on the way into the home tab.
 */
const REGISTRATION_STEPS = [
  'language-selection', 'activation-key-page', 'pin', 'facility', 'phone-no', 'term-conditions', 'introduction-survey',
  'company-option', 'view-companies', 'country', 'locate-me', 'province',
];

/**
 * The PIN lock in front of every screen of a registered worker. In a browser a reload or a typed
 * address skips the start screen, which is where the lock used to be decided; so each page load is
 * sent through the start first, and until the worker has got past the lock in this page load
 * (the right PIN, or an app that is not locked) a locked worker is led to the PIN entry.
 */
@Injectable({ providedIn: 'root' })
export class LockGate {
  private readonly globalData = inject(GlobalData);
  /** Memory only: every page load begins with the gate closed. */
  private opened = false;

  /** The worker has typed the right PIN. */
  open(): void {
    this.opened = true;
  }

  /** Where a navigation to a worker's screen goes: null for the screen itself, else the path to take. */
  async detour(firstOfPageLoad: boolean): Promise<string | null> {
    if (firstOfPageLoad) return '/start';
    if (this.opened) return null;
    try {
      if (await this.locked()) return '/pin-code-startup';
    } catch {
      // The phone's saved data could not be read: the start screen says so and offers to try again.
      return '/start';
    }
    // Past the lock for the rest of this page load, as a start that opened the home tab would be.
    this.opened = true;
    return null;
  }

  private async locked(): Promise<boolean> {
    const page = await this.globalData.read(key('active_page'));
    if (REGISTRATION_STEPS.includes(page as string)) return false;
    return lockedWithPin(this.globalData);
  }
}

/** The route guard of the worker's screens. */
export const lockGate: CanActivateFn = async () => {
  const router = inject(Router);
  const gate = inject(LockGate);
  // `navigated` is false until the page load's first navigation has completed.
  const detour = await gate.detour(!router.navigated);
  return detour === null ? true : router.parseUrl(detour);
};
