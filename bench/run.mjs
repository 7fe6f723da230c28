// npm run bench (run by tsx, which lets it start the stand-in server in this process): builds the
// production app against the stand-in server, seeds both with generated data and measures it in
// headless Chromium with the CPU slowed down, each figure beside a floor measured in the same run.
// See bench/README.md for what each figure means.
import { execFileSync, spawnSync } from 'node:child_process';
import { createReadStream, existsSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { cpus } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { chromium, devices } from '@playwright/test';
import { startServer } from '../server/app.ts';
import { initialBundle } from './bundle.mjs';
import { backlog, largeDataSet, registeredWorker, uploadBody } from './data.mjs';
import { SEED_PAGE, probe, staticPage } from './pages.mjs';

const ROOT = new URL('..', import.meta.url).pathname;
const OUT = join(ROOT, 'bench/tmp/www');
const WEB = join(OUT, 'browser');

const RUNS = 5;
const CPU_SLOWDOWN = 4;
const IDLE_MS = 30_000;
const APP = 'http://127.0.0.1:8188';
const API = /API_URL = '([^']+)'/.exec(source('src/environments/environment.bench.ts'))[1];
const INTEGRATION_KEY = /INTEGRATION_KEY = '([^']+)'/.exec(source('src/environments/environment.development.ts'))[1];
/** The empty Ionic page's figures, measured by bench/empty-page.mjs and recorded in the README. */
const EMPTY_PAGE = /initial JS\+CSS raw (\d+) B, gzip (\d+) B/.exec(source('bench/README.md'));

/** A seeded worker of company 1, whose PIN lock the bench turns off so that a launch lands on the home tab. */
const WORKER = JSON.parse(source('server/fixtures/stakeholders.json')).find((s) => s.id === 501);
const COMPANY = JSON.parse(source('server/fixtures/companies.json')).find((c) => c.id === WORKER.company_id);
const PREFIX = 'faronel_';
const PENDING_KEYS = [`${PREFIX}saved_answers_offline`, `${PREFIX}posted_chats`];

/** What the worker sees; these element sets being on screen end the figures. */
const SHOWN = {
  start: { css: 'app-login img.drem-branding', count: 1 },
  floorPage: { css: 'img.drem-branding', count: 1 },
  tabBadges: { css: 'app-first-with-tabs ion-tab-bar ion-badge', count: 3 },
  tileBadges: { css: 'app-tab1 ion-badge', count: 4 },
};

/** `--only=home,upload` runs some of the scenarios (start, home, upload); the bundle is always measured. */
const only = process.argv.find((arg) => arg.startsWith('--only='))?.slice('--only='.length).split(',');
const wanted = (scenario) => !only || only.includes(scenario);

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});

async function main() {
  if (!EMPTY_PAGE) throw new Error('bench/README.md lacks the empty page figures: run node bench/empty-page.mjs');
  if (!process.argv.includes('--no-build')) build();
  const bundle = initialBundle(OUT);

  // Both servers live in this process: a stray kill of the stand-in servers of the browser tests
  // (same command line) cannot take them down halfway through a run.
  const api = await startServer(Number(new URL(API).port));
  const app = await serveStatic(WEB, Number(new URL(APP).port));
  try {
    const serverState = await prepareData(bundle);
    await measure(bundle, serverState);
  } finally {
    await api.close();
    app.close();
    app.closeAllConnections();
  }
}

async function measure(bundle, serverState) {
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || spawnSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).stdout.trim(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    const rows = [];
    if (wanted('start')) {
      const start = await repeat('start', () => startRun(browser));
      rows.push(row('start (fresh install)', start, 'value', 'floor', ms));
    }
    if (wanted('home')) {
      const home = await repeat('home and idle', (warmUp) => homeRun(browser, serverState, { idle: !warmUp }));
      rows.push(
        row('home, 5 MB (tile badges)', home, 'tiles', 'floor', ms),
        row('home, 5 MB (tab bar badges)', home, 'tabs', 'floor', ms),
        { figure: 'idle (home tab, 30 s)', value: percent(median(home.map((r) => r.idle))), floor: '0', ratio: '—' },
      );
    }
    if (wanted('upload')) {
      const upload = await repeat('upload', () => uploadRun(browser, serverState));
      rows.push(row('upload (200 sets, 200 messages)', upload, 'value', 'floor', ms));
    }
    rows.push(
      bundleRow('initial JS+CSS, raw', bundle.raw, Number(EMPTY_PAGE[1])),
      bundleRow('initial JS+CSS, gzip', bundle.gzip, Number(EMPTY_PAGE[2])),
    );
    report(rows, await browser.version());
  } finally {
    await browser.close();
  }
}

