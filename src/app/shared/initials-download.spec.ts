/*
 * Runs the download of the initial data against a fake platform and checks what ends up in the
 * store, on screen and in the request. `download` seeds the store, sets the HTTP answer, opens an
 * overlay and hands it to the service. The tests then inspect the same fakes through the shared
 * `p`.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { key } from '../classes/global-data';
import { LoadingOverlay } from '../platform/dialogs';
import { fakePlatform, httpFailure } from '../platform/testing';
import { InitialsDownload } from './initials-download';

/**
 * Replaced by each `download` call, so `stored` and the expectations must come after it.
 */
let p: ReturnType<typeof fakePlatform>;

async function download(answer: () => unknown, values: Record<string, unknown> = {}) {
  p = fakePlatform();
  // Later entries win in the spread, so a test can override the seeded values or add keys such as
  // `sh_key`.
  for (const [name, value] of Object.entries({ initial_data: 'from the start', terms_conditions: ['start terms'], ...values })) {
    p.store.data.set(key(name), value);
  }
  p.http.responder = answer;
  TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), ...p.providers] });
  const overlay = await TestBed.inject(LoadingOverlay).create('');
  // Presented beforehand, so an open count of 0 afterwards shows that the download closed it.
  await overlay.present();
  const ok = await TestBed.inject(InitialsDownload).download(1001, 2, overlay);
  return ok;
}

const stored = (name: string) => p.store.snapshot(key(name));

describe('InitialsDownload', () => {
  // Only an explicit `false` counts as a refusal: a missing verdict and even 0 are accepted.
  it.each([
    ['key_verified true', true],
    ['no key_verified', undefined],
    ['key_verified 0', 0],
  ])('%s: stores the whole answer and each member, a missing one as null', async (_case, verdict) => {
    const answer = { key_verified: verdict, terms_conditions: ['new terms'], introduction_survey: { questions: [{ id: 1 }] }, regions: [{ id: 4 }] };
    expect(await download(() => answer, { sh_key: 'tok' })).toBe(true);

    expect(p.http.last().url).toBe(`http://127.0.0.1:8787/getInitials/1001/2/nrqyqd702btvgldlqz9er0jn4sqfftxjd/${btoa('tok')}/faronel`);
    // The JSON round trip drops `key_verified` where it is undefined.
    expect(stored('initial_data')).toEqual(JSON.parse(JSON.stringify(answer)));
    expect(stored('terms_conditions')).toEqual(['new terms']);
    expect(stored('introduction_survey')).toEqual({ questions: [{ id: 1 }] });
    expect(stored('regions')).toEqual([{ id: 4 }]);
    expect(stored('facilities')).toBeNull();
    expect(stored('stakeholder')).toBeNull();
    expect(p.overlays.open()).toBe(0);
    expect(p.toasts.shown).toEqual([]);
  });

  // The answers are functions, so the rejected promise arises only when the request is made, not
  // while the table is built.
  it.each<[string, () => unknown, string]>([
    ['a refusal', () => ({ key_verified: false, terms_conditions: ['x'] }), 'You are not authorized!'],
    ['a failure', () => Promise.reject(httpFailure(500)), 'Server is not responding. Please check your internet or contact with admin'],
  ])('%s keeps every key, tells the worker and closes the overlay', async (_case, answer, message) => {
    expect(await download(answer)).toBe(false);
    // The seeded values must survive, so nothing may be written before the answer is accepted.
    expect(stored('initial_data')).toBe('from the start');
    expect(stored('terms_conditions')).toEqual(['start terms']);
    expect(stored('introduction_survey')).toBeNull();
    expect(p.toasts.shown).toEqual([expect.objectContaining({ message, color: 'danger', position: 'bottom' })]);
    expect(p.overlays.open()).toBe(0);
  });
});
