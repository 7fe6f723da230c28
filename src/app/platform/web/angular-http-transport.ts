import { HttpClient, HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, TimeoutError, firstValueFrom, timeout } from 'rxjs';
import { REQUEST_TIME_LIMIT_MS } from '../../../environments/environment';
import { HttpFailure, HttpTransport } from '../http-transport';

const JSON_HEADERS = new HttpHeaders({ 'Content-Type': 'application/json' });

/**
 * HttpTransport over Angular's HttpClient. Bodies are fetched as text and parsed here, so an
 * empty or non-JSON success answer is simply null instead of a parse failure. A request past its
 * time limit is unsubscribed, which aborts it, and fails with status 0.
 */
@Injectable()
export class AngularHttpTransport extends HttpTransport {
  private readonly http = inject(HttpClient);

  get(url: string, timeLimitMs = REQUEST_TIME_LIMIT_MS): Promise<unknown> {
    return this.send(this.http.get(url, { responseType: 'text' }), timeLimitMs);
  }

  post(url: string, body: unknown, timeLimitMs = REQUEST_TIME_LIMIT_MS): Promise<unknown> {
    // Serialised here: HttpClient would send a bare string as text/plain.
    const json = JSON.stringify(body ?? null);
    return this.send(this.http.post(url, json, { headers: JSON_HEADERS, responseType: 'text' }), timeLimitMs);
  }

  private async send(request: Observable<string>, timeLimitMs: number): Promise<unknown> {
    try {
      return parseBody(await firstValueFrom(request.pipe(timeout(timeLimitMs))));
    } catch (error) {
      throw toFailure(error, timeLimitMs);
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

function toFailure(error: unknown, timeLimitMs: number): HttpFailure {
  if (error instanceof HttpErrorResponse) return { status: error.status, message: error.message };
  if (error instanceof TimeoutError) return { status: 0, message: `no answer within ${timeLimitMs / 1000} s` };
  return { status: 0, message: error instanceof Error ? error.message : String(error) };
}
