import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonInput } from '@ionic/angular/ion-input';
import { PinEntryDirective } from '../../../shared/pin-entry.directive';
import { NewPinForm } from './pin-checks';

/**
 * The body of the two screens that take a new PIN without the old one (registration and reset):
 * the heading, the new PIN and its confirmation, and the red text of the last failed check.
 */
@Component({
  selector: 'app-new-pin-entries',
  imports: [ReactiveFormsModule, IonInput, PinEntryDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="registration-content">
      <h2 class="heading">{{ heading() }}</h2>
      <form [formGroup]="form()">
        <ion-input appPinEntry class="pin-entry" formControlName="new_pin" [placeholder]="placeholders().placeholder_new_pin"></ion-input>
        <ion-input appPinEntry class="pin-entry" formControlName="confirm_pin" [placeholder]="placeholders().placeholder_confirmed_pin"></ion-input>
      </form>
      <p class="info-text">{{ errorText() }}</p>
    </div>
  `,
  styles: `
    @use '../registration-screen';

    :host {
      display: block;
    }
    .heading {
      text-align: center;
      font-size: 1.1rem;
    }
    .pin-entry {
      margin: 8px 0;
    }
  `,
})
export class NewPinEntriesComponent {
  readonly form = input.required<NewPinForm>();
  readonly heading = input('');
  /** The screen's texts from the `pin_code` table. */
  readonly placeholders = input({ placeholder_new_pin: '', placeholder_confirmed_pin: '' });
  readonly errorText = input('');
}
