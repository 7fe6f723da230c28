// npm run bench (run by tsx, which lets it start the stand-in server in this process): builds the
// production app against the stand-in server, seeds both with generated data and measures it in
// headless Chromium with the CPU slowed down, each figure beside a floor measured in the same run.
// See bench/README.md for what each figure means.
import { execFileSync, spawnSync } from 'node:child_process';
import { createReadStream, existsSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { cpus, loadavg } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { chromium, devices } from '@playwright/test';
import { buildSync } from 'esbuild';
import { prepareFirstScreens } from '../scripts/preload-chunks.mjs';
import { startServer } from '../server/app.ts';
import { initialBundle } from './bundle.mjs';
import { backlog, largeDataSet, photoBacklog, registeredWorker, uploadBody } from './data.mjs';
import { EMPTY_PAGE_PATH, buildEmptyPage } from './empty-page.mjs';
import { SEED_PAGE, probe } from './pages.mjs';

const ROOT = new URL('..', import.meta.url).pathname;
const OUT = join(ROOT, 'bench/tmp/www');
const WEB = join(OUT, 'browser');

/** `--runs=N` measured runs of each scenario (after one warm-up); fewer than 9 only while trying things out. */
const RUNS = Number(process.argv.find((arg) => arg.startsWith('--runs='))?.slice('--runs='.length) ?? 9);
const CPU_SLOWDOWN = 4;
/** The first refresh tick of the home tab comes this long after its overlay is shown: the app's own rule. */
const FIRST_TICK_MS = 2000;
const IDLE_MS = 30_000;
/** The launch with what waits to be sent: this many photos of this size (see `photoBacklog`). */
const PHOTO_SETS = 20;
const PHOTO_MB = 10;
const APP = 'http://127.0.0.1:8188';
const API = /API_URL = '([^']+)'/.exec(source('src/environments/environment.bench.ts'))[1];
const INTEGRATION_KEY = /INTEGRATION_KEY = '([^']+)'/.exec(source('src/environments/environment.development.ts'))[1];

/** A seeded worker of company 1, whose PIN lock the bench turns off so that a launch lands on the home tab. */
const WORKER = JSON.parse(source('server/fixtures/stakeholders.json')).find((s) => s.id === 501);
const COMPANY = JSON.parse(source('server/fixtures/companies.json')).find((c) => c.id === WORKER.company_id);
const PREFIX = 'faronel_';
const PENDING_KEYS = [`${PREFIX}saved_answers_offline`, `${PREFIX}posted_chats`];
const DATA_SET_KEY = `${PREFIX}offline_data`;

/** What the worker sees; these element sets being on screen end the figures. */
const SHOWN = {
  start: { css: 'app-login img.drem-branding', count: 1 },
  emptyPage: { css: 'app-empty img.drem-branding', count: 1 },
  tabBadges: { css: 'app-first-with-tabs ion-tab-bar ion-badge', count: 3 },
  tileBadges: { css: 'app-tab1 ion-badge', count: 4 },
};

/**
 * `--only=home,upload` runs some of the scenarios (start, home, idle, pending, upload; idle is
 * measured in the home runs, so it needs home); the bundle is always measured.
 */
const only = process.argv.find((arg) => arg.startsWith('--only='))?.slice('--only='.length).split(',');
const wanted = (scenario) => !only || only.includes(scenario);

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});

async function main() {
  if (!process.argv.includes('--no-build')) build();
  const bundle = initialBundle(OUT);
  process.stderr.write('building the empty Ionic page\n');
  const empty = buildEmptyPage();
  try {
    // Both servers live in this process: a stray kill of the stand-in servers of the browser tests
    // (same command line) cannot take them down halfway through a run.
    const api = await startServer(Number(new URL(API).port));
    const app = await serveStatic(WEB, empty.web, Number(new URL(APP).port));
    try {
      const serverState = await prepareData();
      await measure(bundle, empty.bundle, serverState);
    } finally {
      await api.close();
      app.close();
      app.closeAllConnections();
    }
  } finally {
    empty.remove();
  }
}

