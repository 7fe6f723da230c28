import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { fakePlatform } from '../platform/testing';
import { key } from './global-data';
import { LockGate } from './lock-gate';
import { NavDecider } from './nav-decider';

describe('NavDecider', () => {
  it.each<[string, unknown, unknown, unknown, string[]]>([
    ['fresh install', undefined, 1, '1234', []],
    ['the empty text', '', 1, '1234', []],
    ['0', 0, 1, '1234', []],
    ['false', false, 1, '1234', []],
    ['an empty list', [], 1, '1234', []],
    ['home, PIN on and stored', 'menu/first/tab1', 1, '1234', ['/pin-code-startup']],
    ['home, PIN setting "1" but none stored', 'menu/first/tab1', '1', undefined, ['/menu/first/tab1']],
    ['home, PIN setting " 01 " and stored', 'menu/first/tab1', ' 01 ', '1234', ['/pin-code-startup']],
    ['home, PIN setting true and stored', 'menu/first/tab1', true, '1234', ['/pin-code-startup']],
    ['home, PIN setting 0', 'menu/first/tab1', 0, '1234', ['/menu/first/tab1']],
    ['home, no PIN setting', 'menu/first/tab1', undefined, '1234', ['/menu/first/tab1']],
    ['home, PIN stored as the empty text', 'menu/first/tab1', 1, '', ['/menu/first/tab1']],
    ['a chat thread resumes behind the PIN', 'connect-chat', 1, '1234', ['/pin-code-startup']],
    ['a registration step, without a PIN test', 'phone-no', 1, '1234', ['/phone-no']],
  ])('%s', async (_case, page, pinSetting, pin, opened) => {
    const p = fakePlatform();
    const values: Record<string, unknown> = { active_page: page, company_pin_code_settings: pinSetting, pin_code: pin };
    for (const [name, value] of Object.entries(values)) if (value !== undefined) p.store.data.set(key(name), value);
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), ...p.providers] });

    await TestBed.inject(NavDecider).goToAppropriatePage();
    expect(p.router.paths()).toEqual(opened);
  });

  it.each<[string, (decider: NavDecider) => Promise<void>]>([
    ['the resume', (decider) => decider.goToAppropriatePage()],
    ['the home-tab rule', (decider) => decider.openHomeTab()],
  ])('%s fails, opening nothing, when the phone cannot read its store', async (_case, decide) => {
    const p = fakePlatform();
    for (const [name, value] of Object.entries({ active_page: 'menu/first/tab1', company_pin_code_settings: 1, pin_code: '1234' })) {
      p.store.data.set(key(name), value);
    }
    p.store.unreadable = true;
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), ...p.providers] });

    await expect(decide(TestBed.inject(NavDecider))).rejects.toThrow();
    expect(p.router.paths()).toEqual([]);
  });

  it.each<[string, unknown, string[], string | undefined]>([
    ['unlocked: the screen asked for', 0, ['/meeting'], undefined],
    ['locked: the PIN entry, which goes on there', 1, ['/pin-code-startup'], '/meeting'],
  ])('a page load that began at a worker\'s screen, %s', async (_case, pinSetting, opened, stillAsked) => {
    const p = fakePlatform();
    for (const [name, value] of Object.entries({ active_page: 'menu/first/tab1', company_pin_code_settings: pinSetting, pin_code: '1234' })) {
      p.store.data.set(key(name), value);
    }
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), ...p.providers] });
    const gate = TestBed.inject(LockGate);
    await gate.detour(true, '/meeting');

    await TestBed.inject(NavDecider).goToAppropriatePage();
    expect(p.router.paths()).toEqual(opened);
    expect(gate.takeAsked()).toBe(stillAsked);
  });
});
