// Starts one stand-in server on a free port for a spec file and resets it before every test.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { startServer, type RunningServer } from './app';
import { controlClient, type ControlClient } from './control-client';

export interface Reply {
  status: number;
  /** Parsed JSON; loosely typed because the tests check answers member by member. */
  body: any;
}

export interface StandIn {
  readonly url: string;
  readonly control: ControlClient;
  get(path: string, headers?: Record<string, string>): Promise<Reply>;
  post(path: string, body: unknown): Promise<Reply>;
  request(method: string, path: string, body?: unknown, headers?: Record<string, string>): Promise<Reply>;
}

export function useStandIn(): StandIn {
  let running: RunningServer;
  let control: ControlClient;
  beforeAll(async () => {
    running = await startServer(0);
    control = controlClient(running.url);
  });
  afterAll(() => running.close());
  beforeEach(() => control.reset());

  async function request(method: string, path: string, body?: unknown, headers: Record<string, string> = {}): Promise<Reply> {
    const response = await fetch(running.url + path, {
      method,
      headers: body === undefined ? headers : { 'Content-Type': 'application/json', ...headers },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    return { status: response.status, body: text ? JSON.parse(text) : null };
  }

  return {
    get url() {
      return running.url;
    },
    get control() {
      return control;
    },
    get: (path, headers) => request('GET', path, undefined, headers),
    post: (path, body) => request('POST', path, body),
    request,
  };
}
