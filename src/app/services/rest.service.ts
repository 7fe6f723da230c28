import { Injectable, inject } from '@angular/core';
import {
  API_URL,
  APP_NAME,
  INTEGRATION_KEY,
  REQUEST_TIME_LIMIT_MS,
  STAGING_URL,
  UPLOAD_ROUTES,
  UPLOAD_TIME_LIMIT_MS,
} from '../../environments/environment';
import { HttpTransport } from '../platform/http-transport';
import { WorkerRun } from './worker-run';

/** A value that goes into one path segment: ids, digit strings, codes, the token text. */
export type SegmentValue = string | number | boolean | null | undefined;

/** A stored value (an id read from the store) as a segment value: anything but a text or a number is null. */
export function segmentValue(value: unknown): string | number | null {
  return typeof value === 'number' || typeof value === 'string' ? value : null;
}

/**
 * Percent-encodes a value for one path segment. Everything our URLs normally carry (letters,
 * digits, "+", "=", "-", ".", "_", "~") goes out as it is, so the usual URLs do not change; but a
 * "/" of a base64 token, a "?", "#", "%" or a blank can no longer split or cut the path.
 * null is written "null" and a number in decimal; undefined is the empty segment.
 */
export function encodeSegment(value: SegmentValue): string {
  if (value === undefined) return '';
  return encodeURIComponent(String(value)).replace(/%2B/gi, '+').replace(/%3D/gi, '=');
}

/** Encodes a value for a query string (after "=" or "&"): here "+" and "=" must be escaped too. */
export function encodeQuery(value: SegmentValue): string {
  if (value === undefined) return '';
  return encodeURIComponent(String(value));
}

/** How long a POST of the route may go without a byte moving. */
function timeLimitOf(route_name: string): number {
  return UPLOAD_ROUTES.includes(route_name) ? UPLOAD_TIME_LIMIT_MS : REQUEST_TIME_LIMIT_MS;
}

/**
 * The token text that requests carry: standard base64 of the stored device token (`sh_key`), read
 * as text, so nothing stored gives the base64 of "null". Put it into a URL with `encodeSegment`
 * (RestService does that for its token arguments).
 */
export function tokenText(storedToken: unknown): string {
  const bytes = new TextEncoder().encode(String(storedToken));
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/**
 * The one client of the REST server. Answers resolve with the parsed body (an empty record for an
 * empty or false-like body); failures reject with the transport's HttpFailure unchanged. Nothing is
 * shown, retried or kept here: every caller decides what a failure means to the worker.
 *
 * Every request has a limit on silence (the settings REQUEST_TIME_LIMIT_MS and UPLOAD_TIME_LIMIT_MS):
 * one that moves no byte for that long fails as a dropped connection does, while one whose bytes
 * keep coming lives until it is done (the transport's upper bound aside).
 *
 * An answer, or a failure, of a request started before a wipe never reaches its caller (WorkerRun):
 * what it would store or show belongs to a worker who is gone from the phone.
 *
 * Route names are sent as the caller wrote them (they carry their own "/" and query strings); a
 * caller that puts a value into a route name encodes it with `encodeSegment` or `encodeQuery`.
 * The values passed as separate arguments are encoded here.
 */
@Injectable({ providedIn: 'root' })
export class RestService {
  private readonly http = inject(HttpTransport);
  private readonly run = inject(WorkerRun);

  /**
   * GET B/route/id/K, then "/faronel" when an id is given, or "/token/faronel" when a token is.
   * An id counts as not given when it is the empty text, missing or the number 0 (the text "0"
   * and null are given; null is written "null").
   */
  get(route_name = '', stakeholder_id: SegmentValue = '', token = ''): Promise<any> {
    const idGiven = stakeholder_id !== undefined && stakeholder_id !== '' && stakeholder_id !== 0;
    let url = `${API_URL}/${route_name}/${encodeSegment(stakeholder_id)}/${INTEGRATION_KEY}`;
    if (typeof token === 'string' && token !== '') url += `/${encodeSegment(token)}/${APP_NAME}`;
    else if (idGiven) url += `/${APP_NAME}`;
    return this.answer(this.http.get(url, REQUEST_TIME_LIMIT_MS));
  }

  /** GET B/route/reference/company/stakeholder/token/faronel, without the integration key. */
  getByRef(
    route_name = '',
    reference_key: SegmentValue = '',
    company_id: SegmentValue = '',
    stakeholder_id: SegmentValue = '',
    token = '',
  ): Promise<any> {
    const segments = [reference_key, company_id, stakeholder_id, token].map((v) => `/${encodeSegment(v)}`);
    return this.answer(this.http.get(`${API_URL}/${route_name}${segments.join('')}/${APP_NAME}`, REQUEST_TIME_LIMIT_MS));
  }

  /** POST B/route with the record as a JSON body; the uploads of attachments get the longer limit on silence. */
  post(route_name = '', posted_data: unknown = {}): Promise<any> {
    return this.answer(this.http.post(`${API_URL}/${route_name}`, posted_data, timeLimitOf(route_name)));
  }

  /** GET B/route; the route may carry further segments and a query string, sent as written. */
  simpleGet(route_name = ''): Promise<any> {
    return this.answer(this.http.get(`${API_URL}/${route_name}`, REQUEST_TIME_LIMIT_MS));
  }

  /**
   * POST to the staging server's phone check; the route name is ignored. No build configures a
   * staging address (STAGING_URL is empty), and then nothing is sent: it resolves with an empty
   * record, as an empty answer would, so a caller never waits on a request that cannot exist.
   */
  post2(_route_name?: string, posted_data: unknown = {}): Promise<any> {
    if (!STAGING_URL) return this.run.within(Promise.resolve({}));
    return this.answer(this.http.post(`${STAGING_URL}/validate-phone-no/135`, posted_data, REQUEST_TIME_LIMIT_MS));
  }

  /** An answer's body as callers see it: a missing or false-like body becomes an empty record. */
  extractData(body: unknown): any {
    return body || {};
  }

  private answer(request: Promise<unknown>): Promise<any> {
    return this.run.within(request.then((body) => this.extractData(body)));
  }
}
