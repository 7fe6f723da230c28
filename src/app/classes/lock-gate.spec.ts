/*
 * Runs the real LockGate over a fake platform and checks which path `detour` answers with. Every
 * test builds its own gate through `gateOver`, so the gate's in-memory state starts closed each
 * time, and the stored values are in place before the gate first reads them. Tests that call the
 * same gate twice check what it remembers between navigations.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { fakePlatform } from '../platform/testing';
import { key } from './global-data';
import { LockGate } from './lock-gate';

/**
 * A registered worker behind the lock: the setting equals 1, the PIN is a non-empty text and the
 * page is no registration step. Cases spread this and override one or two values, so the override
 * explains the changed answer.
 */
const LOCKED = { active_page: 'menu/first/tab1', company_pin_code_settings: 1, pin_code: '1234' };

function gateOver(stored: Record<string, unknown>) {
  const p = fakePlatform();
  for (const [name, value] of Object.entries(stored)) p.store.data.set(key(name), value);
  TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), ...p.providers] });
  return { p, gate: TestBed.inject(LockGate) };
}

describe('LockGate', () => {
  it.each<[string, Record<string, unknown>, boolean, string | null]>([
    ['the first navigation of a page load goes through the start, unlocked', {}, true, '/start'],
    ['the first navigation of a page load goes through the start, locked', LOCKED, true, '/start'],
    ['locked, registered', LOCKED, false, '/pin-code-startup'],
    ['locked, the PIN change stored as the page', { ...LOCKED, active_page: 'pin-code-page' }, false, '/pin-code-startup'],
    ['locked, a chat thread stored as the page', { ...LOCKED, active_page: 'connect-chat' }, false, '/pin-code-startup'],
    ['locked, nothing stored as the page', { ...LOCKED, active_page: undefined }, false, '/pin-code-startup'],
    ['a PIN set, still registering', { ...LOCKED, active_page: 'introduction-survey' }, false, null],
    // Someone typed the address of the introduction survey on a registered worker's phone.
    ['locked, registered, a registration step stored as the page', { ...LOCKED, active_page: 'introduction-survey', offline_data: { surveys: [] } }, false, '/pin-code-startup'],
    ['a PIN stored, the company does not lock', { ...LOCKED, company_pin_code_settings: 0 }, false, null],
    ['the company locks, no PIN stored', { ...LOCKED, pin_code: '' }, false, null],
  ])('%s', async (_case, stored, firstOfPageLoad, detour) => {
    // Entries set to undefined are dropped, so that case runs with the key absent from the store
    // instead of holding undefined.
    const { gate } = gateOver(Object.fromEntries(Object.entries(stored).filter(([, value]) => value !== undefined)));
    expect(await gate.detour(firstOfPageLoad)).toBe(detour);
  });

  it('hands out the address the page load began at once, for the screen the worker is let into', async () => {
    const { gate } = gateOver(LOCKED);
    expect(await gate.detour(true, '/meeting')).toBe('/start');
    expect(gate.takeAsked()).toBe('/meeting');
    expect(gate.takeAsked()).toBeUndefined();
  });

  it('opens on the right PIN, for the rest of the page load', async () => {
    const { gate } = gateOver(LOCKED);
    gate.open();
    expect(await gate.detour(false)).toBeNull();
  });

  it('once passed unlocked, does not close when the company turns the lock on meanwhile', async () => {
    const { p, gate } = gateOver({ ...LOCKED, company_pin_code_settings: 0 });
    expect(await gate.detour(false)).toBeNull();
    // The first call read 0, found no lock and set `opened`. The second returns on that flag
    // before reading the store, so this 1 has no effect.
    p.store.data.set(key('company_pin_code_settings'), 1);
    expect(await gate.detour(false)).toBeNull();
  });

  it('sends the worker to the start when the store cannot be read, and lets nobody past', async () => {
    const { p, gate } = gateOver(LOCKED);
    p.store.unreadable = true;
    expect(await gate.detour(false)).toBe('/start');
    p.store.unreadable = false;
    // The failed read answered '/start' without setting `opened`, so the same gate still tests the
    // lock once the store can be read.
    expect(await gate.detour(false)).toBe('/pin-code-startup');
  });
});
