import { Injectable } from '@angular/core';
import { EmbeddedBrowser, ExternalBrowser, SettingsLauncher, SettingsScreen, StatusBarControl } from '../browsers';
import { isOpenableUrl, refuseUrl } from './openable-url';

/**
 * In a browser both kinds open a new tab. The options are for a phone's in-app browser and mean
 * nothing to window.open (a feature string there would turn the tab into a popup), so they are not
 * passed on; noopener keeps the opened page from reaching back into the app.
 */
function openInNewTab(url: string): void {
  if (!isOpenableUrl(url)) return refuseUrl(url);
  window.open(url, '_blank', 'noopener');
}

@Injectable()
export class WebEmbeddedBrowser extends EmbeddedBrowser {
  async open(url: string, _options?: string): Promise<void> {
    openInNewTab(url);
  }
}

/** Any target (_system, _self...) becomes a new tab: the app itself must never navigate away. */
@Injectable()
export class WebExternalBrowser extends ExternalBrowser {
  async open(url: string, _target?: string, _options?: string): Promise<void> {
    openInNewTab(url);
  }
}

/** A browser has no settings screens to open; the request is logged, not pretended. */
@Injectable()
export class WebSettingsLauncher extends SettingsLauncher {
  async open(screen: SettingsScreen): Promise<void> {
    console.info(`settings screen "${screen}" requested; a browser has none to open`);
  }
}

@Injectable()
export class WebStatusBarControl extends StatusBarControl {
  async setDefault(): Promise<void> {}
}