// ---- The figures ---------------------------------------------------------------------------------

/** Navigation to the first render of the start screen on a fresh install, and of a static page of the same size. */
async function startRun(browser) {
  const app = await session(browser, { start: SHOWN.start });
  await app.slowDown();
  await app.page.goto(`${APP}/`, { waitUntil: 'commit' });
  const value = await app.seen('start');
  await app.close();

  const plain = await session(browser, { floorPage: SHOWN.floorPage });
  await plain.slowDown();
  await plain.page.goto(`${APP}/__bench-static.html`, { waitUntil: 'commit' });
  const floor = await plain.seen('floorPage');
  await plain.close();
  return { value, floor };
}

/**
 * A registered worker with the 5 MB data set launches the app, to the badges on the tab bar and on
 * the tiles; then the main thread's busy share over 30 s on the home tab.
 */
async function homeRun(browser, serverState, { idle }) {
  await resetServer(serverState);
  const s = await session(browser, { tabBadges: SHOWN.tabBadges, tileBadges: SHOWN.tileBadges });
  await s.seed('/__bench-home.json');
  await s.slowDown();
  await s.page.reload();
  const floor = await s.page.evaluate(() => readAndParse('offline_data'));

  await s.page.goto(`${APP}/`, { waitUntil: 'commit' });
  const tabs = await s.seen('tabBadges');
  const tiles = await s.seen('tileBadges');
  let busy;
  if (idle) {
    await closeSurveyPopup(s.page);
    await s.settle();
    busy = await s.busyShare(IDLE_MS);
  }
  await s.close();
  return { tabs, tiles, floor, idle: busy };
}

/**
 * Pull to refresh with the backlog stored, to the moment both pending keys are emptied; the floor,
 * in a context of its own, stringifies the same body and POSTs it once to the same server.
 */
async function uploadRun(browser, serverState) {
  await resetServer(serverState);
  const plain = await session(browser, {});
  await plain.page.goto(`${APP}/__bench-seed.html`);
  const body = '/__bench-upload-body.json';
  await plain.page.evaluate((url) => fetch(url).then((r) => r.json()).then((p) => (window.payload = p)), body);
  await plain.slowDown();
  const floor = await plain.page.evaluate((url) => stringifyAndPost(url, window.payload), `${API}/save-final-data`);
  await plain.close();

  await resetServer(serverState);
  const s = await session(browser, { tileBadges: SHOWN.tileBadges }, PENDING_KEYS);
  await s.seed('/__bench-upload.json');
  await s.slowDown();
  await s.page.goto(`${APP}/`, { waitUntil: 'commit' });
  await s.seen('tileBadges');
  await s.settle();
  await s.pullToRefresh('app-tab1 ion-content');
  const marks = await s.page.waitForFunction(
    (keys) => window.__bench.refreshAt !== null && keys.every((k) => k in window.__bench.emptiedAt) && window.__bench,
    PENDING_KEYS,
    { polling: 250, timeout: 120_000 },
  ).then((handle) => handle.jsonValue());
  await s.close();

  const received = await control('GET', 'received');
  if (Object.keys(received.answers).length !== 200 || received.chatMessages.length !== 200) {
    throw new Error(`the server received ${Object.keys(received.answers).length} sets and ${received.chatMessages.length} messages, not 200 and 200`);
  }
  return { value: Math.max(...PENDING_KEYS.map((k) => marks.emptiedAt[k])) - marks.refreshAt, floor };
}

