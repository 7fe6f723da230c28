/** A failed request: `status` 0 when no answer came (offline, dropped connection, no answer in time). */
export interface HttpFailure {
  status: number;
  message: string;
}

/**
 * GET and POST with JSON; each resolves with the parsed body (null when empty) or rejects with an
 * HttpFailure. A request that has no answer within its time limit (REQUEST_TIME_LIMIT_MS when the
 * caller gives none) is given up and fails with status 0, as a dropped connection does.
 */
export abstract class HttpTransport {
  abstract get(url: string, timeLimitMs?: number): Promise<unknown>;
  abstract post(url: string, body: unknown, timeLimitMs?: number): Promise<unknown>;
}
