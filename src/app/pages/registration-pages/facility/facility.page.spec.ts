/*
 * Runs the facility page against a fake platform and checks what it stores, requests, shows and
 * opens. Each test opens the page through one helper, which seeds the store with a record, texts,
 * a company and its sites, and keeps the platform in a shared variable for the assertions. The
 * cases go from loading and validation to a successful lookup, a returning user and the two ways a
 * lookup can fail.
 */
import { key } from '../../../classes/global-data';
import { flush, httpFailure } from '../../../platform/testing';
import { FakePlatform, openScreen } from '../testing';
import { FacilityPage } from './facility.page';

const LANGUAGES = { selected_language_id: 1, selected_language_code: 'eng' };
const TABLES = { eng: { facility: { label: 'Site?', heading2: 'Reference', error: 'Four digits', reference_error: 'Unknown site' } } };

/**
 * Replaced by each call of open(), so stored() and the other assertions must come after that call
 * and see only the latest screen.
 */
let p: FakePlatform;

/**
 * The given values are spread last and replace whole entries, not single fields: passing
 * stakeholder_posted_data also drops the seeded phone number and region.
 */
async function open(values: Record<string, unknown> = {}) {
  const screen = await openScreen(FacilityPage, {
    seed: {
      stakeholder_posted_data: { stakeholder_languages: LANGUAGES, stakeholder_phone_no: '13800000001', stakeholder_region_id: 4 },
      intial_screens_labels: TABLES,
      company_id: 2,
      company_facilities: [{ id: 21, reference_no: '2001' }],
      country_id: 3,
      ...values,
    },
  });
  p = screen.p;
  return screen.page;
}

const stored = (name: string) => p.store.snapshot(key(name));

describe('FacilityPage', () => {
  it('records itself, loads the sites and its texts, with the Next caption empty without a general table', async () => {
    const page = await open();
    expect(stored('active_page')).toBe('facility');
    expect(page.facilities).toEqual([{ id: 21, reference_no: '2001' }]);
    expect(page.texts()).toEqual({ label: 'Site?', heading2: 'Reference', error: 'Four digits', reference_error: 'Unknown site', btn_next: '' });
    expect(p.overlays.open()).toBe(0);
  });

  // "200" fails for its length and "20a1" for its letter. The empty text is caught by the required
  // rule, since Angular's pattern validator lets an empty value pass.
  it.each([
    ['2001', true],
    ['200', false],
    ['20a1', false],
    ['', false],
  ])('the reference %j is valid: %s', async (value, valid) => {
    const page = await open();
    page.facilityForm.controls.facility_data.setValue(value);
    // Setting a value from code leaves a control pristine, so the test marks it dirty to stand in
    // for typing.
    page.facilityForm.controls.facility_data.markAsDirty();
    expect(page.formInvalid()).toBe(!valid);
    expect(page.showFieldError()).toBe(!valid);
  });

  it('a known reference fills the record and the site record, then opens the phone-number screen', async () => {
    const page = await open();
    page.facilityForm.controls.facility_data.setValue('2001');
    p.http.responder = () => ({ data: { id: 21, reference_no: '2001' } });
    await page.saveFacility();
    await flush();

    // No push token yet: the token segment is the base64 of "null".
    expect(p.http.last().url).toBe('http://127.0.0.1:8787/getCompanyByReferencekey/2001/2/0/bnVsbA==/faronel');
    // The seeded region 4 has become an empty text and an empty country has been added, while the
    // languages and the phone number come through unchanged.
    expect(stored('stakeholder_posted_data')).toEqual({
      stakeholder_languages: LANGUAGES,
      stakeholder_phone_no: '13800000001',
      stakeholder_region_id: '',
      stakeholder_facility_id: 21,
      stakeholder_facility_reference_no: '2001',
      stakeholder_country_id: '',
      active_page: 'facility',
    });
    expect(stored('stakeholder_facility')).toEqual({ stakeholder_facility_id: 21, stakeholder_facility_reference_no: '2001' });
    expect([stored('country_id'), stored('region_id')]).toEqual(['', '']);
    expect(p.router.opened).toEqual([{ path: 'phone-no', params: {} }]);
    expect(p.overlays.open()).toBe(0);
  });

  it('a returning worker finds the reference typed before', async () => {
    // 2002 is not among the seeded sites, which hold only 2001: the field is filled from the
    // record without a check against that list.
    const page = await open({
      stakeholder_posted_data: { stakeholder_languages: LANGUAGES, stakeholder_facility_reference_no: '2002' },
    });
    expect(page.facilityForm.controls.facility_data.value).toBe('2002');
    expect(page.formInvalid()).toBe(false);
  });

  // A rejected request and an answer without data.id must end alike, because both leave the page
  // with no site id.
  it.each<[string, () => unknown]>([
    ['an unknown reference', () => Promise.reject(httpFailure(404))],
    ['an answer without a site id', () => ({ data: { reference_no: '2001' } })],
  ])('%s: the failure toast and nothing stored', async (_case, answer) => {
    // An earlier site is seeded so that the test can show it outlives a failed lookup.
    const page = await open({ stakeholder_facility: { stakeholder_facility_id: 9, stakeholder_facility_reference_no: '9999' } });
    page.facilityForm.controls.facility_data.setValue('2009');
    p.http.responder = answer;
    await page.saveFacility();
    await flush();

    expect(p.toasts.shown).toEqual([
      expect.objectContaining({ message: 'Unknown site', position: 'bottom', color: 'danger', duration: 3000 }),
    ]);
    expect(stored('stakeholder_facility')).toEqual({ stakeholder_facility_id: 9, stakeholder_facility_reference_no: '9999' });
    expect(stored('stakeholder_posted_data').stakeholder_facility_id).toBeUndefined();
    // A successful lookup would have cleared this to an empty text; the seeded 3 shows that the
    // page returned before its writes.
    expect(stored('country_id')).toBe(3);
    expect(p.router.opened).toEqual([]);
    expect(p.overlays.open()).toBe(0);
  });
});