/** The new-survey popup comes 5 s after the tab container; the worker closes it. */
async function closeSurveyPopup(page) {
  const button = page.locator('ion-alert button').last();
  try {
    await button.waitFor({ state: 'visible', timeout: 8000 });
  } catch {
    return;
  }
  await button.click();
  await page.locator('ion-alert').waitFor({ state: 'detached', timeout: 5000 });
}

// ---- Browser sessions ----------------------------------------------------------------------------

/** A fresh browser context (fresh store) with the probe installed and a DevTools session on its page. */
async function session(browser, marks, emptiedKeys = []) {
  const { defaultBrowserType: _type, ...phone } = devices['Pixel 7'];
  const context = await browser.newContext({ ...phone, viewport: { width: 390, height: 844 } });
  await context.addInitScript(probe, { marks, emptiedKeys });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  const taskTime = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    const get = (name) => metrics.find((m) => m.name === name).value;
    return { task: get('TaskDuration'), wall: get('Timestamp') };
  };
  const busyShare = async (duration) => {
    const before = await taskTime();
    await sleep(duration);
    const after = await taskTime();
    return (after.task - before.task) / (after.wall - before.wall);
  };
  return {
    page,
    slowDown: () => cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN }),
    async seed(file) {
      await page.goto(`${APP}/__bench-seed.html`);
      await page.evaluate((url) => seed(url), file);
    },
    /** Milliseconds from the navigation's start to the first frame that showed the element set. */
    async seen(name) {
      const handle = await page.waitForFunction((n) => window.__bench.seen[n], name, { polling: 250, timeout: 60_000 });
      return handle.jsonValue();
    },
    busyShare,
    /** Waits until the main thread is nearly idle over 2 s (fetches stored, overlays gone). */
    async settle() {
      for (let tries = 0; tries < 15; tries++) if ((await busyShare(2000)) < 0.1) return;
      throw new Error('the page never settled');
    },
    async pullToRefresh(css) {
      const box = await page.locator(css).first().boundingBox();
      const x = box.x + box.width / 2;
      const y = box.y + 40;
      const touch = (type, dy) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: dy === null ? [] : [{ x, y: y + dy }] });
      await touch('touchStart', 0);
      for (let dy = 20; dy <= 320; dy += 20) await touch('touchMove', dy);
      await touch('touchEnd', null);
    },
    close: () => context.close(),
  };
}

/** One warm-up, whose figures are dropped, then RUNS measured runs. */
async function repeat(name, run) {
  const results = [];
  for (let i = 0; i <= RUNS; i++) {
    process.stderr.write(`${name}: ${i === 0 ? 'warm-up' : `run ${i} of ${RUNS}`}\n`);
    const result = await run(i === 0);
    if (i > 0) results.push(result);
  }
  return results;
}

// ---- The stand-in server, the data and the build -------------------------------------------------