async function measure(bundle, emptyBundle, serverState) {
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || spawnSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).stdout.trim(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    const rows = [];
    const targets = [];
    if (wanted('start')) {
      const start = await repeat('start', (i) => startRun(browser, i));
      rows.push(row('start (fresh install): the start screen\'s logo', start, 'value', 'floor', ms));
      targets.push(ratioTarget('start within 1.3x of the empty Ionic page', start, 'value', 'floor', 1.3));
    }
    if (wanted('home')) {
      const idle = wanted('idle');
      const home = await repeat(idle ? 'launch and idle' : 'launch', (i, warmUp) => homeRun(browser, serverState, i, { idle: idle && !warmUp }));
      rows.push(
        row('launch, 5 MB: the tab-bar badges', home, 'tabs', 'launchFloor', ms),
        row('data-set steps, the app\'s code: read, freeze, count', home, 'dataSteps', 'readParse', ms),
        row('data set in the launch: the app\'s read of it, to the tab-bar badges', home, 'dataInLaunch', 'readParse', ms),
        tickRow('tiles: the home tab\'s overlay shown, to the tile badges', home),
      );
      targets.push(
        ratioTarget('launch to the tab-bar badges within 2.0x of its floor', home, 'tabs', 'launchFloor', 2),
        ratioTarget('data-set steps within 1x of one read and parse', home, 'dataSteps', 'readParse', 1),
      );
      if (idle) {
        const shares = home.map((r) => r.idle);
        rows.push({ figure: 'idle (home tab, 30 s): main-thread busy share', value: spread(shares, percent), floor: '0', ratio: '—' });
        targets.push({ target: 'idle under 1 %', figure: percent(median(shares)), met: median(shares) < 0.01 });
      }
    }
    if (wanted('pending')) {
      const pending = await repeat('launch with pending photos', (i) => pendingRun(browser, serverState, i));
      rows.push(
        row(`launch with ${PHOTO_SETS} pending ${PHOTO_MB} MB sets: the tab-bar badges`, pending, 'value', 'floor', ms),
        differenceRow('JS heap of that launch at the tab-bar badges, after a collection', pending, 'heap', 'heapFloor', MB),
      );
      const extraHeap = median(pending.map((r) => r.heap - r.heapFloor));
      targets.push(
        ratioTarget(`launch with ${PHOTO_SETS} pending ${PHOTO_MB} MB sets within 1.2x of the plain launch`, pending, 'value', 'floor', 1.2),
        { target: 'JS heap of that launch within 30 MB of the plain launch', figure: signedMB(extraHeap), met: extraHeap <= 30 * MEGABYTE },
      );
    }
    if (wanted('upload')) {
      const upload = await repeat('upload', (i) => uploadRun(browser, serverState, i));
      rows.push(row('upload (200 sets, 200 messages): both pending keys emptied', upload, 'value', 'floor', ms));
      targets.push(ratioTarget('upload within 2x of one stringify and POST', upload, 'value', 'floor', 2));
    }
    rows.push(
      bundleRow('initial JS+CSS, raw', bundle.raw, emptyBundle.raw),
      bundleRow('initial JS+CSS, gzip', bundle.gzip, emptyBundle.gzip),
    );
    targets.push({ target: 'initial JavaScript and CSS under 600 kB raw', figure: kB(bundle.raw), met: bundle.raw < 600_000 });
    report(rows, targets, await browser.version());
  } finally {
    await browser.close();
  }
}

// ---- The figures ---------------------------------------------------------------------------------

/** Runs the app's half and the floor's half of one run, taking turns at going first. */
async function inTurn(i, app, floor) {
  if (i % 2 === 0) return { app: await app(), floor: await floor() };
  const floorResult = await floor();
  return { app: await app(), floor: floorResult };
}

/** Navigation to the first render of the start screen on a fresh install, and of the empty Ionic page. */
async function startRun(browser, i) {
  const { app, floor } = await inTurn(
    i,
    () => firstRender(browser, '/', 'start'),
    () => emptyPageRender(browser),
  );
  return { value: app, floor };
}

/** Milliseconds from the navigation's start to the first frame showing the element set, in a fresh context. */
async function firstRender(browser, path, mark) {
  const s = await session(browser, { [mark]: SHOWN[mark] });
  await s.slowDown();
  await s.page.goto(`${APP}${path}`, { waitUntil: 'commit' });
  const at = await s.seen(mark);
  await s.close();
  return at;
}

const emptyPageRender = (browser) => firstRender(browser, EMPTY_PAGE_PATH, 'emptyPage');

