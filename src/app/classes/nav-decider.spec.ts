import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { fakePlatform, flush } from '../platform/testing';
import { key } from './global-data';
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

    expect(TestBed.inject(NavDecider).goToAppropriatePage()).toBe(false);
    await flush(50);
    expect(p.router.paths()).toEqual(opened);
  });
});
