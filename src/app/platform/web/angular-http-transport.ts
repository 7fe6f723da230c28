import { HttpClient, HttpErrorResponse, HttpEvent, HttpEventType, HttpHeaders, HttpResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, filter, firstValueFrom, throwError, timeout } from 'rxjs';
import { REQUEST_MAX_DURATION_MS, REQUEST_TIME_LIMIT_MS } from '../../../environments/environment';
import { HttpFailure, HttpTransport } from '../http-transport';

const JSON_HEADERS = new HttpHeaders({ 'Content-Type': 'application/json' });

/**
 * HttpTransport over Angular's HttpClient. Bodies are fetched as text and parsed here, so an
 * empty or non-JSON success answer is simply null instead of a parse failure.
 *
 * The time limit counts silence, not the whole exchange: every event of the request (sent, a
 * piece of the body uploaded, the headers, a piece of the answer) starts it again, so a slow but
 * living link gets its answer however long it takes, up to REQUEST_MAX_DURATION_MS. A request that
 * runs past either limit is unsubscribed, which aborts it, and fails with status 0.
 */
@Injectable()
export class AngularHttpTransport extends HttpTransport {
  private readonly http = inject(HttpClient);

  get(url: string, timeLimitMs = REQUEST_TIME_LIMIT_MS): Promise<unknown> {
    return this.send(this.http.get(url, { observe: 'events', reportProgress: true, responseType: 'text' }), timeLimitMs);
  }

  post(url: string, body: unknown, timeLimitMs = REQUEST_TIME_LIMIT_MS): Promise<unknown> {
    // Serialised here: HttpClient would send a bare string as text/plain.
    const json = JSON.stringify(body ?? null);
    const events = this.http.post(url, json, { headers: JSON_HEADERS, observe: 'events', reportProgress: true, responseType: 'text' });
    return this.send(events, timeLimitMs);
  }

  private async send(events: Observable<HttpEvent<string>>, silenceLimitMs: number): Promise<unknown> {
    const answer = events.pipe(
      timeout({ each: silenceLimitMs, with: givenUp(`nothing moved for ${silenceLimitMs / 1000} s`) }),
      filter((event): event is HttpResponse<string> => event.type === HttpEventType.Response),
      timeout({ first: REQUEST_MAX_DURATION_MS, with: givenUp(`no whole answer within ${REQUEST_MAX_DURATION_MS / 1000} s`) }),
    );
    try {
      return parseBody((await firstValueFrom(answer)).body);
    } catch (error) {
      throw toFailure(error);
    }
  }
}

function parseBody(text: string | null): unknown {
  if (!text || !text.trim()) return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

/** A request given up on the phone fails, to its caller, as a dropped connection does (status 0). */
function givenUp(message: string): () => Observable<never> {
  return () => throwError(() => new Error(message));
}

function toFailure(error: unknown): HttpFailure {
  if (error instanceof HttpErrorResponse) return { status: error.status, message: error.message };
  return { status: 0, message: error instanceof Error ? error.message : String(error) };
}
