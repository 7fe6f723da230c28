/** A failed request: `status` 0 when no answer came (offline, dropped connection). */
export interface HttpFailure {
  status: number;
  message: string;
}

/** GET and POST with JSON; each resolves with the parsed body (null when empty) or rejects with an HttpFailure. */
export abstract class HttpTransport {
  abstract get(url: string): Promise<unknown>;
  abstract post(url: string, body: unknown): Promise<unknown>;
}
