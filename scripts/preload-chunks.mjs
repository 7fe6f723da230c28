// Run after a production build: readies the code of the first screens.
//
// 1. Names in index.html every chunk the start screen needs, so that the browser asks for them all
//    at once. The builder names only the first ten initial chunks, and nothing of the start screen,
//    which is loaded lazily; left to find them, the browser walks their imports one level at a
//    time, each level a round trip and a parse later.
// 2. Marks the chunks of the start screen and of the home tab behind it for eager compilation
//    (Chromium's `allFunctionsCalledOnLoad` hint, which every other engine reads as a comment).
//    Nearly every function in them runs at launch; compiled lazily, each would be compiled on the
//    main thread at its first call, in the middle of the launch, where the hint lets the engine
//    compile them on other threads as the file arrives.
//
//   ng build --stats-json && node scripts/preload-chunks.mjs      (npm run build)
//
// reads the build's stats.json in www/ and then deletes it: it is for this step, not for the app's
// package. The bench calls `prepareFirstScreens` on its own build, whose stats it keeps.
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * The lazily loaded code of the first screen, by the end of its source path: the start screen,
 * which every launch opens, and its loading overlay. The other dialogs load once the first screens
 * are drawn.
 */
const FIRST_SCREEN = ['src/app/pages/registration-pages/start/login.page.ts', 'providers/loading-controller.js'];

/**
 * What the start screen hands over to at most launches (the side menu, the tab container and the
 * home tab). It loads while the start screen waits for the server, so it is not preloaded: asked
 * for beside the start screen's own code, it would only hold that back.
 */
const HOME_SCREENS = [
  'src/app/pages/menu/menu.page.ts',
  'src/app/pages/menu/menu.routes.ts',
  'src/app/pages/first-with-tabs/first-with-tabs.page.ts',
  'src/app/pages/first-with-tabs/first-with-tabs.routes.ts',
  'src/app/pages/tabs/tab1/tab1.page.ts',
];

const EAGER_HINT = '//# allFunctionsCalledOnLoad\n';

export function prepareFirstScreens(statsFile, browserDir) {
  const { outputs } = JSON.parse(readFileSync(statsFile, 'utf8'));
  const indexFile = join(browserDir, 'index.html');
  const html = readFileSync(indexFile, 'utf8');
  const entries = [...html.matchAll(/<script src="([^"]+)"[^>]*type="module"/g)].map((m) => m[1]);
  const named = new Set([...html.matchAll(/<link rel="modulepreload" href="([^"]+)"/g)].map((m) => m[1]));
  if (entries.length === 0) throw new Error(`${indexFile} names no module script`);
  const chunkOf = (source) => {
    const chunk = Object.keys(outputs).find((file) => outputs[file].entryPoint?.endsWith(source));
    if (chunk === undefined) throw new Error(`no chunk of ${source} in ${statsFile}`);
    return chunk;
  };

  const firstScreen = staticGraph(outputs, [...entries, ...FIRST_SCREEN.map(chunkOf)]);
  const links = firstScreen.filter((file) => !named.has(file) && !entries.includes(file)).map((file) => `<link rel="modulepreload" href="${file}">`);
  if (links.length > 0) {
    const at = html.search(/<script src="[^"]+"[^>]*type="module"/);
    writeFileSync(indexFile, html.slice(0, at) + links.join('') + html.slice(at));
  }

  const hinted = new Set([...firstScreen, ...staticGraph(outputs, HOME_SCREENS.map(chunkOf))]);
  for (const file of hinted) {
    const path = join(browserDir, file);
    const code = readFileSync(path, 'utf8');
    if (!code.startsWith(EAGER_HINT)) writeFileSync(path, EAGER_HINT + code);
  }
  return { preloaded: links.length, hinted: hinted.size };
}

/** The chunks `roots` import statically, directly or not, and the roots: breadth first, nearest first. */
function staticGraph(outputs, roots) {
  const found = [];
  const queue = [...roots];
  while (queue.length) {
    const file = queue.shift();
    if (found.includes(file)) continue;
    found.push(file);
    for (const { path, kind } of outputs[file]?.imports ?? []) {
      if (kind === 'import-statement' && !found.includes(path)) queue.push(path);
    }
  }
  return found;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const statsFile = 'www/stats.json';
  const { preloaded, hinted } = prepareFirstScreens(statsFile, 'www');
  rmSync(statsFile);
  console.log(`preload-chunks: ${preloaded} more chunks preloaded, ${hinted} marked for eager compilation`);
}
