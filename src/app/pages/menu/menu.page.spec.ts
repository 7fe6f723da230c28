import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { key } from '../../classes/global-data';
import { fakePlatform, flush } from '../../platform/testing';
import { MenuPage } from './menu.page';

const TABLE = {
  settings: 'Settings!',
  profile: 'My profile',
  about: 'About us',
  language: 'Languages',
  help: 'Get help',
  license_agreement: 'Privacy',
  user_agreement: 'User agreement',
};

function setUp(burgerMenu?: Record<string, string>) {
  const p = fakePlatform();
  if (burgerMenu) p.store.data.set(key('offline_data'), { offline_screens_labels: { burger_menu: burgerMenu } });
  TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), ...p.providers] });
  const page = TestBed.runInInjectionContext(() => new MenuPage());
  const advance = async (ms: number) => {
    p.scheduler.advance(ms);
    await flush();
  };
  return { p, page, advance };
}

const titles = (page: MenuPage) => page.entries().map((entry) => entry.title);

describe('MenuPage', () => {
  it('holds the heading and no entries until the first refresh, 5000 ms after the first showing', async () => {
    const { page, advance } = setUp(TABLE);
    page.ionViewWillEnter();
    await advance(4999);
    expect([page.heading(), page.entries()]).toEqual(['Settings', []]);
    await advance(1);
    expect(page.heading()).toBe('Settings!');
    expect(titles(page)).toEqual(['My profile', 'About us', 'Languages', 'Get help', 'Privacy', 'User agreement']);
    expect(page.entries().map((entry) => entry.route)).toEqual([
      '/menu/first/tab5', '/menu/first/tab6', '/menu/first/tab7', '/menu/first/tab8', '/license-agreement-page', '/user-term-conditions',
    ]);
  });

  it.each<[string, Record<string, string> | undefined, string, string[]]>([
    ['no data set: the built-in texts', undefined, 'Settings', ['Profile', 'About', 'Language', 'Help', 'License Agreement', '']],
    [
      'a table without some keys: those texts are empty',
      { profile: 'My profile', about: 'About us', language: 'Languages', help: 'Get help', license_agreement: 'Privacy' },
      '',
      ['My profile', 'About us', 'Languages', 'Get help', 'Privacy', ''],
    ],
  ])('%s', async (_case, table, heading, expected) => {
    const { page, advance } = setUp(table);
    page.ionViewWillEnter();
    await advance(5000);
    expect([page.heading(), titles(page)]).toEqual([heading, expected]);
  });

  it.each<[string, number | undefined]>([
    ['/menu/first/tab5', 0],
    ['/menu/first/tab7', 2],
    ['/license-agreement-page', 4],
    ['/menu/first/tab1', undefined],
    ['/menu/first/chats', undefined],
  ])('highlights the entry whose route begins %s', async (url, highlighted) => {
    const { p, page, advance } = setUp();
    page.ionViewWillEnter();
    await advance(5000);
    p.router.go(url);
    const active = page.entries().map((entry, i) => (page.isActive(entry) ? i : -1)).filter((i) => i >= 0);
    expect(active).toEqual(highlighted === undefined ? [] : [highlighted]);
  });

  it('keeps one refresh timer however often it is shown; an entry opens its route', async () => {
    const { p, page, advance } = setUp(TABLE);
    for (let i = 0; i < 5; i++) {
      page.ionViewWillEnter();
      await advance(1000);
    }
    expect(p.scheduler.active()).toBe(1);
    await advance(10000);
    p.router.go('/menu/first/tab6');
    expect(page.currentPath()).toBe('/menu/first/tab6');

    page.open(page.entries()[2]);
    expect(p.router.paths()).toEqual(['/menu/first/tab7']);
    page.ngOnDestroy();
    expect(p.scheduler.active()).toBe(0);
  });
});
