/*
 * Checks the screen that offers two ways of finding a company, by location or by key. Each case
 * opens the page on a fake platform held in p, then taps the drawn checkboxes or calls goToNext.
 * Results are read from three places: the markup for the marked item, the store for the saved
 * choice and request, and the router and dialogs for what follows. The flush after each action
 * lets pending promises run before anything is expected.
 */
import { key } from '../../../classes/global-data';
import { flush } from '../../../platform/testing';
import { FakePlatform, openScreen } from '../testing';
import { CompanyOptionPage } from './company-option.page';

const TABLES = {
  eng: {
    company_fetch_option: { heading: 'How?', option_one: 'By location', option_two: 'By key' },
    location_consent: { gps_title: 'Location', label: 'We read it once' },
    general: { btn_next: 'Next', btn_cancel: 'No', btn_i_agree: 'Yes' },
  },
};

let p: FakePlatform;

async function open(options: { language?: string | null } = {}) {
  // Null is a value of its own here, meaning that no language was chosen; only a missing option
  // falls back to 'eng'.
  const language = options.language === undefined ? 'eng' : options.language;
  const screen = await openScreen(CompanyOptionPage, {
    seed: {
      stakeholder_posted_data: { stakeholder_languages: { selected_language_id: 1, selected_language_code: language } },
      intial_screens_labels: TABLES,
    },
  });
  p = screen.p;
  return screen;
}

const stored = (name: string) => p.store.snapshot(key(name));

/** The option items as drawn: their names and which one is marked. */
function drawn(element: HTMLElement) {
  // Taking the mark from the CSS class checks the template's binding along with the signal behind
  // it.
  return Array.from(element.querySelectorAll('ion-item'), (item) => ({
    name: item.textContent!.trim(),
    marked: item.classList.contains('brelvo-yellow'),
  }));
}

/**
 * Sends the ionChange event itself, as the checkbox would after a tap, then redraws so that drawn
 * sees the new marks. Index 0 is the location way and index 1 the key way.
 */
async function tap(screen: Awaited<ReturnType<typeof open>>, index: number) {
  const box: HTMLElement = screen.fixture.nativeElement.querySelectorAll('ion-checkbox')[index];
  box.dispatchEvent(new CustomEvent('ionChange'));
  await flush();
  screen.fixture.detectChanges();
}

describe('CompanyOptionPage', () => {
  it('records itself and names the two ways from the tables', async () => {
    const { page, fixture } = await open();
    expect(stored('active_page')).toBe('company-option');
    expect(page.texts().heading).toBe('How?');
    expect(drawn(fixture.nativeElement)).toEqual([
      { name: 'By location', marked: false },
      { name: 'By key', marked: false },
    ]);
    // 0 stands for no choice; the real options are 1 and 2.
    expect(page.selected_option_id()).toBe(0);
  });

  it('keeps at most one way chosen; a second tap takes it back and disables Next again', async () => {
    const screen = await open();
    const { page, fixture } = screen;

    // The three taps take the stored id from 0 to 1, then to 2, and back to 0. The second tap
    // moves the choice without clearing it first, the third hits the chosen option and removes it.
    await tap(screen, 0);
    expect([stored('selected_option_id'), stored('selected_option_name')]).toEqual([1, 'By location']);
    await tap(screen, 1);
    expect(drawn(fixture.nativeElement).map((o) => o.marked)).toEqual([false, true]);
    expect([stored('selected_option_id'), stored('selected_option_name')]).toEqual([2, 'By key']);
    await tap(screen, 1);
    expect(drawn(fixture.nativeElement).map((o) => o.marked)).toEqual([false, false]);
    // Taking the choice back writes 0 and the empty text; it does not remove the two entries.
    expect([stored('selected_option_id'), stored('selected_option_name')]).toEqual([0, '']);
    expect(page.selected_option_id()).toBe(0);

    // With id 0 neither branch of goToNext applies, so calling it directly opens no screen and no
    // dialog.
    page.goToNext();
    await flush();
    expect(p.router.opened).toEqual([]);
    expect(p.dialogs.dialogs).toEqual([]);
  });

  it('the key way opens the activation key screen at once, with no dialog and no stored request', async () => {
    const screen = await open();
    await tap(screen, 1);
    screen.page.goToNext();
    await flush();
    expect(p.router.opened).toEqual([{ path: '/activation-key-page', params: {} }]);
    expect(p.dialogs.dialogs).toEqual([]);
    // The request entry belongs to the location way alone, where it is written after consent.
    expect(stored('data')).toBeNull();
  });

  it('the location way asks for consent: cancel leaves all as it was, agree stores the request and opens the list', async () => {
    const screen = await open();
    const { page } = screen;
    await tap(screen, 0);

    page.goToNext();
    await flush();
    const first = p.dialogs.last()!;
    expect(first).toMatchObject({ header: 'Location', message: 'We read it once' });
    expect(first.buttons.map((b) => b.text)).toEqual(['No', 'Yes']);
    // Next is called again while the first dialog is unanswered, and the count must stay at one.
    page.goToNext();
    await flush();
    expect(p.dialogs.dialogs).toHaveLength(1);
    // The cancel button has no handler: closing the dialog only frees Next again, and the chosen
    // id stays 1.
    first.press('No');
    await flush();
    expect(stored('data')).toBeNull();
    expect(p.router.opened).toEqual([]);
    expect(page.selected_option_id()).toBe(1);

    // That a new dialog can be answered here also shows that cancelling released the guard against
    // a second one.
    page.goToNext();
    await flush();
    p.dialogs.last()!.press('Yes');
    await flush();
    // The request is kept as JSON text, not as an object.
    expect(stored('data')).toBe('{"fetch_type":"location"}');
    expect(p.router.opened).toEqual([{ path: '/view-companies', params: {} }]);
  });

  it('before a language is chosen the texts stay empty, the dialog buttons keep names, and the screen still works', async () => {
    const screen = await open({ language: null });
    const { page } = screen;
    expect(page.texts()).toMatchObject({ heading: '', option_one: '', option_two: '', btn_next: '', gps_title: '', label: '' });
    await tap(screen, 0);
    page.goToNext();
    await flush();
    const dialog = p.dialogs.last()!;
    expect([dialog.header, dialog.message]).toEqual(['', '']);
    // The button is found by its text. Without a table it bears the built-in 'I Agree', where the
    // seeded table would have named it 'Yes'.
    dialog.press('I Agree');
    await flush();
    expect(stored('data')).toBe('{"fetch_type":"location"}');
    expect(p.router.paths()).toEqual(['/view-companies']);
  });
});
