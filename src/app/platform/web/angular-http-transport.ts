import { HttpClient, HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, firstValueFrom } from 'rxjs';
import { HttpFailure, HttpTransport } from '../http-transport';

const JSON_HEADERS = new HttpHeaders({ 'Content-Type': 'application/json' });

/**
 * HttpTransport over Angular's HttpClient. Bodies are fetched as text and parsed here, so an
 * empty or non-JSON success answer is simply null instead of a parse failure.
 */
@Injectable()
export class AngularHttpTransport extends HttpTransport {
  private readonly http = inject(HttpClient);

  get(url: string): Promise<unknown> {
    return this.send(this.http.get(url, { responseType: 'text' }));
  }

  post(url: string, body: unknown): Promise<unknown> {
    // Serialised here: HttpClient would send a bare string as text/plain.
    const json = JSON.stringify(body ?? null);
    return this.send(this.http.post(url, json, { headers: JSON_HEADERS, responseType: 'text' }));
  }

  private async send(request: Observable<string>): Promise<unknown> {
    try {
      return parseBody(await firstValueFrom(request));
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

function toFailure(error: unknown): HttpFailure {
  if (error instanceof HttpErrorResponse) return { status: error.status, message: error.message };
  return { status: 0, message: error instanceof Error ? error.message : String(error) };
}
