import {
  HttpBackend,
  HttpClient,
  HttpErrorResponse,
  HttpEvent,
  HttpEventType,
  HttpHeaders,
  HttpRequest,
  HttpResponse,
  HttpXhrBackend,
} from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { MonoTypeOperatorFunction, Observable, catchError, filter, firstValueFrom, map, throwError, timeout } from 'rxjs';
import { REQUEST_MAX_DURATION_MS, REQUEST_TIME_LIMIT_MS } from '../../../environments/environment';
import { HttpFailure, HttpTransport } from '../http-transport';
import { HeadersFirstFetchBackend } from './fetch-backend';

const JSON_HEADERS = new HttpHeaders({ 'Content-Type': 'application/json' });

/**
 * HttpTransport over Angular's HttpClient. Bodies are fetched as text and parsed here: an empty
 * success answer is null, and one that is not JSON (a guest Wi-Fi's sign-in page, an answer cut
 * off on the way) is no answer of the server's, so it fails as a dropped connection does.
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
    let response: HttpResponse<string>;
    try {
      response = await firstValueFrom(answer);
    } catch (error) {
      throw toFailure(error);
    }
    return parseBody(response);
  }
}

/**
 * What Angular's own backends ask for when a request names nothing; a server may choose between a
 * JSON answer and an HTML page or a redirect by it, so every request asks it, through either backend.
 */
const ANSWER_TYPES = 'application/json, text/plain, */*';

/** A body from this size on goes up through XHR, whose upload events keep a long upload alive. */
export const XHR_FROM_BODY_CHARS = 64 * 1024;

/**
 * Picks, for each request, the backend that shows the most of its life. In Chromium (the Android
 * web view) an XHR learns of the answer's headers only with the first piece of its body, so a
 * server that sends its headers and then works a while would look silent from the request's
 * start; fetch has them the moment they arrive. Fetch, though, says nothing of a body going up, so
 * a large upload goes through XHR, where each piece sent counts; such a route has a longer limit.
 */
@Injectable()
export class LifeReportingBackend implements HttpBackend {
  private readonly fetch = inject(HeadersFirstFetchBackend);
  private readonly xhr = inject(HttpXhrBackend);

  handle(request: HttpRequest<unknown>): Observable<HttpEvent<unknown>> {
    const asking = request.clone({ setHeaders: { Accept: ANSWER_TYPES } });
    const body = asking.body;
    const large = typeof body === 'string' && body.length >= XHR_FROM_BODY_CHARS;
    return large ? this.xhr.handle(asking).pipe(refuseRedirected(asking.urlWithParams)) : this.fetch.handle(asking);
  }
}

/**
 * No route redirects: an answer from another address (a guest Wi-Fi's or a proxy's doing) is not
 * the server's, whatever its status, and fails as a dropped connection does. XHR follows a
 * redirect unasked, so only the address the answer came from tells of it.
 */
function refuseRedirected(asked: string): MonoTypeOperatorFunction<HttpEvent<unknown>> {
  const elsewhere = (url: string | null | undefined) => !!url && withoutFragment(url) !== withoutFragment(asked);
  const refusal = () =>
    new HttpErrorResponse({ error: 'the answer came through a redirect', status: 0, statusText: 'Redirected', url: asked });
  return (events) =>
    events.pipe(
      map((event) => {
        if ('url' in event && elsewhere(event.url)) throw refusal();
        return event;
      }),
      catchError((error: unknown) => throwError(() => (error instanceof HttpErrorResponse && elsewhere(error.url) ? refusal() : error))),
    );
}

/** The address as XHR reports an answer's: absolute, without the fragment. */
function withoutFragment(url: string): string {
  const address = new URL(url, document.baseURI);
  address.hash = '';
  return address.href;
}

/** The parsed body; null when empty. A body that does not parse was not written by the server. */
function parseBody(response: HttpResponse<string>): unknown {
  const text = response.body;
  if (!text || !text.trim()) return null;
  try {
    return JSON.parse(text);
  } catch {
    const type = response.headers.get('Content-Type') ?? 'no content type';
    throw { status: 0, message: `the answer was not the server's: its body is not JSON (${type})` } satisfies HttpFailure;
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
