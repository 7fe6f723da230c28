import { HttpBackend } from '@angular/common/http';
import { EnvironmentProviders, Provider, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { APP_PREFIX } from '../../environments/environment';
import { AppLifecycle } from './app-lifecycle';
import { EmbeddedBrowser, ExternalBrowser, SettingsLauncher, StatusBarControl } from './browsers';
import { CapacitorAppLifecycle } from './capacitor/capacitor-app-lifecycle';
import {
  CapacitorEmbeddedBrowser,
  CapacitorExternalBrowser,
  CapacitorSettingsLauncher,
  CapacitorStatusBarControl,
} from './capacitor/capacitor-browsers';
import { CapacitorPackageLauncher, CapacitorPhoneDialer } from './capacitor/capacitor-files';
import { CapacitorNetworkMonitor } from './capacitor/capacitor-network-monitor';
import { CapacitorPushChannel } from './capacitor/capacitor-push-channel';
import { AlertDialog, LoadingOverlay, SystemAlert, ToastNotifier } from './dialogs';
import { FilePicker, PackageLauncher, PhoneDialer } from './files';
import { HttpTransport } from './http-transport';
import { KeyValueStore } from './key-value-store';
import { LocationConsent } from './location';
import { NetworkMonitor } from './network-monitor';
import { PageRouter } from './page-router';
import { PushChannel } from './push-channel';
import { BrowserScheduler, Scheduler } from './scheduler';
import { AngularHttpTransport, LifeReportingBackend } from './web/angular-http-transport';
import { IdbKeyValueStore } from './web/idb-key-value-store';
import { IonicAppLifecycle } from './web/ionic-app-lifecycle';
import { IonicAlertDialog, IonicLoadingOverlay, IonicSystemAlert, IonicToastNotifier } from './web/ionic-dialogs';
import { IonicPageRouter } from './web/ionic-page-router';
import { WebEmbeddedBrowser, WebExternalBrowser, WebSettingsLauncher, WebStatusBarControl } from './web/web-browsers';
import { WebFilePicker, WebPackageLauncher, WebPhoneDialer } from './web/web-files';
import { WebLocationConsent } from './web/web-location';
import { WebNetworkMonitor } from './web/web-network-monitor';
import { WebPushChannel } from './web/web-push-channel';
import { CrossTabLock } from './cross-tab-lock';
import { WebCrossTabLock } from './web/web-cross-tab-lock';

export * from './app-lifecycle';
export * from './browsers';
export * from './dialogs';
export * from './files';
export * from './http-transport';
export * from './key-value-store';
export * from './location';
export * from './network-monitor';
export * from './page-router';
export * from './push-channel';
export * from './scheduler';
export { listenForExternalLinks } from './web/external-links';
export { afterQuiet, linkStyleSheet } from './web/after-start';

/**
 * What waits to be sent, and the progress of surveys beside it: with photos these reach hundreds
 * of megabytes, so the store reads them from the disk only when asked for; and the app may be open
 * in two tabs that both queue into them, so they are updated on what the disk holds.
 */
const READ_WHEN_ASKED: ReadonlySet<string> = new Set(
  ['saved_answers_offline', 'saved_questions_offline', 'posted_chats'].map((name) => APP_PREFIX + name),
);
/** The channel on which the app's tabs tell each other that they changed one of those keys. */
const STORE_NEIGHBOURS = 'faronel-store';

/**
 * Every port bound to the phone's plugins in the native app, and to the browser's own means elsewhere.
 * HttpTransport needs HttpClient: provideHttpClient() comes from the app config, before these, so
 * that the backend given here is the one it uses.
 */
export function providePlatform(): (Provider | EnvironmentProviders)[] {
  const native = Capacitor.isNativePlatform();
  return [
    { provide: HttpTransport, useClass: AngularHttpTransport },
    { provide: HttpBackend, useClass: LifeReportingBackend },
    { provide: KeyValueStore, useFactory: () => new IdbKeyValueStore(inject(ToastNotifier), undefined, READ_WHEN_ASKED, STORE_NEIGHBOURS) },
    { provide: ToastNotifier, useClass: IonicToastNotifier },
    { provide: AlertDialog, useClass: IonicAlertDialog },
    { provide: SystemAlert, useClass: IonicSystemAlert },
    { provide: LoadingOverlay, useClass: IonicLoadingOverlay },
    { provide: PageRouter, useClass: IonicPageRouter },
    { provide: Scheduler, useClass: BrowserScheduler },
    { provide: AppLifecycle, useClass: native ? CapacitorAppLifecycle : IonicAppLifecycle },
    { provide: PushChannel, useClass: native ? CapacitorPushChannel : WebPushChannel },
    { provide: NetworkMonitor, useClass: native ? CapacitorNetworkMonitor : WebNetworkMonitor },
    { provide: EmbeddedBrowser, useClass: native ? CapacitorEmbeddedBrowser : WebEmbeddedBrowser },
    { provide: ExternalBrowser, useClass: native ? CapacitorExternalBrowser : WebExternalBrowser },
    { provide: SettingsLauncher, useClass: native ? CapacitorSettingsLauncher : WebSettingsLauncher },
    { provide: StatusBarControl, useClass: native ? CapacitorStatusBarControl : WebStatusBarControl },
    { provide: FilePicker, useClass: WebFilePicker },
    { provide: PhoneDialer, useClass: native ? CapacitorPhoneDialer : WebPhoneDialer },
    { provide: PackageLauncher, useClass: native ? CapacitorPackageLauncher : WebPackageLauncher },
    // The phone's web view answers the browser's location API with the system's own question.
    { provide: LocationConsent, useClass: WebLocationConsent },
    { provide: CrossTabLock, useClass: WebCrossTabLock },
  ];
}
