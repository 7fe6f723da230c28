/** A failed request: `status` 0 when no answer came (offline, dropped connection, a link gone silent). */
export interface HttpFailure {
  status: number;
  message: string;
}

/**
 * GET and POST with JSON; each resolves with the parsed body (null when empty) or rejects with an
 * HttpFailure. A success whose body is not JSON (a sign-in page of a guest network, an answer cut
 * off) is not the server's word: it rejects with status 0, as a dropped connection does. So does
 * an answer that came through a redirect, whatever its status: no route redirects.
 *
 * The time limit is a limit on silence: a request fails with status 0, as a dropped connection
 * does, once nothing of it has moved either way for that long (REQUEST_TIME_LIMIT_MS when the
 * caller gives none), the answer's headers included, and lives on while bytes keep coming, up to
 * REQUEST_MAX_DURATION_MS in all.
 */
export abstract class HttpTransport {
  abstract get(url: string, timeLimitMs?: number): Promise<unknown>;
  abstract post(url: string, body: unknown, timeLimitMs?: number): Promise<unknown>;
}
