/*
 * Checks the chat list against a faked platform whose store is filled before the page is created.
 * The helper writes the stored values, builds the page, and calls the Ionic enter hook by hand,
 * since no router outlet does it here. Tests then compare the row signal, the rendered rows, the
 * router and the overlays, and one shows the page again to see a recount.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { key } from '../../../classes/global-data';
import { fakePlatform, flush } from '../../../platform/testing';
import { ChatsPage, shortDescription } from './chats.page';

const message = (id: number | string, self: unknown) => ({ id, self, description: '', date: '', time: '' });

/**
 * Thread 1 carries a total of 9 that the page must replace with its own count. Thread 2 has null
 * messages and a description one character over the limit. Thread 3 has no description, and its
 * message has self 0 instead of false.
 */
const DATA_SET = {
  offline_screens_labels: { chats: { heading_chats: 'Messages' } },
  chats: [
    { id: 1, title: 'HR', description: 'Pay and leave', read: true, total: 9, chat_detail: [message(17, false), message(18, false), message(19, true)] },
    { id: 2, title: 'Rota', description: 'x'.repeat(51), read: false, total: 0, chat_detail: null },
    { id: 3, title: 'Ideas', read: false, chat_detail: [message(30, 0)] },
  ],
};

async function open(stored: Record<string, unknown>) {
  const p = fakePlatform();
  // An undefined value is skipped, so its key is absent from the store, not stored as undefined.
  for (const [name, value] of Object.entries(stored)) if (value !== undefined) p.store.data.set(key(name), value);
  TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), ...p.providers] });
  const fixture: ComponentFixture<ChatsPage> = TestBed.createComponent(ChatsPage);
  const page = fixture.componentInstance;
  const show = async () => {
    page.ionViewWillEnter();
    await flush(100);
    fixture.detectChanges();
    await fixture.whenStable();
  };
  await show();
  return { p, page, show, root: fixture.nativeElement as HTMLElement };
}

describe('ChatsPage', () => {
  // With 17 read, thread 1 keeps only 18 unread, as 19 is the worker's own. Thread 3 counts 1, so
  // self 0 is taken as an employer message.
  it.each([
    ['the number 17', [17], [1, 0, 1]],
    ['the text "17"', ['17'], [1, 0, 1]],
    ['no read list stored', undefined, [2, 0, 1]],
  ])('counts unread employer messages, with %s read', async (_case, readList, counts) => {
    const { page, p } = await open({ offline_data: DATA_SET, read_chat_ids: readList });
    expect(page.chats().map((row) => row.total)).toEqual(counts);
    expect(p.overlays.open()).toBe(0);
  });

  it('shows the rows: badges above 0 only, short descriptions, bold where the server says unread, and opens a thread', async () => {
    const { page, p, root } = await open({ offline_data: DATA_SET, read_chat_ids: [17, 30] });
    expect(root.querySelector('ion-title')!.textContent).toBe('Messages');
    const rows = Array.from(root.querySelectorAll('.thread-row'));
    expect(rows.map((row) => row.querySelector('ion-badge')?.textContent ?? null)).toEqual(['1', null, null]);
    // Boldness follows the thread's read flag, not the count: row 3 has no badge here and is still
    // bold.
    expect(rows.map((row) => row.classList.contains('unread-thread'))).toEqual([false, true, true]);
    expect(rows[1].querySelector('.thread-description')!.textContent).toBe(`${'x'.repeat(50)}...`);

    (rows[0] as HTMLElement).click();
    expect(p.router.paths()).toEqual(['/menu/first/connect-chat/1']);
    expect(page.chats()[0]).toMatchObject({ id: 1, title: 'HR', description: 'Pay and leave' });
  });

  it('counts again at each showing, so a thread read meanwhile loses its badge', async () => {
    const { page, p, show } = await open({ offline_data: DATA_SET, read_chat_ids: [] });
    expect(page.chats()[0].total).toBe(2);
    p.store.data.set(key('read_chat_ids'), ['17', '18']);
    await show();
    expect(page.chats()[0].total).toBe(0);
  });

  it('without a data set the list stays empty and the title keeps its default', async () => {
    const { page, p, root } = await open({});
    expect(page.chats()).toEqual([]);
    expect(root.querySelector('ion-title')!.textContent).toBe('');
    expect(p.overlays.open()).toBe(0);
  });

  it.each([
    ['x'.repeat(50), 'x'.repeat(50)],
    ['x'.repeat(51), `${'x'.repeat(50)}...`],
    [undefined, ''],
  ])('description %j becomes %j', (description, shown) => {
    expect(shortDescription(description)).toBe(shown);
  });
});
