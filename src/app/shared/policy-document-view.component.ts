import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { HtmlContentComponent } from './html-content.component';

/**
 * The page of a policy document: a toolbar with a back button without text and an optional logo,
 * an optional centred heading, and the document body, whose links are handed to `linkTap`. A
 * screen's footer, if it has one, goes inside the element.
 *
 * `backTo` is where the back button leads when the screen was opened without a history; without
 * it the button shows only when there is a screen to go back to. A screen without a heading
 * leaves `heading` out; an empty heading still takes its place.
 */
@Component({
  selector: 'app-policy-document-view',
  imports: [IonBackButton, IonButtons, IonContent, IonHeader, IonToolbar, HtmlContentComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-back-button text="" [defaultHref]="backTo()"></ion-back-button>
        </ion-buttons>
        @if (logo(); as logo) {
          <div class="drem-branding">
            <img [src]="logo" alt="Faronel" />
          </div>
        }
      </ion-toolbar>
    </ion-header>

    <ion-content class="ion-padding">
      @if (heading() !== undefined) {
        <h2 class="document-heading">{{ heading() }}</h2>
      }
      <app-html-content [html]="html()" (linkTap)="linkTap.emit($event)"></app-html-content>
    </ion-content>

    <ng-content />
  `,
  styles: `
    /* Header, content and footer stay the page's own flex items. */
    :host {
      display: contents;
    }
    /* The toolkit shows the back button only for a header that is the page's own child. */
    :host-context(.can-go-back) ion-back-button {
      display: block;
    }
    .document-heading {
      text-align: center;
    }
  `,
})
export class PolicyDocumentViewComponent {
  readonly backTo = input<string | undefined>(undefined);
  readonly logo = input<string | undefined>(undefined);
  readonly heading = input<string | undefined>(undefined);
  readonly html = input('');
  readonly linkTap = output<string>();
}
