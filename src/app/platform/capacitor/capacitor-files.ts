import { Injectable } from '@angular/core';
import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';
import { PackageLauncher, PhoneDialer, telAddress } from '../files';

/** The system's dialler takes the tel: address straight away. */
@Injectable()
export class CapacitorPhoneDialer extends PhoneDialer {
  async dial(number: string): Promise<void> {
    const address = telAddress(number);
    if (address === null) throw new Error('not a telephone number');
    await AppLauncher.openUrl({ url: address });
  }
}

/** Android looks an app up by its package identifier; iOS has no such way in. */
@Injectable()
export class CapacitorPackageLauncher extends PackageLauncher {
  async canLaunch(packageName: string): Promise<boolean> {
    if (Capacitor.getPlatform() !== 'android') return false;
    return (await AppLauncher.canOpenUrl({ url: packageName })).value;
  }
  async launch(packageName: string): Promise<void> {
    const { completed } = await AppLauncher.openUrl({ url: packageName });
    if (!completed) throw new Error(`${packageName} did not open`);
  }
}
