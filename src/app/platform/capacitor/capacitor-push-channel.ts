/*
 * Connects Capacitor's push events to the app's own listeners and obtains the device's push token.
 * startListening attaches one native listener for arrivals and one for taps; each turns the
 * notification into a PushPayload and passes it to the matching set. register works apart from
 * these, with two temporary listeners of its own.
 */
import { Injectable } from '@angular/core';
import { PushNotificationSchema, PushNotifications } from '@capacitor/push-notifications';
import { PushChannel, PushPayload, Unsubscribe } from '../push-channel';

type PayloadListener = (payload: PushPayload | null | undefined) => void;

@Injectable()
export class CapacitorPushChannel extends PushChannel {
  private readonly arrivalListeners = new Set<PayloadListener>();
  private readonly tapListeners = new Set<PayloadListener>();
  private listening = false;

  startListening(): void {
    // A second pair of native listeners would deliver every payload twice.
    if (this.listening) return;
    this.listening = true;
    void PushNotifications.addListener('pushNotificationReceived', (notification) =>
      notify(this.arrivalListeners, toPayload(notification)),
    );
    void PushNotifications.addListener('pushNotificationActionPerformed', (action) =>
      notify(this.tapListeners, toPayload(action.notification)),
    );
  }

  async register(): Promise<string> {
    const permission = await PushNotifications.requestPermissions();
    if (permission.receive !== 'granted') throw new Error(`push permission ${permission.receive}`);
    // The token arrives as an event, so both outcomes are listened for before asking.
    return new Promise<string>((resolve, reject) => {
      const handles = [
        PushNotifications.addListener('registration', (token) => settle(() => resolve(token.value))),
        PushNotifications.addListener('registrationError', (failure) => settle(() => reject(new Error(failure.error)))),
      ];
      // The callbacks above may name settle before this line, because they run only when an event
      // arrives. Either outcome removes both listeners.
      const settle = (outcome: () => void) => {
        outcome();
        for (const handle of handles) void handle.then((h) => h.remove());
      };
      // Registration starts only once both listeners are attached, or a quick answer could be
      // missed and the promise would never settle.
      void Promise.all(handles)
        .then(() => PushNotifications.register())
        .catch(reject);
    });
  }

  /** Foreground banners are set by `presentationOptions` in capacitor.config.ts; nothing to do at run time. */
  enableBanners(): void {}

  onArrival(listener: PayloadListener): Unsubscribe {
    // A set holds a function once, so adding the same listener again does not make it run twice.
    this.arrivalListeners.add(listener);
    return () => this.arrivalListeners.delete(listener);
  }

  onTap(listener: PayloadListener): Unsubscribe {
    this.tapListeners.add(listener);
    return () => this.tapListeners.delete(listener);
  }
}

function toPayload(notification: PushNotificationSchema): PushPayload {
  return { title: notification.title, body: notification.body, data: notification.data };
}

function notify(listeners: Set<PayloadListener>, payload: PushPayload): void {
  // Iterates over a copy, so a listener may unsubscribe itself or add another during the call
  // without changing this round.
  for (const listener of [...listeners]) listener(payload);
}
