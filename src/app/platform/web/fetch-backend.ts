import {
  HttpBackend,
  HttpDownloadProgressEvent,
  HttpErrorResponse,
  HttpEvent,
  HttpEventType,
  HttpHeaderResponse,
  HttpHeaders,
  HttpRequest,
  HttpResponse,
} from '@angular/common/http';
import { Injectable } from '@angular/core';
import { Observable } from 'rxjs';

/**
 * HttpBackend over fetch for what this app sends: text answers, JSON bodies, no credentials. It
 * tells of the answer's headers the moment they arrive and of every piece of the body as it comes,
 * which is what the transport's limit on silence lives on. Angular's own fetch backend would do as
 * much, but it carries every option HttpClient has into the first download of the app.
 * Unsubscribing aborts the request.
 */
@Injectable({ providedIn: 'root' })
export class HeadersFirstFetchBackend implements HttpBackend {
  handle(request: HttpRequest<unknown>): Observable<HttpEvent<string>> {
    return new Observable<HttpEvent<string>>((observer) => {
      const abort = new AbortController();
      const url = request.urlWithParams;
      const sent: Record<string, string> = {};
      for (const name of request.headers.keys()) sent[name] = request.headers.getAll(name)!.join(', ');
      const body = request.serializeBody() as BodyInit | null;
      observer.next({ type: HttpEventType.Sent });
      const exchange = async () => {
        // No route redirects: a redirect is a guest Wi-Fi's or a proxy's doing, and following it
        // would take a 200 of theirs for the server's. Not followed, it fails as a dropped
        // connection does, before anything of the worker's has gone on to the other address.
        const response = await fetch(url, { method: request.method, headers: sent, body, redirect: 'error', signal: abort.signal });
        const meta = { headers: new HttpHeaders(response.headers), status: response.status, statusText: response.statusText, url };
        observer.next(new HttpHeaderResponse(meta));
        const text = await readText(response, (loaded) =>
          observer.next({ type: HttpEventType.DownloadProgress, loaded } satisfies HttpDownloadProgressEvent),
        );
        if (!response.ok) throw new HttpErrorResponse({ ...meta, error: text });
        observer.next(new HttpResponse({ ...meta, body: text }));
        observer.complete();
      };
      exchange().catch((error) => {
        if (abort.signal.aborted) return;
        observer.error(error instanceof HttpErrorResponse ? error : new HttpErrorResponse({ error, status: 0, statusText: 'Unknown Error', url }));
      });
      return () => abort.abort();
    });
  }
}

/** The body as text, read piece by piece so that each piece is a sign of life. */
async function readText(response: Response, progress: (loaded: number) => void): Promise<string> {
  const reader = response.body?.getReader();
  if (!reader) return '';
  const decoder = new TextDecoder();
  let text = '';
  let loaded = 0;
  for (let piece = await reader.read(); !piece.done; piece = await reader.read()) {
    loaded += piece.value.length;
    text += decoder.decode(piece.value, { stream: true });
    progress(loaded);
  }
  return text + decoder.decode();
}
