import { enableProdMode } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { AppComponent } from './app/app.component';
import { appConfig } from './app/app.config';
import { afterQuiet, linkStyleSheet } from './app/platform';
import { WEB_FONT_URL, environment } from './environments/environment';

if (environment.production) {
  enableProdMode();
}

// The bundled Montserrat serves offline; an account's web-font sheet, when one is set, refines it.
if (WEB_FONT_URL) {
  const link = document.createElement('link');
  link.rel = 'stylesheet';
  link.href = WEB_FONT_URL;
  document.head.appendChild(link);
}

// The start screen is a route of its own, loaded when first opened; asking for its code now lets it
// arrive while the app boots rather than after the router has started.
void import('./app/pages/registration-pages/start/login.page');

// The toolkit's float, flex and display utilities serve only server HTML, which no first screen shows.
afterQuiet(() => linkStyleSheet('utilities.css'));

bootstrapApplication(AppComponent, appConfig).catch((err) => console.error(err));
