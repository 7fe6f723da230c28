/*
 * Tests the connect tab through its rendered rows and through its calls to a fake router, dialogs
 * and dialer. open seeds the store, creates the component, enters it, and draws it after the reads
 * have settled. Chats and sms surveys lead to a route, while an ivr line needs a confirmation
 * before anything is dialled. Two pure functions, telAddress and connectRow, are tested directly.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { key } from '../../../classes/global-data';
import { telAddress } from '../../../platform/files';
import { fakePlatform, flush, unhandledRejections } from '../../../platform/testing';
import { Tab4Page, connectRow } from './tab4.page';

const employer = (id: number) => ({ id, self: false });

/**
 * Survey 201 has a description longer than a row shows, 202 a line that can be dialled, 203 a type
 * in capitals that the page does not act on, and 204 a number with a parameter, which is refused.
 */
const SURVEYS = [
  { id: 201, type: 'sms', title: 'quick pulse', description: 'd'.repeat(100) },
  { id: 202, type: 'ivr', title: 'hotline', description: 'Call us', mobile_app_phone: '+86 (400) 123-4567' },
  { id: 203, type: 'SMS', title: 'Shouted', description: 'x' },
  { id: 204, type: 'ivr', title: 'Bad line', description: 'y', mobile_app_phone: '400;ext=javascript:1' },
];

/**
 * The chats cover a total above zero, a total of zero, and a thread whose chat_detail is null. The
 * connect title stands twice so that the last translation has to win.
 */
const DATA_SET = {
  page_translations: [{ page: 'connect', title: 'first' }, { page: 'news', title: 'News' }, { page: 'connect', title: 'Connect' }],
  offline_screens_labels: {
    connect: { lbl_view_chats: 'view my messages', confirm_ivr_call: 'Call now?' },
    general: { alert_ok_btn: 'Yes', alert_cancel_btn: 'No' },
  },
  chats: [
    { id: 1, total: 2, chat_detail: [employer(1), employer(2)] },
    { id: 2, total: 0, chat_detail: [employer(3)] },
    { id: 3, total: 1, chat_detail: null },
  ],
  connect: { surveys: SURVEYS },
};

async function open(stored: Record<string, unknown>) {
  const p = fakePlatform();
  // An undefined value leaves its key out of the store, so a case can differ between nothing
  // stored and an empty list.
  for (const [name, value] of Object.entries(stored)) if (value !== undefined) p.store.data.set(key(name), value);
  TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), ...p.providers] });
  const fixture: ComponentFixture<Tab4Page> = TestBed.createComponent(Tab4Page);
  const page = fixture.componentInstance;
  page.ionViewWillEnter();
  // The signals must hold the loaded data before detectChanges draws them, or the rows would be
  // missing from root.
  await flush(100);
  fixture.detectChanges();
  await fixture.whenStable();
  return { p, page, root: fixture.nativeElement as HTMLElement };
}

