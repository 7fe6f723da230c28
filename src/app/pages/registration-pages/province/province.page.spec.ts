/*
 * Checks the region screen against fake storage, a fake router and a hand-driven scheduler: which
 * regions are listed for the record's country, how a stored or earlier choice survives a new list,
 * and what Next writes. The tests go through open(), which creates and shows the screen, moves the
 * clock past the listing delay and renders the result. It also puts the fakes into the shared `p`,
 * so a test may use `p` once open() has returned.
 */
import { key } from '../../../classes/global-data';
import { flush } from '../../../platform/testing';
import { FakePlatform, createScreen, showScreen } from '../testing';
import { ProvincePage } from './province.page';

const TABLES = {
  eng: {
    region: { label: 'Which region?', lbl_region: 'Region', placeholder_region: 'Choose', error_message: 'Choose a region' },
    general: { btn_next: 'Next' },
  },
};
/**
 * Two entries are traps: 32 holds its country id as text and so belongs to no list, and 1 has
 * country 0, the number that a null or empty country id is turned into.
 */
const REGIONS = [
  { id: 31, name: 'Three North', country_id: 3 },
  { id: 11, name: 'One', country_id: 1 },
  { id: 32, name: 'Three as text', country_id: '3' },
  { id: 33, name: 'Three South', country_id: 3 },
  { id: 1, name: 'Of no country', country_id: 0 },
];
/**
 * Has no country id on purpose; tests add the one they need, and the record as it stands serves
 * the case without the field.
 */
const RECORD = { stakeholder_languages: { selected_language_code: 'eng' }, stakeholder_phone_no: '138', stakeholder_facility_id: 11 };

let p: FakePlatform;

/** Created, shown, and the 500 ms gone by. */
async function open(seed: Record<string, unknown>) {
  // The test's seed is spread last, so it can replace the default regions, even with undefined.
  const screen = await showScreen(await createScreen(ProvincePage, { seed: { intial_screens_labels: TABLES, regions: REGIONS, ...seed } }));
  p = screen.p;
  // Nothing may be listed before the delay has run out; the scheduler stands still until the next
  // line moves it.
  expect(screen.page.regions()).toEqual([]);
  p.scheduler.advance(500);
  await flush();
  screen.fixture.detectChanges();
  return screen;
}

const listed = (page: ProvincePage) => page.regions().map((region) => region.id);

describe('ProvincePage', () => {
  // The empty text becomes 0 and so lists region 1, whereas 'three' becomes undefined and lists
  // nothing, not even the region of country 0.
  it.each<[string, unknown, number[]]>([
    ['the number 3', 3, [31, 33]],
    ['the text "3"', '3', [31, 33]],
    ['the empty text (as the facility screen leaves it)', '', [1]],
    ['null', null, [1]],
    ['a text that is no number', 'three', []],
    ['no field at all', undefined, []],
  ])('with the country id %s it lists the regions whose own country id is that number, in stored order', async (_c, country, ids) => {
    const record = country === undefined ? RECORD : { ...RECORD, stakeholder_country_id: country };
    const { page, fixture } = await open({ stakeholder_posted_data: record });
    expect(p.store.snapshot(key('active_page'))).toBe('province');
    expect(listed(page)).toEqual(ids);
    expect(fixture.nativeElement.querySelectorAll('ion-select-option')).toHaveLength(ids.length);
    expect(p.overlays.overlays).toEqual([{ message: '', presented: true, dismissed: true }]);
    expect(page.formInvalid()).toBe(true);
  });

  // The control takes the id of the listed option, not the stored value: the text '31' ends as the
  // number 31, which is what the select's options hold.
  it.each<[string, unknown, unknown]>([
    ['a listed region', 33, 33],
    ['a listed region as text', '31', 31],
    ['a region of another country', 11, null],
    ['0', 0, null],
  ])('a stored region id of %s is chosen once listed', async (_case, region, chosen) => {
    const { page } = await open({ stakeholder_posted_data: { ...RECORD, stakeholder_country_id: 3, stakeholder_region_id: region } });
    expect(page.provinceForm.controls.region_id.value).toBe(chosen);
    expect(page.formInvalid()).toBe(chosen === null);
  });

  it('each showing lists anew, and a choice the new list does not offer is dropped', async () => {
    const screen = await open({ stakeholder_posted_data: { ...RECORD, stakeholder_country_id: 3 } });
    screen.page.provinceForm.controls.region_id.setValue(31);
    // Region 31 belongs to country 3. With country 1 the new list is just region 11, so the choice
    // has to fall back to null.
    p.store.data.set(key('stakeholder_posted_data'), { ...RECORD, stakeholder_country_id: 1 });
    await showScreen(screen);
    p.scheduler.advance(500);
    await flush();
    expect(listed(screen.page)).toEqual([11]);
    expect(screen.page.provinceForm.controls.region_id.value).toBeNull();
  });

  it('Next puts the region into the record beside the country, every other field unchanged, and opens the survey', async () => {
    const record = { ...RECORD, stakeholder_country_id: 3 };
    const { page } = await open({ stakeholder_posted_data: record });
    page.provinceForm.controls.region_id.setValue(33);
    await page.saveProvince();
    await flush();
    expect(p.store.snapshot(key('stakeholder_posted_data'))).toEqual({ ...record, stakeholder_region_id: 33 });
    expect(p.router.opened).toEqual([{ path: '/introduction-survey', params: {} }]);
  });

  it('no stored regions: no options and no way on; no overlay left', async () => {
    const { page } = await open({ regions: undefined, stakeholder_posted_data: { ...RECORD, stakeholder_country_id: 3 } });
    expect(page.regions()).toEqual([]);
    expect(page.formInvalid()).toBe(true);
    expect(p.overlays.open()).toBe(0);
  });

  it('a cancelled choice sheet with nothing chosen shows the error; a choice hides it at once', async () => {
    const { page, fixture } = await open({ stakeholder_posted_data: { ...RECORD, stakeholder_country_id: 3 } });
    // Renders before reading, because the error element follows the page's signals only after
    // change detection.
    const errorText = () => (fixture.detectChanges(), fixture.nativeElement.querySelector('.is-error')?.textContent ?? null);
    page.validateLocal();
    expect(errorText()).toBe('Choose a region');
    page.provinceForm.controls.region_id.setValue(31);
    expect(errorText()).toBeNull();
    // Validating while 31 is chosen lowers the error flag, so clearing the choice afterwards shows
    // no error until validation runs again.
    page.validateLocal();
    page.provinceForm.controls.region_id.setValue(null);
    expect(errorText()).toBeNull();
  });
});
