import type { FixtureOperations } from '../models/fixture_operations';

/** Whether any signage (or, with `overlay`, overlay) slot 1-9 holds a name or a role. */
export function hasStaffData(operations: FixtureOperations, overlay: boolean): boolean {
  const kind = overlay ? 'overlayStaff' : 'signageStaff';
  for (let n = 1; n <= 9; n++) {
    const { name, role } = operations.staffMember(kind, n);
    if (name !== undefined || role !== undefined) return true;
  }
  return false;
}
