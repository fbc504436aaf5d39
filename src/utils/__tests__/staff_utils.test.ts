/*
 * Checks which staff fields make `hasStaffData` true, asking each record for both groups: false
 * selects signage, true selects overlay.
 */
import { FixtureOperations } from '../../models/fixture_operations';
import { hasStaffData } from '../staff_utils';

describe('hasStaffData', () => {
  // A role without a name is enough, and so is an empty text; UEFA staff count for neither group.
  it.each([
    ['an empty record', {}, false, false],
    ['a signage name only', { signageStaff5Name: 'A' }, true, false],
    ['a signage role without a name', { signageStaff3Role: 'OPERATOR' }, true, false],
    ['slot 9 of the overlay staff', { overlayStaff9Role: 'VOBM' }, false, true],
    ['an empty text counts as present', { overlayStaff1Name: '' }, false, true],
    ['UEFA staff only', { uefaStaff1Name: 'U', uefaStaff2Role: 'R' }, false, false],
  ])('%s', (_label, json, signage, overlay) => {
    const record = FixtureOperations.fromJson(json);
    expect(hasStaffData(record, false)).toBe(signage);
    expect(hasStaffData(record, true)).toBe(overlay);
  });
});
