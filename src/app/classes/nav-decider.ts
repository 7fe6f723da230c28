import { Injectable, inject } from '@angular/core';
import { PageRouter } from '../platform/page-router';
import { GlobalData, key } from './global-data';

/** Stored pages that resume at the home tab (a chat thread is never reopened by itself). */
const HOME_PAGES = ['menu/first/tab1', 'connect-chat'];

/** Opens, at an online start, the screen at which the worker stopped. */
@Injectable({ providedIn: 'root' })
export class NavDecider {
  private readonly globalData = inject(GlobalData);
  private readonly router = inject(PageRouter);

  /** Starts the decision and returns false at once; the caller does not wait for the navigation. */
  goToAppropriatePage(): boolean {
    void this.resume();
    return false;
  }

  /**
   * The home tab behind the PIN lock: the PIN entry screen when the company locks the app and a
   * PIN is stored, else the home tab. The start screen uses it on its offline path too.
   */
  async openHomeTab(): Promise<void> {
    const pinSetting = await this.globalData.get(key('company_pin_code_settings'));
    // Loose on purpose: 1, true, "1", "01" and " 1 " all mean the app is locked.
    const locked = pinSetting != null && pinSetting == 1;
    const pin = locked ? await this.globalData.getPinCode() : null;
    await this.open(typeof pin === 'string' && pin !== '' ? 'pin-code-startup' : 'menu/first/tab1');
  }

  private async resume(): Promise<void> {
    const page: unknown = await this.globalData.getActivePage();
    // Loose on purpose: 0, false and an empty list count as the empty text, and resume nothing.
    if (page == null || page == '') return;
    if (HOME_PAGES.includes(page as string)) return this.openHomeTab();
    return this.open(String(page));
  }

  /** A stored value that names no route leaves the current screen in place, silently. */
  private async open(route: string): Promise<void> {
    await this.router.navigateByUrl(route.startsWith('/') ? route : `/${route}`).catch(() => false);
  }
}