/**
 * A registered worker with the 5 MB data set launches the app, to the badges on the tab bar and on
 * the tiles; then the main thread's busy share over 30 s on the home tab. Its floors: one read and
 * parse of the same data set in the same page just before the launch, and the empty Ionic page's
 * first render in a context of its own.
 */
async function homeRun(browser, serverState, i, { idle }) {
  const { app, floor } = await inTurn(i, () => launch(browser, serverState, i, { idle }), () => emptyPageRender(browser));
  return { ...app, emptyPage: floor, launchFloor: floor + app.readParse };
}

async function launch(browser, serverState, i, { idle }) {
  await resetServer(serverState);
  const s = await session(browser, { tabBadges: SHOWN.tabBadges, tileBadges: SHOWN.tileBadges }, { readKeys: [DATA_SET_KEY] });
  await s.seed('/__bench-home.json');
  await s.slowDown();
  await s.page.reload();
  // Both read 5 MB from IndexedDB: they take turns at going first, as the runs do.
  const floorFirst = i % 2 === 1;
  const readParse = floorFirst ? await s.page.evaluate(() => readAndParse('offline_data')) : undefined;
  const steps = await s.page.evaluate(() => dataSetSteps());
  const parse = readParse ?? (await s.page.evaluate(() => readAndParse('offline_data')));

  await s.page.goto(`${APP}/`, { waitUntil: 'commit' });
  const tabs = await s.seen('tabBadges');
  const tiles = await s.seen('tileBadges');
  const marks = await s.page.evaluate(() => window.__bench);
  // The home tab's overlay: the last one shown before its first refresh tick drew the badges.
  const overlayShown = Math.max(...marks.overlaysShownAt.filter((at) => at < tiles));
  const dataRead = marks.readAt[DATA_SET_KEY];
  if (!Number.isFinite(overlayShown) || dataRead === undefined) throw new Error('the launch showed no overlay or never read the data set');
  let busy;
  if (idle) {
    await closeSurveyPopup(s.page);
    await s.settle();
    busy = await s.busyShare(IDLE_MS);
  }
  await s.close();
  return { tabs, dataSteps: steps, dataInLaunch: tabs - dataRead, tiles: tiles - overlayShown, readParse: parse, idle: busy };
}

/**
 * The registered worker's launch with the pending answer sets and their photos stored, beside the
 * same launch without them, each in a fresh context: the time to the tab-bar badges, and the JS
 * heap then, once garbage has been collected.
 */
async function pendingRun(browser, serverState, i) {
  const launchTo = async (seedFile) => {
    await resetServer(serverState);
    const s = await session(browser, { tabBadges: SHOWN.tabBadges });
    await s.seed(seedFile);
    await s.slowDown();
    await s.page.goto(`${APP}/`, { waitUntil: 'commit' });
    const tabs = await s.seen('tabBadges');
    const heap = await s.heapAfterCollection();
    await s.close();
    return { tabs, heap };
  };
  const { app, floor } = await inTurn(i, () => launchTo('/__bench-pending.json'), () => launchTo('/__bench-home.json'));
  return { value: app.tabs, floor: floor.tabs, heap: app.heap, heapFloor: floor.heap };
}

/**
 * Pull to refresh with the backlog stored, to the moment both pending keys are emptied; the floor,
 * in a context of its own, stringifies the same body and POSTs it once to the same server.
 */
async function uploadRun(browser, serverState, i) {
  const { app, floor } = await inTurn(i, () => pullToRefreshUpload(browser, serverState), () => stringifyAndPostOnce(browser, serverState));
  return { value: app, floor };
}

async function stringifyAndPostOnce(browser, serverState) {
  await resetServer(serverState);
  const plain = await session(browser, {});
  await plain.page.goto(`${APP}/__bench-seed.html`);
  const body = '/__bench-upload-body.json';
  await plain.page.evaluate((url) => fetch(url).then((r) => r.json()).then((p) => (window.payload = p)), body);
  await plain.slowDown();
  const floor = await plain.page.evaluate((url) => stringifyAndPost(url, window.payload), `${API}/save-final-data`);
  await plain.close();
  return floor;
}

