/*
 * Loads a fixture's operations record and turns it into section content for the staff sheet. The
 * fetch must settle before the builders have a record to read; until then each of them answers
 * with its no-staff text. The view flags tell a running or failed load apart from a record that
 * names nobody.
 */
import type { Fixture } from '../../models/fixture';
import type { FixtureOperations, StaffKind } from '../../models/fixture_operations';
import { createLogger, errorText } from '../../platform/logger';
import { FixtureServices } from '../../services/fixture_services';
import { hasStaffData } from '../../utils/staff_utils';
import { ScreenState } from '../../utils/screen_state';

const log = createLogger('staff_modal');

export const NO_SIGNAGE_STAFF = 'No staff added yet';
export const NO_OVERLAY_STAFF = 'No overlay staff added yet';
export const NO_UEFA_STAFF = 'No UEFA staff added yet';

export interface StaffLine {
  name: string;
  role: string;
}

/** A section's content: its lines, or the no-staff card's text. */
export type SectionContent = { lines: StaffLine[] } | { none: string };

/**
 * Slots are numbered from 1 up to and including `slots`. With 2 slots, the first unnamed and the
 * second named "Ann" without a role, the result is one line: "Ann" with role "-".
 */
function lines(operations: FixtureOperations, kind: StaffKind, slots: number): StaffLine[] {
  const out: StaffLine[] = [];
  for (let n = 1; n <= slots; n++) {
    const { name, role } = operations.staffMember(kind, n);
    // A slot without a name is skipped, even when it has a role.
    if (name !== undefined) out.push({ name, role: role ?? '-' });
  }
  return out;
}

interface StaffModalView {
  _fixtureOperations: FixtureOperations | undefined;
  isLoading: boolean;
  /** The record could not be fetched: the sheet says so instead of "no staff". */
  loadFailed: boolean;
}

/** Who works on a fixture, from its operations record. */
export class _StaffModalState extends ScreenState<StaffModalView> {
  /**
   * `isLoading` starts true, so a render before the fetch begins shows the spinner and not empty
   * sections.
   */
  constructor(readonly fixture: Fixture) {
    super({ _fixtureOperations: undefined, isLoading: true, loadFailed: false });
  }

  async _getFixtureOperations(): Promise<void> {
    this.setState({ isLoading: true, loadFailed: false });
    try {
      const record = await new FixtureServices().getFixtureOperationsById(this.fixture.id ?? 0);
      // The record and the flag change in one update, so no render sees loading finished without
      // its record.
      this.setState({ _fixtureOperations: record, isLoading: false });
    } catch (e) {
      log.error(`Error getting the staff: ${errorText(e)}`);
      // The error ends here: the promise still resolves, which lets callers drop it with `void`.
      this.setState({ isLoading: false, loadFailed: true });
    }
  }

  get showsUefa(): boolean {
    return this.fixture.uefa === true;
  }

  get showsOverlay(): boolean {
    return this.fixture.overlay === true;
  }

  _hasDigitalStaffData(): boolean {
    const record = this.state._fixtureOperations;
    return record !== undefined && hasStaffData(record, false);
  }

  _hasOverlayStaffData(): boolean {
    const record = this.state._fixtureOperations;
    return record !== undefined && hasStaffData(record, true);
  }

  _buildDigitalSignageStaff(): SectionContent {
    const record = this.state._fixtureOperations;
    // The `!record` test repeats part of the helper's check because TypeScript cannot narrow
    // `record` through that call.
    if (!record || !this._hasDigitalStaffData()) return { none: NO_SIGNAGE_STAFF };
    return { lines: lines(record, 'signageStaff', 9) };
  }

  _buildOverlayStaff(): SectionContent {
    const record = this.state._fixtureOperations;
    if (!record || !this._hasOverlayStaffData()) return { none: NO_OVERLAY_STAFF };
    return { lines: lines(record, 'overlayStaff', 9) };
  }

  /**
   * Decided by the lines themselves: if neither of the 2 slots has a name, the list is empty and
   * the no-staff text is returned.
   */
  _buildUefaStaff(): SectionContent {
    const record = this.state._fixtureOperations;
    const found = record ? lines(record, 'uefaStaff', 2) : [];
    return found.length === 0 ? { none: NO_UEFA_STAFF } : { lines: found };
  }
}
