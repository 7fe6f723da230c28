// The initial download of a build: the scripts and style sheets index.html names, plus every chunk
// those scripts import statically (lazy routes load later and do not count).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

/** `outputBase` is a build's output path: it holds stats.json (ng build --stats-json) and browser/. */
export function initialBundle(outputBase) {
  const browser = join(outputBase, 'browser');
  const { outputs } = JSON.parse(readFileSync(join(outputBase, 'stats.json'), 'utf8'));
  const html = readFileSync(join(browser, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script src="([^"]+)"/g)].map((m) => m[1]);
  const sheets = [...html.matchAll(/<link rel="stylesheet" href="([^"]+)"/g)].map((m) => m[1]);

  const files = new Set(sheets);
  const follow = (file) => {
    if (files.has(file)) return;
    files.add(file);
    for (const { path, kind } of outputs[file]?.imports ?? []) if (kind === 'import-statement') follow(path);
  };
  scripts.forEach(follow);

  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const bytes = readFileSync(join(browser, file));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { files: [...files], raw, gzip };
}
