import { describe, expect, it } from 'vitest';
import { INTEGRATION_KEY as K } from '../src/environments/environment.development';
import { useStandIn } from './spec-helpers';

const server = useStandIn();

type Tables = Record<string, Record<string, Record<string, string>>>;

async function registrationTables(): Promise<Tables> {
  return (await server.get(`/getInitialData/0/${K}/faronel`)).body.intial_screens_labels;
}

// Screens share tables: the company list's no-company dialog reads the `company` table, which the
// PIN screen falls back to for its heading. Each must find a text meant for it.
describe('registration label tables', () => {
  it.each<[string, { dialog: [string, string]; pinHeading: string }]>([
    ['eng', { dialog: ['Company', 'No company was found'], pinHeading: 'Set your PIN code' }],
    ['chi', { dialog: ['公司', '没有找到公司'], pinHeading: '设置您的PIN码' }],
  ])('in %s give the no-company dialog and the PIN screen texts of their own', async (language, shown) => {
    const tables = (await registrationTables())[language];
    expect([tables.company.title, tables.company.label]).toEqual(shown.dialog);
    expect(tables.pin_code.label ?? tables.company.label).toBe(shown.pinHeading);
  });
});
