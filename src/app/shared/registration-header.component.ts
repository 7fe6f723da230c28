import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/**
 * The header of the registration and PIN screens: a back button without text and the navy logo.
 * `backTo` is where the back button leads when the screen was opened without a history (after a
 * restart); with a history it returns to the previous screen.
 */
@Component({
  selector: 'app-registration-header',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header class="ion-no-border">
      <ion-toolbar class="registration-toolbar">
        <ion-buttons slot="start">
          <ion-back-button text="" color="primary" [defaultHref]="backTo()"></ion-back-button>
        </ion-buttons>
        <div class="drem-branding">
          <img src="assets/vek_logo_1_navy.svg" alt="Faronel" />
        </div>
      </ion-toolbar>
    </ion-header>
  `,
  styles: `
    :host {
      display: contents;
    }
    .registration-toolbar {
      --background: var(--ion-color-primary-contrast);
    }
    /* The toolkit shows the back button only for a header that is the page's own child. */
    :host-context(.can-go-back) ion-back-button {
      display: block;
    }
  `,
})
export class RegistrationHeaderComponent {
  readonly backTo = input<string | undefined>(undefined);
}
