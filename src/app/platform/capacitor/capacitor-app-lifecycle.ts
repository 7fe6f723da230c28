/*
 * Keeps the Ionic lifecycle behaviour and replaces only the exit with Capacitor's native call.
 */
import { Injectable } from '@angular/core';
import { App } from '@capacitor/app';
import { IonicAppLifecycle } from '../web/ionic-app-lifecycle';

@Injectable()
export class CapacitorAppLifecycle extends IonicAppLifecycle {
  override exitApp(): void {
    void App.exitApp();
  }
}