async function pullToRefreshUpload(browser, serverState) {
  await resetServer(serverState);
  const s = await session(browser, { tileBadges: SHOWN.tileBadges }, { emptiedKeys: PENDING_KEYS });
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
  return Math.max(...PENDING_KEYS.map((k) => marks.emptiedAt[k])) - marks.refreshAt;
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
async function session(browser, marks, { emptiedKeys = [], readKeys = [] } = {}) {
  const { defaultBrowserType: _type, ...phone } = devices['Pixel 7'];
  const context = await browser.newContext({ ...phone, viewport: { width: 390, height: 844 } });
  await context.addInitScript(probe, { marks, emptiedKeys, readKeys });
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
    /** Bytes of JS heap in use once garbage has been collected. */
    async heapAfterCollection() {
      await cdp.send('HeapProfiler.collectGarbage');
      const { usedSize } = await cdp.send('Runtime.getHeapUsage');
      return usedSize;
    },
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

/** One warm-up, whose figures are dropped, then RUNS measured runs; notes the machine's load as it goes. */
async function repeat(name, run) {
  const results = [];
  for (let i = 0; i <= RUNS; i++) {
    process.stderr.write(`${name}: ${i === 0 ? 'warm-up' : `run ${i} of ${RUNS}`}\n`);
    machineLoad.push(loadavg()[0]);
    const result = await run(i, i === 0);
    if (i > 0) results.push(result);
  }
  return results;
}

/** The 1-minute load average before each run: the machine is shared, and this says how much. */
const machineLoad = [];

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
  // As `npm run build` does: every chunk of the start screen named in index.html, and the first
  // screens' chunks marked for eager compilation.
  prepareFirstScreens(join(OUT, 'stats.json'), WEB);
}

/**
 * The build and the bench's own files, served as scripts/serve-static.mjs serves them to the
 * browser tests, and the empty Ionic page under its own path of the same origin.
 */
function serveStatic(root, emptyRoot, port) {
  const types = { '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.css': 'text/css', '.json': 'application/json', '.svg': 'image/svg+xml', '.png': 'image/png', '.woff2': 'font/woff2' };
  const server = createServer((req, res) => {
    let path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let base = root;
    if (path.startsWith(EMPTY_PAGE_PATH)) {
      base = emptyRoot;
      path = path.slice(EMPTY_PAGE_PATH.length - 1);
    }
    let file = normalize(join(base, path));
    if (!file.startsWith(base) || !existsSync(file) || statSync(file).isDirectory()) file = join(base, 'index.html');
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
 * the store of a registered worker (with and without the backlog) and the floors' inputs.
 */
async function prepareData() {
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
  // The app's own code for the data set's steps, bundled as the production build would have it.
  buildSync({ entryPoints: [join(ROOT, 'bench/data-steps.ts')], bundle: true, minify: true, format: 'iife', target: 'es2022', outfile: join(WEB, '__bench-data-steps.js'), logLevel: 'warning' });
  writeFileSync(join(WEB, '__bench-home.json'), JSON.stringify({ store: stored(worker), texts: { offline_data: JSON.stringify(dataSet) } }));
  writeFileSync(join(WEB, '__bench-upload.json'), JSON.stringify({ store: stored(withBacklog), texts: {} }));
  const photo = { mark: '__bench-photo__', bytes: PHOTO_MB * MEGABYTE };
  const waiting = photoBacklog(dataSet, { photos: PHOTO_SETS, megabytes: PHOTO_MB, photo: photo.mark });
  writeFileSync(join(WEB, '__bench-pending.json'), JSON.stringify({ store: stored({ ...worker, ...waiting }), texts: {}, photo }));
  writeFileSync(join(WEB, '__bench-upload-body.json'), JSON.stringify(uploadBody(withBacklog)));
  process.stderr.write(`data set: ${kB(JSON.stringify(dataSet).length)}, upload body: ${kB(JSON.stringify(uploadBody(withBacklog)).length)}\n`);
  return serverState;
}

// ---- The table -----------------------------------------------------------------------------------

/**
 * Minimum, median and maximum over the runs of the value, of the floor and of each run's own
 * ratio (the app and its floor measured side by side, so the ratio shrugs off what the runs share).
 */
function row(figure, runs, valueKey, floorKey, unit) {
  return {
    figure,
    value: spread(runs.map((r) => r[valueKey]), unit),
    floor: spread(runs.map((r) => r[floorKey]), unit),
    ratio: spread(runs.map((r) => r[valueKey] / r[floorKey]), times),
    ratios: runs.map((r) => r[valueKey] / r[floorKey]),
  };
}

/** The tiles wait for the home tab's first refresh tick by design: the floor is that tick, the rest is ours. */
function tickRow(figure, runs) {
  return {
    figure,
    value: spread(runs.map((r) => r.tiles), ms),
    floor: `${FIRST_TICK_MS} ms (the first refresh tick, a fixed wait)`,
    ratio: `past the tick: ${spread(runs.map((r) => r.tiles - FIRST_TICK_MS), ms)}`,
  };
}

function ratioTarget(target, runs, valueKey, floorKey, limit) {
  const ratio = median(runs.map((r) => r[valueKey] / r[floorKey]));
  return { target, figure: times(ratio), met: ratio <= limit };
}

/** As `row`, for figures where the floor is taken away rather than divided by. */
function differenceRow(figure, runs, valueKey, floorKey, unit) {
  return {
    figure,
    value: spread(runs.map((r) => r[valueKey]), unit),
    floor: spread(runs.map((r) => r[floorKey]), unit),
    ratio: `difference: ${spread(runs.map((r) => r[valueKey] - r[floorKey]), signedMB)}`,
  };
}

function bundleRow(figure, value, floor) {
  return { figure, value: kB(value), floor: kB(floor), ratio: times(value / floor) };
}

function report(rows, targets, browserVersion) {
  const table = [
    '| figure | value (min / median / max) | floor (min / median / max) | ratio (min / median / max) |',
    '|---|---|---|---|',
    ...rows.map((r) => `| ${r.figure} | ${r.value} | ${r.floor} | ${r.ratio} |`),
  ].join('\n');
  const goals = [
    '| target | figure (median) | met |',
    '|---|---|---|',
    ...targets.map((t) => `| ${t.target} | ${t.figure} | ${t.met ? 'yes' : 'no'} |`),
  ].join('\n');
  const when = new Date().toISOString().slice(0, 16).replace('T', ' ');
  const cores = cpus().length;
  const busiest = Math.max(...machineLoad, loadavg()[0]);
  // Runs of one figure a third apart or more: something else took the CPU now and then.
  const scattered = rows.some((r) => r.ratios && Math.max(...r.ratios) > 1.33 * Math.min(...r.ratios));
  const notes = [
    `Run ${when} UTC on ${cores} × ${cpus()[0]?.model.trim()}, Chromium ${browserVersion}, CPU slowed ${CPU_SLOWDOWN}x.`,
    `${RUNS} runs of each scenario after a warm-up, the app's and the floor's taking turns at going first; each ratio is a run's value over that run's own floor.`,
    `Machine load (1-minute average) before the runs: ${spread(machineLoad, (l) => l.toFixed(1))} on ${cores} cores.` +
      (busiest > cores / 4 || scattered
        ? ' Other work shared the machine (other builds and tests): the milliseconds are noisy, the ratios less so; the medians are the figures to read.'
        : ''),
  ];
  console.log(`\n${table}\n\n${goals}\n\n${notes.join('\n')}`);
  writeFileSync(join(ROOT, 'bench/results.md'), `# Benchmark results\n\n${table}\n\n## Targets\n\n${goals}\n\n${notes.join('  \n')}\n`);
}

const spread = (values, unit) => {
  const sorted = [...values].sort((a, b) => a - b);
  return `${unit(sorted[0])} / ${unit(median(sorted))} / ${unit(sorted[sorted.length - 1])}`;
};
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (value) => `${Math.round(value)} ms`;
const times = (ratio) => `${ratio.toFixed(2)}x`;
const percent = (share) => `${(share * 100).toFixed(2)} %`;
const kB = (bytes) => `${(bytes / 1000).toFixed(1)} kB`;
const MEGABYTE = 1024 * 1024;
const MB = (bytes) => `${(bytes / MEGABYTE).toFixed(1)} MB`;
const signedMB = (bytes) => `${bytes < 0 ? '' : '+'}${MB(bytes)}`;
const sleep = (duration) => new Promise((resolve) => setTimeout(resolve, duration));

function source(path) {
  return readFileSync(join(ROOT, path), 'utf8');
}
