import { Injectable, inject } from '@angular/core';
import { PageRouter } from '../platform/page-router';
import { GlobalData, key } from './global-data';
import { LockGate, lockedWithPin } from './lock-gate';

/** Stored pages that resume at the home tab (a chat thread is never reopened by itself). */
const HOME_PAGES = ['menu/first/tab1', 'connect-chat'];

/** Opens, at an online start, the screen at which the worker stopped. */
@Injectable({ providedIn: 'root' })
export class NavDecider {
  private readonly globalData = inject(GlobalData);
  private readonly router = inject(PageRouter);
  private readonly gate = inject(LockGate);

  /**
   * Opens the screen the stored active page names. Rejects, having opened nothing, when the
   * phone's saved data could not be read: the start screen then says so rather than taking the
   * worker for a new one.
   */
  async goToAppropriatePage(): Promise<void> {
    const page: unknown = await this.globalData.read(key('active_page'));
    // Loose on purpose: 0, false and an empty list count as the empty text, and resume nothing.
    if (page == null || page == '') return;
    if (HOME_PAGES.includes(page as string)) return this.openHomeTab();
    return this.open(String(page));
  }

  /**
   * The home tab behind the PIN lock: the PIN entry screen when the company locks the app and a
   * PIN is stored, else the home tab, or the screen a reload or a typed address asked for, which
   * the worker could have reached from the home tab. The start screen uses it on its offline path too.
   */
  async openHomeTab(): Promise<void> {
    if (await lockedWithPin(this.globalData)) return this.open('pin-code-startup');
    await this.open(this.gate.takeAsked() ?? 'menu/first/tab1');
  }

  /** A stored value that names no route leaves the current screen in place, silently. */
  private async open(route: string): Promise<void> {
    await this.router.navigateByUrl(route.startsWith('/') ? route : `/${route}`).catch(() => false);
  }
}
