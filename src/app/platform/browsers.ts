/** An in-app browser window over the app. */
export abstract class EmbeddedBrowser {
  abstract open(url: string, options?: string): Promise<void>;
}

/** The device's own browser (or a new window). */
export abstract class ExternalBrowser {
  abstract open(url: string, target?: string, options?: string): Promise<void>;
}

export type SettingsScreen = 'settings' | 'notification_id' | 'battery_optimization';

/** Opens a device settings screen. */
export abstract class SettingsLauncher {
  abstract open(screen: SettingsScreen): Promise<void>;
}

export abstract class StatusBarControl {
  abstract setDefault(): Promise<void>;
}
