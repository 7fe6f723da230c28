// A small typed client of the stand-in server's control API, for the browser tests.
import type { Injection, LogEntry, Received, RouteName, StateOverrides } from './control';
import { API_URL } from './ports';

export interface ControlClient {
  /** Back to the seed: clears what was received, the log, injections and state overrides. */
  reset(): Promise<void>;
  /** Makes the next `count` requests of a route fail, wait, drop or answer a given body. */
  inject(injection: Injection): Promise<void>;
  /** Overrides a little of the seed until the next reset. */
  state(overrides: StateOverrides): Promise<void>;
  /** Lets the requests held back by a `hold` injection of the route go on; resolves with their number. */
  release(route: RouteName): Promise<number>;
  received(): Promise<Received>;
  log(): Promise<LogEntry[]>;
}

export function controlClient(baseUrl = API_URL): ControlClient {
  async function call<T>(method: 'GET' | 'POST', action: string, body?: unknown): Promise<T> {
    const response = await fetch(`${baseUrl}/__control/${action}`, {
      method,
      headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`control ${action} answered ${response.status}: ${await response.text()}`);
    return (await response.json()) as T;
  }
  return {
    reset: async () => void (await call('POST', 'reset')),
    inject: async (injection) => void (await call('POST', 'inject', injection)),
    state: async (overrides) => void (await call('POST', 'state', overrides)),
    release: async (route) => (await call<{ released: number }>('POST', 'release', { route })).released,
    received: () => call<Received>('GET', 'received'),
    log: () => call<LogEntry[]>('GET', 'log'),
  };
}
