import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { prepareFirstScreens } from './preload-chunks.mjs';

const HINT = '//# allFunctionsCalledOnLoad\n';

/**
 * A build in miniature: the entry imports a shared chunk and loads one screen lazily; the start
 * screen, the loading overlay, the toast and the five home chunks are lazy entry points of their own.
 */
const OUTPUTS: Record<string, { entryPoint?: string; imports: { path: string; kind: string }[] }> = {
  'main.js': { imports: [{ path: 'shared.js', kind: 'import-statement' }, { path: 'other-screen.js', kind: 'dynamic-import' }] },
  'shared.js': { imports: [] },
  'other-screen.js': { entryPoint: 'src/app/pages/tabs/faqs/faqs.page.ts', imports: [{ path: 'shared.js', kind: 'import-statement' }] },
  'start.js': { entryPoint: 'src/app/pages/registration-pages/start/login.page.ts', imports: [{ path: 'button.js', kind: 'import-statement' }] },
  'button.js': { imports: [{ path: 'shared.js', kind: 'import-statement' }] },
  'loading.js': { entryPoint: 'node_modules/@ionic/angular/dist/standalone/providers/loading-controller.js', imports: [] },
  'toast.js': { entryPoint: 'node_modules/@ionic/angular/dist/standalone/providers/toast-controller.js', imports: [] },
  'menu.js': { entryPoint: 'src/app/pages/menu/menu.page.ts', imports: [{ path: 'ion-menu.js', kind: 'import-statement' }] },
  'ion-menu.js': { imports: [] },
  'menu-routes.js': { entryPoint: 'src/app/pages/menu/menu.routes.ts', imports: [] },
  'tabs.js': { entryPoint: 'src/app/pages/first-with-tabs/first-with-tabs.page.ts', imports: [] },
  'tab-routes.js': { entryPoint: 'src/app/pages/first-with-tabs/first-with-tabs.routes.ts', imports: [] },
  'tab1.js': { entryPoint: 'src/app/pages/tabs/tab1/tab1.page.ts', imports: [{ path: 'shared.js', kind: 'import-statement' }] },
};

describe('prepareFirstScreens', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'faronel-chunks-'));
    writeFileSync(join(dir, 'stats.json'), JSON.stringify({ outputs: OUTPUTS }));
    writeFileSync(join(dir, 'index.html'), '<head><link rel="modulepreload" href="shared.js"></head><body><script src="main.js" type="module"></script></body>');
    for (const file of Object.keys(OUTPUTS)) writeFileSync(join(dir, file), `export const name = '${file}';\n`);
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  const preloads = () => [...readFileSync(join(dir, 'index.html'), 'utf8').matchAll(/rel="modulepreload" href="([^"]+)"/g)].map((m) => m[1]);
  const hinted = () => Object.keys(OUTPUTS).filter((file) => readFileSync(join(dir, file), 'utf8').startsWith(HINT));

  it('preloads the start screen and its overlay, and marks them and the home tab for eager compilation', () => {
    expect(prepareFirstScreens(join(dir, 'stats.json'), dir)).toEqual({ preloaded: 3, hinted: 11 });
    // Nearest first; neither the home chunks, nor the toast, nor another screen are asked for early.
    expect(preloads()).toEqual(['shared.js', 'start.js', 'loading.js', 'button.js']);
    expect(hinted().sort()).toEqual(
      ['main.js', 'shared.js', 'start.js', 'button.js', 'loading.js', 'menu.js', 'ion-menu.js', 'menu-routes.js', 'tabs.js', 'tab-routes.js', 'tab1.js'].sort(),
    );
    expect(readFileSync(join(dir, 'start.js'), 'utf8')).toBe(`${HINT}export const name = 'start.js';\n`);
  });

  it('changes nothing more when run a second time', () => {
    prepareFirstScreens(join(dir, 'stats.json'), dir);
    const html = readFileSync(join(dir, 'index.html'), 'utf8');
    const main = readFileSync(join(dir, 'main.js'), 'utf8');
    expect(prepareFirstScreens(join(dir, 'stats.json'), dir)).toEqual({ preloaded: 0, hinted: 11 });
    expect(readFileSync(join(dir, 'index.html'), 'utf8')).toBe(html);
    expect(readFileSync(join(dir, 'main.js'), 'utf8')).toBe(main);
  });
});
