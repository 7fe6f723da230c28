import { ApplicationConfig, inject, provideAppInitializer, provideZonelessChangeDetection } from '@angular/core';
import { provideHttpClient } from '@angular/common/http';
import { RouteReuseStrategy, provideRouter } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';
import { routes } from './app.routes';
import { ExternalBrowser, listenForExternalLinks, providePlatform } from './platform';

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    // No mode of our own: an iPhone gets the toolkit's iOS look, every other device its Material one.
    provideIonicAngular(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter(routes),
    provideHttpClient(),
    ...providePlatform(),
    // Installed before the first screen renders, so no tap on a link ever moves the web view itself.
    provideAppInitializer(() => void listenForExternalLinks(inject(ExternalBrowser))),
  ],
};
