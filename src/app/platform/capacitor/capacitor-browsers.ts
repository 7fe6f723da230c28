import { Injectable } from '@angular/core';
import { AppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';
import { StatusBar, Style } from '@capacitor/status-bar';
import { NativeSettings } from 'capacitor-native-settings';
import type { AndroidSettings, IOSSettings, PlatformOptions } from 'capacitor-native-settings';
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
 * The screens of the notification guide on Android: the app's details (where its battery use is
 * set), its notification settings and the battery-optimisation list. iOS lets an app open only
 * its own settings page, so every screen leads there. The plugin's names are texts, written out
 * here: its tables of every other settings screen would otherwise load with the app's first code.
 */
const APP_PAGE = 'app' as IOSSettings.App;
const NATIVE_SCREENS: Record<SettingsScreen, PlatformOptions> = {
  settings: { optionAndroid: 'application_details' as AndroidSettings.ApplicationDetails, optionIOS: APP_PAGE },
  notification_id: { optionAndroid: 'app_notification' as AndroidSettings.AppNotification, optionIOS: APP_PAGE },
  battery_optimization: { optionAndroid: 'battery_optimization' as AndroidSettings.BatteryOptimization, optionIOS: APP_PAGE },
};

@Injectable()
export class CapacitorSettingsLauncher extends SettingsLauncher {
  /** The plugin, replaceable so that a test can see what is asked of it. */
  plugin: Pick<typeof NativeSettings, 'open'> = NativeSettings;

  async open(screen: SettingsScreen): Promise<void> {
    await this.plugin.open(NATIVE_SCREENS[screen]);
  }
}

@Injectable()
export class CapacitorStatusBarControl extends StatusBarControl {
  async setDefault(): Promise<void> {
    await StatusBar.setStyle({ style: Style.Default });
  }
}
