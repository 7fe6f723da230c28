// The stand-in REST server: node:http, CORS for the app's development origins, JSON bodies, the
// route table of routes.ts, fault injection and the request log, and the control API.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { handleControl, LANDING_PATH, type Injection, type LogEntry } from './control';
import { API_PORT } from './ports';
import { matchRoute, type Answer } from './routes';
import { seedState, type ServerState } from './state';

export const HOST = '127.0.0.1';

/** Survey answers and chat messages carry their attachments inline as base64. */
const BODY_LIMIT = 60 * 1024 * 1024;

const CONTROL_PREFIX = '/__control/';

// The development server and the browser tests serve the app from these origins; a phone build
// talking to a stand-in on the desk comes from capacitor://localhost.
const ALLOWED_ORIGIN = /^(http:\/\/(localhost|127\.0\.0\.1)(:\d+)?|capacitor:\/\/localhost)$/;

export interface StandInServer {
  server: http.Server;
  state: ServerState;
}

export interface RunningServer extends StandInServer {
  port: number;
  url: string;
  close(): Promise<void>;
}

export interface ServerOptions {
  /** Told of every answered (or dropped) request of the app, after the log has it. */
  onRequest?: (entry: LogEntry, state: ServerState) => void;
}

export function createServer(options: ServerOptions = {}): StandInServer {
  const state = seedState();
  const server = http.createServer((req, res) => {
    handle(state, req, res, options).catch((error: unknown) => {
      if (!res.headersSent) send(res, 500, { message: String(error) });
    });
  });
  return { server, state };
}

/** Listens on 127.0.0.1; port 0 picks a free port. */
export function startServer(port = API_PORT, options: ServerOptions = {}): Promise<RunningServer> {
  const standIn = createServer(options);
  return new Promise((resolve, reject) => {
    standIn.server.once('error', reject);
    standIn.server.listen(port, HOST, () => {
      const actual = (standIn.server.address() as AddressInfo).port;
      resolve({
        ...standIn,
        port: actual,
        url: `http://${HOST}:${actual}`,
        close: () =>
          new Promise<void>((done) => {
            standIn.server.close(() => done());
            standIn.server.closeAllConnections();
          }),
      });
    });
  });
}

async function handle(
  state: ServerState,
  req: http.IncomingMessage,
  res: http.ServerResponse,
  options: ServerOptions,
): Promise<void> {
  allowOrigin(req, res);
  if (req.method === 'OPTIONS') {
    res.writeHead(204).end();
    return;
  }
  const url = new URL(req.url ?? '/', 'http://stand-in');
  const raw = await readBody(req);

  if (url.pathname.startsWith(CONTROL_PREFIX)) {
    if (raw === 'too large') return send(res, 413, { message: 'body too large' });
    const body = parseJson(raw);
    if (body === INVALID) return send(res, 400, { message: 'body is not JSON' });
    const answer = handleControl(state, req.method ?? '', url.pathname.slice(CONTROL_PREFIX.length), body);
    return send(res, answer.status, answer.body);
  }

  const entry: LogEntry = {
    time: new Date().toISOString(),
    method: req.method ?? '',
    path: url.pathname,
    query: Object.fromEntries(url.searchParams),
    body: null,
    route: null,
    status: null,
    accept: req.headers.accept ?? null,
  };
  state.log.push(entry);
  const answer = await answerRequest(state, req, url, raw, entry);
  if (answer === 'drop') {
    req.socket.destroy();
  } else if (answer === 'hang') {
    // Logged without a status, like a dropped connection, once the client has given up.
    if (!res.closed) await new Promise((closed) => res.once('close', closed));
  } else if ('location' in answer) {
    entry.status = answer.redirect;
    res.writeHead(answer.redirect, { Location: answer.location }).end();
  } else if ('trickle' in answer) {
    entry.status = await trickle(res, answer.answer, answer.trickle);
  } else {
    entry.status = answer.status ?? 200;
    if (answer.file) res.writeHead(entry.status, { 'Content-Type': answer.file.contentType }).end(answer.file.data);
    else send(res, entry.status, answer.body ?? {});
  }
  options.onRequest?.(entry, state);
}

async function answerRequest(
  state: ServerState,
  req: http.IncomingMessage,
  url: URL,
  raw: string | 'too large',
  entry: LogEntry,
): Promise<Answer | Trickle | Redirect | 'drop' | 'hang'> {
  if (raw === 'too large') return { status: 413, body: { message: `body larger than ${BODY_LIMIT} bytes` } };
  const body = parseJson(raw);
  if (body === INVALID) return { status: 400, body: { message: 'body is not JSON' } };
  entry.body = body ?? null;
  if (url.pathname === LANDING_PATH) return landingAnswer(url);

  const segments = pathSegments(url.pathname);
  if (!segments) return { status: 400, body: { message: 'malformed percent-encoding' } };
  const match = matchRoute(req.method ?? '', segments);
  if (!match) return { status: 404, body: { message: `no route ${req.method} ${url.pathname}` } };
  entry.route = match.route.name;

  const injection = takeInjection(state, match.route.name);
  if (injection?.delayMs) await sleep(injection.delayMs);
  if (injection?.drop) return 'drop';
  if (injection?.hang) return 'hang';
  if (injection?.hold) await new Promise<void>((release) => state.held.push({ route: match.route.name, release }));
  if (injection?.redirect) return redirectAnswer(injection.redirect, injection.body);
  const answer = injectedAnswer(injection) ?? routeAnswer(match, req, url, body, state);
  const paced = injection?.trickleMs !== undefined || injection?.bodyAfterMs !== undefined;
  return paced ? { trickle: injection, answer } : answer;
}

