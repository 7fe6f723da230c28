/*
 * Checks the country screen: the options it offers, how it takes up a country stored earlier, and
 * what Next writes. Each case opens the page with its own seed on a fake platform, and time moves
 * only when after500 advances the fake scheduler. The results are read from the form control, the
 * stored record and the router.
 */
import { key } from '../../../classes/global-data';
import { flush } from '../../../platform/testing';
import { FakePlatform, openScreen } from '../testing';
import { CountryPage } from './country.page';

const TABLES = {
  eng: {
    country: { label: 'Where?', lbl_country: 'Country', placeholder_country: 'Choose', error_message: 'Choose a country' },
    general: { btn_next: 'Next', btn_ok: 'OK', btn_cancel: 'Cancel' },
  },
};
/**
 * The ids are out of numeric order and one of them is a text, so sorting the list or converting
 * its ids would show up in the cases below.
 */
const COUNTRIES = [{ id: 2, name: 'Vietnam' }, { id: 1, name: 'China' }, { id: '3', name: 'Laos' }];
/**
 * The phone number and region id play no part in choosing a country; they are there to show that
 * saving leaves them alone.
 */
const RECORD = { stakeholder_languages: { selected_language_code: 'eng' }, stakeholder_phone_no: '138', stakeholder_region_id: 11 };

let p: FakePlatform;

async function open(seed: Record<string, unknown>) {
  // The case's seed is spread last and wins over the defaults, which lets a case take the
  // countries away by passing undefined.
  const screen = await openScreen(CountryPage, { seed: { intial_screens_labels: TABLES, countries: COUNTRIES, ...seed } });
  p = screen.p;
  return screen;
}

/**
 * Runs the delayed step without real waiting: the clock moves on 500 ms, the flush settles the
 * promises this starts, and the redraw brings the page up to date.
 */
async function after500(screen: Awaited<ReturnType<typeof open>>) {
  p.scheduler.advance(500);
  await flush();
  screen.fixture.detectChanges();
}

describe('CountryPage', () => {
  it('records itself and offers the stored countries in stored order, read under an overlay', async () => {
    const { page, fixture } = await open({ stakeholder_posted_data: RECORD });
    expect(p.store.snapshot(key('active_page'))).toBe('country');
    expect(page.texts()).toMatchObject({ label: 'Where?', btn_next: 'Next' });
    expect(Array.from(fixture.nativeElement.querySelectorAll('ion-select-option'), (o: Element) => o.textContent)).toEqual([
      'Vietnam', 'China', 'Laos',
    ]);
    // Comparing the whole list shows that exactly one overlay was used, and that it was both
    // presented and dismissed.
    expect(p.overlays.overlays).toEqual([{ message: '', presented: true, dismissed: true }]);
    expect(page.formInvalid()).toBe(true);
  });

  // Ids match across number and text, but the control receives the id as the list has it: a stored
  // '1' becomes 1 and a stored 3 becomes '3'. The ids 9 and 0, the empty text and null match no
  // country and leave the control at null.
  it.each<[string, unknown, unknown]>([
    ['a number', 1, 1],
    ['a text of a listed number', '1', 1],
    ['a number of a listed text', 3, '3'],
    ['an id no country has', 9, null],
    ['0', 0, null],
    ['the empty text', '', null],
    ['null', null, null],
  ])('a stored country id of %s is taken up 500 ms after the screen is shown', async (_case, stored, chosen) => {
    const screen = await open({ stakeholder_posted_data: { ...RECORD, stakeholder_country_id: stored } });
    // Still null before the clock moves, so the case also fails if the id is taken up too early.
    expect(screen.page.countryForm.controls.country_id.value).toBeNull();
    await after500(screen);
    expect(screen.page.countryForm.controls.country_id.value).toBe(chosen);
    expect(screen.page.formInvalid()).toBe(chosen === null);
  });

  it('Next puts the country into the record, every other field unchanged, and opens the region screen', async () => {
    const { page } = await open({ stakeholder_posted_data: RECORD });
    page.countryForm.controls.country_id.setValue(2);
    await page.saveCountry();
    await flush();
    // The whole record is compared, so a lost field would fail as well: the region id 11 is still
    // there beside the new country id 2.
    expect(p.store.snapshot(key('stakeholder_posted_data'))).toEqual({ ...RECORD, stakeholder_country_id: 2 });
    expect(p.router.opened).toEqual([{ path: '/province', params: {} }]);
  });

  it('without a record nothing is taken up, and Next stores nothing and stays', async () => {
    const screen = await open({});
    await after500(screen);
    expect(screen.page.countryForm.controls.country_id.value).toBeNull();
    // A listed country is chosen, so it is the missing record and not an empty form that keeps
    // Next from storing and moving on.
    screen.page.countryForm.controls.country_id.setValue(1);
    await screen.page.saveCountry();
    expect(p.store.snapshot(key('stakeholder_posted_data'))).toBeNull();
    expect(p.router.opened).toEqual([]);
  });

  it('no stored countries: no options, no way on, no overlay left', async () => {
    const { page, fixture } = await open({ countries: undefined, stakeholder_posted_data: RECORD });
    expect(fixture.nativeElement.querySelectorAll('ion-select-option')).toHaveLength(0);
    expect(page.formInvalid()).toBe(true);
    expect(p.overlays.open()).toBe(0);
  });

  it('a cancelled choice sheet with nothing chosen shows the error; a choice hides it at once', async () => {
    const { page, fixture } = await open({ stakeholder_posted_data: RECORD });
    // Redraws first and then reads, so each call reports the current state; null means that no
    // error element is drawn.
    const errorText = () => (fixture.detectChanges(), fixture.nativeElement.querySelector('.is-error')?.textContent ?? null);
    expect(errorText()).toBeNull();
    // Called directly in place of cancelling the sheet. Until then the empty field shows no error,
    // although the form is already invalid.
    page.validateLocal();
    expect(errorText()).toBe('Choose a country');
    // The error has to go with the new value alone, without another call of validateLocal.
    page.countryForm.controls.country_id.setValue(1);
    expect(errorText()).toBeNull();
  });
});
