/*
 * Shows a note and a button and leaves the decision to the parent: both texts come in as inputs, a
 * click goes out as an event, and no state is kept here.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonFooter } from '@ionic/angular/ion-footer';

/** The footer of the terms a worker agrees to: the acceptance note, and under it the agree button. */
@Component({
  selector: 'app-agree-footer',
  imports: [IonButton, IonFooter],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-footer class="ion-padding">
      <p class="accept-notification">{{ note() }}</p>
      <ion-button class="drem-light-btn" expand="block" [attr.aria-label]="caption() || 'I Agree'" (click)="agree.emit()">{{ caption() }}</ion-button>
    </ion-footer>
  `,
  styles: `
    /* The footer stays the page's own flex item. */
    :host {
      display: contents;
    }
    /* The acceptance note, set apart above the agree button. */
    .accept-notification {
      margin: 0 0 8px;
      padding: 8px 10px;
      border-radius: 4px;
      background: rgba(var(--ion-color-warning-rgb), 0.2);
      font-size: var(--drem-small-type, 0.8rem);
      font-weight: 700;
      text-align: justify;

      &:empty {
        display: none;
      }
    }
  `,
})
export class AgreeFooterComponent {
  /**
   * With undefined or an empty text the paragraph has no content, so the :empty rule hides its box
   * too.
   */
  readonly note = input<string | undefined>('');
  /**
   * While this is empty the button shows no text, but screen readers still hear "I Agree".
   */
  readonly caption = input('');
  readonly agree = output<void>();
}