/** An answer whose body is held back or sent a piece at a time, as the injection says. */
interface Trickle {
  trickle: Injection;
  answer: Answer;
}

/** A redirect elsewhere, which no route of the server answers. */
interface Redirect {
  redirect: number;
  location: string;
}

/** The landing carries the body it is to answer in its query, so it needs no state of its own. */
function redirectAnswer(status: number, body: unknown): Redirect {
  const query = body === undefined ? '' : `?body=${encodeURIComponent(JSON.stringify(body))}`;
  return { redirect: status, location: LANDING_PATH + query };
}

function landingAnswer(url: URL): Answer {
  const body = url.searchParams.get('body');
  if (body === null) return { file: { contentType: 'text/plain', data: Buffer.alloc(0) } };
  return { body: JSON.parse(body) };
}

function injectedAnswer(injection: Injection | undefined): Answer | undefined {
  if (injection?.raw !== undefined) {
    const file = { contentType: injection.contentType ?? '', data: Buffer.from(injection.raw, 'utf8') };
    return { status: injection.status ?? 200, file };
  }
  if (injection?.body !== undefined) return { status: injection.status ?? 200, body: injection.body };
  if (injection?.status) return { status: injection.status, body: { message: 'injected failure' } };
  return undefined;
}

function routeAnswer(
  match: NonNullable<ReturnType<typeof matchRoute>>,
  req: http.IncomingMessage,
  url: URL,
  body: unknown,
  state: ServerState,
): Answer {
  try {
    return match.route.handle({
      params: match.params,
      query: url.searchParams,
      body,
      state,
      origin: `http://${req.headers.host ?? `${HOST}:${API_PORT}`}`,
    });
  } catch (error) {
    // A body of an unexpected shape should fail loudly in the log, not hang the app's request.
    return { status: 500, body: { message: String(error) } };
  }
}

/**
 * Sends the answer as a slow link brings it: the status and headers at once, then the body in
 * pieces, one every `trickleEveryMs`, until `trickleMs` has passed (a small body runs out of
 * pieces sooner; without `trickleMs` it goes in one piece). With `bodyAfterMs` the first piece
 * waits that long after the headers. With `silentAfterMs` it stops that long after the first piece
 * and waits, silent, for the client to give up. Resolves with the status sent, or null when the
 * answer never ended.
 */
async function trickle(res: http.ServerResponse, answer: Answer, injection: Injection): Promise<number | null> {
  const status = answer.status ?? 200;
  const data = answer.file ? answer.file.data : Buffer.from(JSON.stringify(answer.body ?? {}), 'utf8');
  const contentType = answer.file?.contentType ?? 'application/json; charset=utf-8';
  const every = injection.trickleEveryMs ?? 1000;
  const pieces = Math.max(1, Math.min(data.length, Math.floor((injection.trickleMs ?? 0) / every) + 1));
  const closed = new Promise<void>((resolve) => (res.closed ? resolve() : res.once('close', () => resolve())));
  let gone = false;
  void closed.then(() => (gone = true));

  res.writeHead(status, { 'Content-Type': contentType, 'Content-Length': data.length });
  if (injection.bodyAfterMs !== undefined) {
    res.flushHeaders();
    await Promise.race([sleep(injection.bodyAfterMs), closed]);
  }
  for (let piece = 0; piece < pieces; piece++) {
    if (piece > 0) await Promise.race([sleep(every), closed]);
    if (gone) return null;
    if (injection.silentAfterMs !== undefined && piece * every >= injection.silentAfterMs) {
      await closed;
      return null;
    }
    res.write(data.subarray(Math.floor((piece * data.length) / pieces), Math.floor(((piece + 1) * data.length) / pieces)));
  }
  res.end();
  return status;
}

/** The first pending injection for the route, used up one request at a time. */
function takeInjection(state: ServerState, route: string): Injection | undefined {
  const index = state.injections.findIndex((injection) => injection.route === route);
  if (index === -1) return undefined;
  const injection = state.injections[index];
  injection.count -= 1;
  if (injection.count === 0) state.injections.splice(index, 1);
  return injection;
}

/** Splits before decoding, so that an encoded "/" stays inside its segment. */
function pathSegments(pathname: string): string[] | null {
  try {
    return pathname.replace(/^\/+/, '').split('/').map(decodeURIComponent);
  } catch {
    return null;
  }
}

function allowOrigin(req: http.IncomingMessage, res: http.ServerResponse): void {
  const origin = req.headers.origin;
  if (!origin || !ALLOWED_ORIGIN.test(origin)) return;
  res.setHeader('Access-Control-Allow-Origin', origin);
  res.setHeader('Vary', 'Origin');
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
  res.setHeader('Access-Control-Allow-Headers', 'Content-Type');
  res.setHeader('Access-Control-Max-Age', '600');
}

/** Reads the whole body; past the limit the rest is drained unread so that the 413 still reaches the client. */
function readBody(req: http.IncomingMessage): Promise<string | 'too large'> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size <= BODY_LIMIT) chunks.push(chunk);
    });
    req.on('end', () => resolve(size > BODY_LIMIT ? 'too large' : Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

const INVALID = Symbol('invalid JSON');

function parseJson(raw: string): unknown {
  if (raw.trim() === '') return undefined;
  try {
    return JSON.parse(raw);
  } catch {
    return INVALID;
  }
}

function send(res: http.ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' }).end(JSON.stringify(body));
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
