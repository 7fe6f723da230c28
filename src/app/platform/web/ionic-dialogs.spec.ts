import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { GlobalData } from '../../classes/global-data';
import { ToastNotifier } from '../dialogs';
import { fakePlatform } from '../testing';
import { IonicToastNotifier } from './ionic-dialogs';

/** The toolkit's toast element once it has been put into the page. */
async function shownToast(): Promise<HTMLIonToastElement> {
  await expect.poll(() => document.querySelector('ion-toast'), { timeout: 5000 }).not.toBeNull();
  return document.querySelector('ion-toast')!;
}

describe('IonicToastNotifier', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideIonicAngular(),
        ...fakePlatform().providers,
        // The real toolkit toasts, behind the real shared data service.
        { provide: ToastNotifier, useClass: IonicToastNotifier },
      ],
    });
    onTestFinished(() => document.querySelectorAll('ion-toast').forEach((toast) => toast.remove()));
  });

  it('gives a push notification toast the back-arrow icon, beside its text', async () => {
    // Not awaited: presenting animates, which a test page cannot play to its end.
    void TestBed.inject(GlobalData).showNotification('New survey', 'Please answer', 'warning').catch(() => {});
    const toast = await shownToast();
    expect([toast.message, toast.icon, toast.color, toast.position, toast.duration]).toEqual([
      'New survey',
      'arrow-back',
      'warning',
      'bottom',
      3000,
    ]);
  });

  it('gives the offline notice its close button and no icon', async () => {
    void TestBed.inject(ToastNotifier)
      .show({ message: 'offline', color: 'danger', closeButton: true, duration: 0 })
      .catch(() => {});
    const toast = await shownToast();
    expect(toast.icon).toBeUndefined();
    expect(toast.buttons).toEqual([{ text: 'Close', role: 'cancel' }]);
    expect(toast.duration).toBe(0);
  });
});
