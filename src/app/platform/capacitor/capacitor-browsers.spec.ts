/*
 * Checks which native settings screen each screen name leads to, on Android and on iOS.
 */
import type { PlatformOptions } from 'capacitor-native-settings';
import { SettingsScreen } from '../browsers';
import { CapacitorSettingsLauncher } from './capacitor-browsers';

describe('CapacitorSettingsLauncher', () => {
  it.each<[SettingsScreen, string]>([
    ['settings', 'application_details'],
    ['notification_id', 'app_notification'],
    ['battery_optimization', 'battery_optimization'],
  ])('opens "%s" as the Android screen %s, and the app\'s settings page on iOS', async (screen, android) => {
    const launcher = new CapacitorSettingsLauncher();
    const asked: PlatformOptions[] = [];
    // Records the options instead of leaving for the device's settings, and answers with success
    // so that open() resolves.
    launcher.plugin = { open: async (options) => (asked.push(options), { status: true }) };
    await launcher.open(screen);
    // Comparing the whole array also proves that the plugin was asked exactly once.
    expect(asked).toEqual([{ optionAndroid: android, optionIOS: 'app' }]);
  });
});
