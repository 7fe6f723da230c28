// The floors of the start and launch figures and of the bundle figure: an empty Ionic page showing
// nothing but the start screen's logo, built with this project's versions and build settings and
// bootstrapped like the app. The bench builds it in every run (it is served beside the app under
// /__bench-empty/); on its own, `node bench/empty-page.mjs` prints its bundle figures.
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { execFileSync } from 'node:child_process';
import { initialBundle } from './bundle.mjs';

const ROOT = new URL('..', import.meta.url).pathname;

/** Where the bench serves the page, beside the app on the same origin. */
export const EMPTY_PAGE_PATH = '/__bench-empty/';

const MAIN_TS = `import { ChangeDetectionStrategy, Component, provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { RouteReuseStrategy, provideRouter } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';

@Component({
  selector: 'app-empty',
  imports: [IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<ion-content><img class="drem-branding" src="assets/vek_logo_1.svg" alt="Faronel" style="width:60%" /></ion-content>',
})
class EmptyPage {}

@Component({ selector: 'app-root', imports: [IonApp, IonRouterOutlet], changeDetection: ChangeDetectionStrategy.OnPush, template: '<ion-app><ion-router-outlet></ion-router-outlet></ion-app>' })
class AppComponent {}

bootstrapApplication(AppComponent, {
  providers: [
    provideZonelessChangeDetection(),
    provideIonicAngular(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter([{ path: '', component: EmptyPage }]),
  ],
}).catch((err) => console.error(err));
`;

// The style sheets Ionic asks every app to load; the app's optional utility sheets are left out.
const GLOBAL_SCSS = ['core', 'normalize', 'structure', 'typography'].map((s) => `@import '@ionic/angular/css/${s}.css';`).join('\n');

const INDEX_HTML = `<!doctype html>
<html lang="en"><head><meta charset="utf-8" /><title>Empty</title><base href="/" />
<meta name="viewport" content="viewport-fit=cover, width=device-width, initial-scale=1.0" /></head>
<body><app-root></app-root></body></html>
`;

/**
 * Builds the page (production configuration) into a temporary directory of this run's own, so
 * that two runs at once do not build over each other's floor, and returns where its output lies
 * (stats.json and browser/) with its initial JavaScript and CSS; `remove` deletes it all.
 */
export function buildEmptyPage() {
  const dir = mkdtempSync(join(tmpdir(), 'faronel-empty-ionic-'));
  mkdirSync(join(dir, 'src/theme'), { recursive: true });
  mkdirSync(join(dir, 'src/assets'), { recursive: true });
  for (const file of ['package.json', 'angular.json', 'tsconfig.json', 'tsconfig.app.json']) {
    copyFileSync(join(ROOT, file), join(dir, file));
  }
  copyFileSync(join(ROOT, 'src/assets/vek_logo_1.svg'), join(dir, 'src/assets/vek_logo_1.svg'));
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'));
  writeFileSync(join(dir, 'src/main.ts'), MAIN_TS);
  writeFileSync(join(dir, 'src/index.html'), INDEX_HTML);
  writeFileSync(join(dir, 'src/global.scss'), GLOBAL_SCSS);
  writeFileSync(join(dir, 'src/theme/variables.scss'), '');
  // The app's sheet linked after start; the empty page links nothing, so it stays empty there.
  writeFileSync(join(dir, 'src/utilities.scss'), '');
  execFileSync(join(ROOT, 'node_modules/.bin/ng'), ['build', '--output-path', 'out', '--stats-json', '--base-href', EMPTY_PAGE_PATH], {
    cwd: dir,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const out = join(dir, 'out');
  return { out, web: join(out, 'browser'), bundle: initialBundle(out), remove: () => rmSync(dir, { recursive: true, force: true }) };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const page = buildEmptyPage();
  const { raw, gzip } = page.bundle;
  page.remove();
  console.log(`empty Ionic page: initial JS+CSS raw ${raw} B, gzip ${gzip} B`);
}
