import { Injectable, inject } from '@angular/core';
import { CanActivateFn, Router } from '@angular/router';
import { GlobalData, key } from './global-data';

/**
 * The pages a worker still registering resumes at. A start opens them without a PIN test, so a
 * worker who set a PIN, closed the app and came back to finish registering is not stopped at the
 * lock on the way into the home tab. Only before the first data set, though: a registered worker's
 * phone on which someone typed the address of a registration screen is still locked.
 */
const REGISTRATION_STEPS = [
  'language-selection', 'activation-key-page', 'pin', 'facility', 'phone-no', 'term-conditions', 'introduction-survey',
  'company-option', 'view-companies', 'company-site-page', 'country', 'locate-me', 'province',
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
  /** The address this page load began at, sent through the start first. */
  private asked?: string;

  /** The worker has typed the right PIN. */
  open(): void {
    this.opened = true;
  }

  /**
   * The address a reload or a typed address asked for, handed out once, when the start decision
   * has let the worker into the home tab: a browser's reload then comes back where it was.
   */
  takeAsked(): string | undefined {
    const asked = this.asked;
    this.asked = undefined;
    return asked;
  }

  /**
   * Where a navigation to a worker's screen (at `url`) goes: null for the screen itself, else the
   * path to take.
   */
  async detour(firstOfPageLoad: boolean, url?: string): Promise<string | null> {
    if (firstOfPageLoad) {
      this.asked = url;
      return '/start';
    }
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
    if (REGISTRATION_STEPS.includes(page as string) && !(await this.globalData.has(key('offline_data')))) return false;
    return lockedWithPin(this.globalData);
  }
}

/**
 * Whether the company locks the app and the worker has a PIN to open it with. Rejects when the
 * phone's saved data could not be read: that is no answer either way.
 */
export async function lockedWithPin(globalData: GlobalData): Promise<boolean> {
  const pinSetting = await globalData.read(key('company_pin_code_settings'));
  // Loose on purpose: 1, true, "1", "01" and " 1 " all mean the app is locked.
  if (pinSetting == null || pinSetting != 1) return false;
  const pin = await globalData.read(key('pin_code'));
  return typeof pin === 'string' && pin !== '';
}

/** The route guard of the worker's screens. */
export const lockGate: CanActivateFn = async (_route, state) => {
  const router = inject(Router);
  const gate = inject(LockGate);
  // `navigated` is false until the page load's first navigation has completed.
  const detour = await gate.detour(!router.navigated, state.url);
  return detour === null ? true : router.parseUrl(detour);
};
