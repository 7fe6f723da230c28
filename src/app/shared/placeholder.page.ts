import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';

/** Stands in for a screen that is not built yet: shows the screen's name and nothing else. */
@Component({
  selector: 'app-placeholder',
  imports: [IonContent, IonRouterOutlet],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (hasChildren) {
      <ion-router-outlet></ion-router-outlet>
    } @else {
      <ion-content class="ion-padding"><h2 class="placeholder-name">{{ screen }}</h2></ion-content>
    }
  `,
})
export class PlaceholderPage {
  private readonly route = inject(ActivatedRoute);
  readonly screen: string = this.route.snapshot.data['screen'] ?? '';
  readonly hasChildren = !!this.route.routeConfig?.children?.length;
}
