// The bundle figure's floor: an empty Ionic page built with this project's versions and build
// settings. Its figures change only when a dependency or the build setup changes, so they are
// recorded in bench/README.md; run this again after such a change: node bench/empty-page.mjs
import { copyFileSync, mkdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { execFileSync } from 'node:child_process';
import { initialBundle } from './bundle.mjs';

const ROOT = new URL('..', import.meta.url).pathname;

const MAIN_TS = `import { ChangeDetectionStrategy, Component, provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { RouteReuseStrategy, provideRouter } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';

@Component({ selector: 'app-empty', imports: [IonContent], changeDetection: ChangeDetectionStrategy.OnPush, template: '<ion-content></ion-content>' })
class EmptyPage {}

@Component({ selector: 'app-root', imports: [IonApp, IonRouterOutlet], changeDetection: ChangeDetectionStrategy.OnPush, template: '<ion-app><ion-router-outlet></ion-router-outlet></ion-app>' })
class AppComponent {}

bootstrapApplication(AppComponent, {
  providers: [
    provideZonelessChangeDetection(),
    provideIonicAngular({ mode: 'md' }),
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

export function buildEmptyPage() {
  const dir = join(tmpdir(), 'faronel-empty-ionic');
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(join(dir, 'src/theme'), { recursive: true });
  mkdirSync(join(dir, 'src/assets'), { recursive: true });
  for (const file of ['package.json', 'angular.json', 'tsconfig.json', 'tsconfig.app.json']) {
    copyFileSync(join(ROOT, file), join(dir, file));
  }
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'));
  writeFileSync(join(dir, 'src/main.ts'), MAIN_TS);
  writeFileSync(join(dir, 'src/index.html'), INDEX_HTML);
  writeFileSync(join(dir, 'src/global.scss'), GLOBAL_SCSS);
  writeFileSync(join(dir, 'src/theme/variables.scss'), '');
  execFileSync(join(ROOT, 'node_modules/.bin/ng'), ['build', '--output-path', 'out', '--stats-json'], {
    cwd: dir,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  return initialBundle(join(dir, 'out'));
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { raw, gzip } = buildEmptyPage();
  console.log(`empty Ionic page: initial JS+CSS raw ${raw} B, gzip ${gzip} B`);
}