function build() {
  const angular = JSON.parse(source('angular.json'));
  if (!angular.projects.app.architect.build.configurations.bench) {
    throw new Error('angular.json lacks the "bench" build configuration (see bench/README.md)');
  }
  rmSync(OUT, { recursive: true, force: true });
  execFileSync('node_modules/.bin/ng', ['build', '--configuration', 'production,bench', '--output-path', OUT, '--stats-json'], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}

/** The build and the bench's own files, served as scripts/serve-static.mjs serves them to the browser tests. */
function serveStatic(root, port) {
  const types = { '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.css': 'text/css', '.json': 'application/json', '.svg': 'image/svg+xml', '.png': 'image/png', '.woff2': 'font/woff2' };
  const server = createServer((req, res) => {
    let file = normalize(join(root, decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)));
    if (!file.startsWith(root) || !existsSync(file) || statSync(file).isDirectory()) file = join(root, 'index.html');
    res.writeHead(200, { 'Content-Type': types[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  return new Promise((resolve, reject) => server.once('error', reject).listen(port, '127.0.0.1', () => resolve(server)));
}

async function control(method, action, body) {
  const response = await fetch(`${API}/__control/${action}`, {
    method,
    headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`control ${action} answered ${response.status}`);
  return response.json();
}

async function resetServer(state) {
  await control('POST', 'reset');
  await control('POST', 'state', state);
}

async function getJson(route) {
  const response = await fetch(`${API}/${route}`);
  if (!response.ok) throw new Error(`${route} answered ${response.status}`);
  return response.json();
}

/**
 * Lays the large data set over the server's answer and writes the seed files next to the app:
 * the store of a registered worker (with and without the backlog), the floors' inputs, and the
 * static page of the start figure's floor.
 */
async function prepareData(bundle) {
  const unlocked = { companies: { [COMPANY.id]: { pin_code: 0 } } };
  await resetServer(unlocked);
  const base = await getJson(`getOffline/${WORKER.id}/${INTEGRATION_KEY}/faronel`);
  const serverState = { ...unlocked, offline_data: largeDataSet(base) };
  await resetServer(serverState);
  const dataSet = await getJson(`getOffline/${WORKER.id}/${INTEGRATION_KEY}/faronel`);
  const initialData = await getJson(`getInitialData/0/${INTEGRATION_KEY}/faronel`);

  const worker = registeredWorker({ initialData, dataSet, stakeholder: WORKER, termsDate: COMPANY.terms_updated_at.eng });
  const withBacklog = { ...worker, ...backlog(dataSet) };
  const stored = (values) => Object.fromEntries(Object.entries(values).map(([k, v]) => [k === 'updated_at' ? k : PREFIX + k, v]));
  writeFileSync(join(WEB, '__bench-seed.html'), SEED_PAGE);
  writeFileSync(join(WEB, '__bench-home.json'), JSON.stringify({ store: stored(worker), texts: { offline_data: JSON.stringify(dataSet) } }));
  writeFileSync(join(WEB, '__bench-upload.json'), JSON.stringify({ store: stored(withBacklog), texts: {} }));
  writeFileSync(join(WEB, '__bench-upload-body.json'), JSON.stringify(uploadBody(withBacklog)));
  const indexBytes = readFileSync(join(WEB, 'index.html')).length;
  writeFileSync(join(WEB, '__bench-static.html'), staticPage(indexBytes + bundle.raw));
  process.stderr.write(`data set: ${kB(JSON.stringify(dataSet).length)}, upload body: ${kB(JSON.stringify(uploadBody(withBacklog)).length)}\n`);
  return serverState;
}

// ---- The table -----------------------------------------------------------------------------------

/** Medians over the runs; the ratio is the median of each run's own ratio, which noise between runs does not skew. */
function row(figure, runs, valueKey, floorKey, unit) {
  return {
    figure,
    value: unit(median(runs.map((r) => r[valueKey]))),
    floor: unit(median(runs.map((r) => r[floorKey]))),
    ratio: `${median(runs.map((r) => r[valueKey] / r[floorKey])).toFixed(2)}x`,
  };
}

function bundleRow(figure, value, floor) {
  return { figure, value: kB(value), floor: kB(floor), ratio: `${(value / floor).toFixed(2)}x` };
}

function report(rows, browserVersion) {
  const table = [
    '| figure | value | floor | ratio |',
    '|---|---|---|---|',
    ...rows.map((r) => `| ${r.figure} | ${r.value} | ${r.floor} | ${r.ratio} |`),
  ].join('\n');
  const when = new Date().toISOString().slice(0, 16).replace('T', ' ');
  const notes = [
    `Run ${when} UTC on ${cpus().length} × ${cpus()[0]?.model.trim()}, Chromium ${browserVersion}, CPU slowed ${CPU_SLOWDOWN}x.`,
    `Medians of ${RUNS} runs after a warm-up; the ratio is the median of each run's value over its own floor.`,
    'Targets: idle under 1 %, home within 2x its floor, upload within 2x its floor, initial bundle under 600 kB raw.',
  ];
  console.log(`\n${table}\n\n${notes.join('\n')}`);
  writeFileSync(join(ROOT, 'bench/results.md'), `# Benchmark results\n\n${table}\n\n${notes.join('  \n')}\n`);
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (value) => `${Math.round(value)} ms`;
const percent = (share) => `${(share * 100).toFixed(2)} %`;
const kB = (bytes) => `${(bytes / 1000).toFixed(1)} kB`;
const sleep = (duration) => new Promise((resolve) => setTimeout(resolve, duration));

function source(path) {
  return readFileSync(join(ROOT, path), 'utf8');
}
