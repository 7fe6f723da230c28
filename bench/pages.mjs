// What the bench puts into the browser: the probe that every page of a run gets before its own
// scripts, and the plain page served beside the app from the same origin.

/**
 * Runs first in every document. Notes when each watched element set is first on screen (checked
 * once a frame, until all are seen, so that it costs nothing afterwards), when a loading overlay
 * has been presented, when a pull to refresh fires, when the app first asks IndexedDB for a
 * watched key (alone or with the rest of the store), and when a watched store key is emptied (the
 * IndexedDB transaction has committed).
 */
export function probe({ marks, emptiedKeys, readKeys = [] }) {
  // The bench's own page seeds the store and runs floors: it must not pay for the probe.
  if (location.pathname === '/__bench-seed.html') return;
  const bench = (window.__bench = { seen: {}, refreshAt: null, emptiedAt: {}, overlaysShownAt: [], readAt: {} });

  const pending = Object.entries(marks);
  const onScreen = (el) => {
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && (el.tagName !== 'IMG' || (el.complete && el.naturalWidth > 0));
  };
  const look = () => {
    for (const [name, { css, count }] of [...pending]) {
      if ([...document.querySelectorAll(css)].filter(onScreen).length < count) continue;
      bench.seen[name] = performance.now();
      pending.splice(pending.findIndex(([n]) => n === name), 1);
    }
    if (pending.length) requestAnimationFrame(look);
  };
  if (pending.length) requestAnimationFrame(look);

  document.addEventListener('ionRefresh', () => (bench.refreshAt ??= performance.now()), true);
  document.addEventListener('ionLoadingDidPresent', () => bench.overlaysShownAt.push(performance.now()), true);

  if (readKeys.length) {
    // A key is read by a `get` of it, or by a `getAll` over a range that holds it (the app's
    // store reads everything at once).
    const noteRead = (holds) => {
      for (const key of readKeys) if (holds(key)) bench.readAt[key] ??= performance.now();
    };
    const inRange = (query, key) => query == null || (query instanceof IDBKeyRange ? query.includes(key) : indexedDB.cmp(query, key) === 0);
    const get = IDBObjectStore.prototype.get;
    IDBObjectStore.prototype.get = function (query) {
      noteRead((key) => inRange(query, key));
      return get.call(this, query);
    };
    for (const method of ['getAll', 'openCursor']) {
      const original = IDBObjectStore.prototype[method];
      IDBObjectStore.prototype[method] = function (query, ...rest) {
        noteRead((key) => inRange(query, key));
        return original.call(this, query, ...rest);
      };
    }
  }

  if (!emptiedKeys.length) return;
  const empty = (value) => value == null || (Array.isArray(value) && value.length === 0);
  for (const method of ['put', 'delete']) {
    const original = IDBObjectStore.prototype[method];
    IDBObjectStore.prototype[method] = function (...args) {
      const key = method === 'put' ? args[1] : args[0];
      if (emptiedKeys.includes(key) && (method === 'delete' || empty(args[0]))) {
        this.transaction.addEventListener('complete', () => (bench.emptiedAt[key] = performance.now()));
      }
      return original.apply(this, args);
    };
  }
}

/**
 * A page of the app's origin that does not start the app: it writes the store as the app keeps it
 * (idb-keyval: database "faronel", object store "keyval", values as structured clones) and runs the
 * floors that need the same origin, and the app's own code for the data set's steps
 * (bench/data-steps.ts, bundled as __bench-data-steps.js).
 */
export const SEED_PAGE = `<!doctype html>
<meta charset="utf-8"><title>bench</title>
<script src="/__bench-data-steps.js"></script>
<script>
function database(name) {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(name);
    request.onupgradeneeded = () => request.result.createObjectStore('keyval');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}
async function write(name, entries) {
  const db = await database(name);
  const tx = db.transaction('keyval', 'readwrite');
  for (const [key, value] of Object.entries(entries)) tx.objectStore('keyval').put(value, key);
  await new Promise((resolve, reject) => { tx.oncomplete = resolve; tx.onerror = () => reject(tx.error); });
  db.close();
}
async function read(name, key) {
  const db = await database(name);
  const request = db.transaction('keyval').objectStore('keyval').get(key);
  const value = await new Promise((resolve, reject) => { request.onsuccess = () => resolve(request.result); request.onerror = () => reject(request.error); });
  db.close();
  return value;
}
/**
 * Stores a seed file: entries for the app's store, and texts for the floor's own database. A file
 * with a \`photo\` marks where its bytes go.
 */
async function seed(url) {
  const { store, texts, photo } = await (await fetch(url)).json();
  if (photo) putPhoto(store, photo.mark, photoDataUrl(photo.bytes));
  await write('faronel', store);
  await write('bench-floor', texts);
}
function putPhoto(value, mark, dataUrl) {
  for (const [member, inner] of Object.entries(value)) {
    if (inner === mark) value[member] = dataUrl;
    else if (inner !== null && typeof inner === 'object') putPhoto(inner, mark, dataUrl);
  }
}
/** A JPEG's worth of bytes as a data URL: seeded noise, which no compression shrinks. */
function photoDataUrl(bytes) {
  const raw = new Uint8Array(bytes);
  let a = 1;
  for (let i = 0; i < bytes; i++) {
    a ^= a << 13; a ^= a >>> 17; a ^= a << 5;
    raw[i] = a;
  }
  let binary = '';
  for (let i = 0; i < bytes; i += 32768) binary += String.fromCharCode.apply(null, raw.subarray(i, i + 32768));
  return 'data:image/jpeg;base64,' + btoa(binary);
}
/** One read of a stored JSON text and its parse. */
async function readAndParse(key) {
  const t0 = performance.now();
  JSON.parse(await read('bench-floor', key));
  return performance.now() - t0;
}
/** The upload without the app: stringify the payload and POST it once. */
async function stringifyAndPost(url, payload) {
  const t0 = performance.now();
  const body = JSON.stringify(payload);
  const response = await fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body });
  await response.json();
  return performance.now() - t0;
}
</script>`;