describe('Tab4Page', () => {
  it('lists the chats row with the unread sum and one row per connect survey, the title from the last translation', async () => {
    const { page, root, p } = await open({ offline_data: DATA_SET, read_chat_ids: [1] });
    expect(page.page_title()).toBe('Connect');
    expect(root.querySelector('.chats-row')!.textContent).toContain('view my messages');
    // Message 1 is read while 2 and 3 are not, which gives 2; the thread with null detail adds
    // nothing, though its total is 1.
    expect(root.querySelector('.chats-row ion-badge')!.textContent).toBe('2');
    const rows = Array.from(root.querySelectorAll('.survey-row'));
    // The third survey, of type 'SMS', keeps its place in the list but is drawn as an empty row.
    expect(rows.map((row) => row.classList.contains('empty-row'))).toEqual([false, false, true, false]);
    expect(rows[0].querySelector('p')!.textContent).toBe('d'.repeat(80));
    expect(rows[2].textContent).toBe('');
    expect(p.overlays.open()).toBe(0);
  });

  // Two rules are kept apart: the totals decide whether the row shows, the unread messages decide
  // its badge. Totals of 0 hide the row even while messages are unread.
  it.each([
    ['totals 2, 0 and 1 with every message read', DATA_SET.chats, [1, 2, 3], { row: true, badge: null }],
    ['totals all 0, though messages are unread', DATA_SET.chats.map((t) => ({ ...t, total: 0 })), [], { row: false, badge: null }],
    ['no threads', undefined, null, { row: false, badge: null }],
  ])('the chats row follows the server\'s totals: %s', async (_case, chats, readList, expected) => {
    const { root } = await open({ offline_data: { ...DATA_SET, chats }, read_chat_ids: readList ?? undefined });
    expect(root.querySelector('.chats-row') !== null).toBe(expected.row);
    expect(root.querySelector('.chats-row ion-badge')?.textContent ?? null).toBe(expected.badge);
  });

  it('without a data set only the header shows', async () => {
    const { root, p } = await open({});
    expect(root.querySelectorAll('ion-item')).toHaveLength(0);
    expect(p.overlays.open()).toBe(0);
  });

  it('opens the chats and an "sms" survey, answered before or not; other types do nothing', async () => {
    const { page, p } = await open({ offline_data: DATA_SET });
    page.openChats();
    page.playSurvey(201, 'sms', '', 0);
    page.playSurvey(201, 'sms', '', 0);
    // The type is compared exactly, so 'SMS' adds no route to the three expected below.
    page.playSurvey(203, 'SMS', '', 0);
    expect(p.router.paths()).toEqual(['/menu/first/chats', '/menu/first/connect-survey/201', '/menu/first/connect-survey/201']);
    expect(p.dialogs.dialogs).toHaveLength(0);
  });

  it('an "ivr" line is dialled only once the worker confirms', async () => {
    const { page, p } = await open({ offline_data: DATA_SET });
    page.playSurvey(202, 'ivr', SURVEYS[1].mobile_app_phone, 0);
    expect(p.dialogs.last()).toMatchObject({ header: '+86 (400) 123-4567', message: 'Call now?' });
    expect(p.dialogs.last()!.buttons.map((b) => [b.text, b.role])).toEqual([['No', 'cancel'], ['Yes', undefined]]);
    p.dialogs.last()!.press('No');
    await flush();
    expect(p.dialer.dialled).toEqual([]);

    page.playSurvey(202, 'ivr', SURVEYS[1].mobile_app_phone, 0);
    p.dialogs.last()!.press('Yes');
    await flush();
    // The dialer is handed the number as it was written, not its tel address.
    expect(p.dialer.dialled).toEqual(['+86 (400) 123-4567']);
  });

  it('a number that is not a plain telephone number is not dialled', async () => {
    const { page, p } = await open({ offline_data: DATA_SET });
    page.playSurvey(204, 'ivr', SURVEYS[3].mobile_app_phone, 0);
    // The dialog opens even for such a number; the refusal and its message come after Yes.
    p.dialogs.last()!.press('Yes');
    await flush();
    expect(p.dialer.dialled).toEqual([]);
    expect(p.alerts.messages()).toEqual(['This telephone number cannot be dialled.']);
  });

  // Spaces, dots, slashes, dashes and brackets are dropped, and so is a "(0)" behind a country
  // code: '+49 (0)30 1234–5678' gives +493012345678. A p in either case becomes a comma, # becomes
  // %23, and full-width digits become plain ones. Null stands for a line without digits, one that
  // starts with a pause, other letters, a semicolon, a second or inner plus, and a value that is
  // not a string.
  it.each([
    ['030.1234.5678', 'tel:03012345678'],
    ['030/1234 5678', 'tel:03012345678'],
    ['+86 (400) 123-4567', 'tel:+864001234567'],
    ['+49 (0)30 1234–5678', 'tel:+493012345678'],
    ['+1 800 555 0199,,2', 'tel:+18005550199,,2'],
    ['+1 800 555 0199 p 2 P 3', 'tel:+18005550199,2,3'],
    ['*100#', 'tel:*100%23'],
    ['400#1', 'tel:400%231'],
    ['＋８６ ４００ １２３ ４５６７', 'tel:+864001234567'],
    ['', null],
    ['+ ()-', null],
    ['p123', null],
    ['1-800-FLOWERS', null],
    ['+1 800 555 0199 w 2', null],
    ['+1 800 555 0199;2', null],
    ['400;ext=javascript:1', null],
    ['tel:400', null],
    ['++86 400', null],
    ['400+1', null],
    [4001234, null],
  ])('the line %j is dialled as %j', (number, address) => {
    expect(telAddress(number)).toBe(address);
  });

  it('a line written with dots and a pause is dialled as written', async () => {
    const { page, p } = await open({ offline_data: DATA_SET });
    // No survey 205 is in the data set: the number dialled comes from the argument alone.
    page.playSurvey(205, 'ivr', '+1 800.555.0199,,2', 0);
    p.dialogs.last()!.press('Yes');
    await flush();
    expect([p.dialer.dialled, p.alerts.messages()]).toEqual([['+1 800.555.0199,,2'], []]);
  });

  it('a call confirmation that cannot be shown is logged, not left unhandled', async () => {
    const { page, p } = await open({ offline_data: DATA_SET });
    const failure = new Error('the dialog code did not load');
    p.dialogs.open = () => Promise.reject(failure);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const unhandled = await unhandledRejections(() => page.playSurvey(202, 'ivr', SURVEYS[1].mobile_app_phone, 0));
    expect(unhandled).toEqual([]);
    expect(warn).toHaveBeenCalledWith(expect.any(String), failure);
    warn.mockRestore();
  });

  it('an empty title and description read "untitled"', () => {
    expect(connectRow({ id: 1, type: 'sms', title: '', description: '' })).toMatchObject({ title: 'untitled', description: 'untitled' });
  });
});
