import { Injectable } from '@angular/core';
import { AppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';
import { EmbeddedBrowser, ExternalBrowser, SettingsLauncher, SettingsScreen, StatusBarControl } from '../browsers';
import { isOpenableUrl, refuseUrl } from '../web/openable-url';

/** The in-app browser shows web pages only; mail and phone addresses go to the apps that handle them. */
@Injectable()
export class CapacitorEmbeddedBrowser extends EmbeddedBrowser {
  async open(url: string, _options?: string): Promise<void> {
    if (!isOpenableUrl(url)) return refuseUrl(url);
    if (/^https?:/i.test(url)) await Browser.open({ url });
    else await AppLauncher.openUrl({ url });
  }
}

/** The system hands the address to the worker's own browser (or mail, phone app). */
@Injectable()
export class CapacitorExternalBrowser extends ExternalBrowser {
  async open(url: string, _target?: string, _options?: string): Promise<void> {
    if (!isOpenableUrl(url)) return refuseUrl(url);
    await AppLauncher.openUrl({ url });
  }
}

/**
 * iOS opens the app's own settings page for any of the screens; Android has no way in without a
 * native plugin we do not carry, so the request is only logged there.
 */
@Injectable()
export class CapacitorSettingsLauncher extends SettingsLauncher {
  async open(screen: SettingsScreen): Promise<void> {
    if (Capacitor.getPlatform() === 'ios') await AppLauncher.openUrl({ url: 'app-settings:' });
    else console.info(`settings screen "${screen}" requested; no way to open it on this device`);
  }
}

@Injectable()
export class CapacitorStatusBarControl extends StatusBarControl {
  async setDefault(): Promise<void> {
    await StatusBar.setStyle({ style: Style.Default });
  }
}
