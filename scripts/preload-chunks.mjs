// Run after a production build: names in index.html every chunk the first screen needs, so that
// the browser asks for them all at once. The builder names only the first ten initial chunks, and
// nothing of the start screen, which is loaded lazily; left to find them, the browser walks their
// imports one level at a time, each level a round trip and a parse later.
//
//   ng build --stats-json && node scripts/preload-chunks.mjs      (npm run build)
//
// reads the build's stats.json in www/ and then deletes it: it is for this step, not for the app's
// package. The bench calls `preloadChunks` on its own build, whose stats it keeps.
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * The lazily loaded code of the first screen, by the end of its source path: the start screen,
 * which every launch opens, and the dialogs' code, which the app asks for as it boots.
 */
const FIRST_SCREEN = [
  'src/app/pages/registration-pages/start/login.page.ts',
  'providers/loading-controller.js',
  'providers/toast-controller.js',
  'providers/alert-controller.js',
  'src/app/platform/web/toast-icon.ts',
];

export function preloadChunks(statsFile, browserDir) {
  const { outputs } = JSON.parse(readFileSync(statsFile, 'utf8'));
  const indexFile = join(browserDir, 'index.html');
  const html = readFileSync(indexFile, 'utf8');
  const entries = [...html.matchAll(/<script src="([^"]+)"[^>]*type="module"/g)].map((m) => m[1]);
  const named = new Set([...html.matchAll(/<link rel="modulepreload" href="([^"]+)"/g)].map((m) => m[1]));
  if (entries.length === 0) throw new Error(`${indexFile} names no module script`);

  // Breadth first, so that the nearest chunks are asked for first.
  const wanted = [];
  const seen = new Set(entries);
  const queue = [
    ...entries,
    ...FIRST_SCREEN.map((source) => {
      const chunk = Object.keys(outputs).find((file) => outputs[file].entryPoint?.endsWith(source));
      if (chunk === undefined) throw new Error(`no chunk of ${source} in ${statsFile}`);
      return chunk;
    }),
  ];
  while (queue.length) {
    const file = queue.shift();
    if (!seen.has(file)) {
      seen.add(file);
      wanted.push(file);
    }
    for (const { path, kind } of outputs[file]?.imports ?? []) {
      if (kind === 'import-statement' && !seen.has(path) && !queue.includes(path)) queue.push(path);
    }
  }

  const links = wanted.filter((file) => !named.has(file)).map((file) => `<link rel="modulepreload" href="${file}">`);
  if (links.length === 0) return 0;
  const at = html.search(/<script src="[^"]+"[^>]*type="module"/);
  writeFileSync(indexFile, html.slice(0, at) + links.join('') + html.slice(at));
  return links.length;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const statsFile = 'www/stats.json';
  const added = preloadChunks(statsFile, 'www');
  rmSync(statsFile);
  console.log(`preload-chunks: ${added} more chunks preloaded`);
}
