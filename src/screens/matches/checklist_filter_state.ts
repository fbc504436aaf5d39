import type { StaffActions } from '../../models/staff_actions';
import { ScreenState } from '../../utils/screen_state';

export const ALL_ACTIONS = 'All Actions';
export const COMPLETED_ACTIONS = 'Completed Actions';
export const INCOMPLETE_ACTIONS = 'Incomplete Actions';
export const MEDIA_REQUIRED_ACTIONS = 'Media-required Actions';
export const NO_MEDIA_REQUIRED_ACTIONS = 'No Media-required Actions';

export const STATE_LABELS = [ALL_ACTIONS, COMPLETED_ACTIONS, INCOMPLETE_ACTIONS] as const;
export const TYPE_LABELS = [
  ALL_ACTIONS,
  MEDIA_REQUIRED_ACTIONS,
  NO_MEDIA_REQUIRED_ACTIONS,
] as const;

/** What "Apply Filters" hands back; the keys are the ones the screen reads. */
export interface FilterChoice {
  _selectedState: string;
  _selectedType: string;
}

/** Whether an action passes both dimensions; a label not listed passes everything. */
export function passesFilter(action: StaffActions, state: string, type: string): boolean {
  const done = action.done === true;
  const media = action.mediaRequiredAction === true;
  if (state === COMPLETED_ACTIONS && !done) return false;
  if (state === INCOMPLETE_ACTIONS && done) return false;
  if (type === MEDIA_REQUIRED_ACTIONS && !media) return false;
  if (type === NO_MEDIA_REQUIRED_ACTIONS && media) return false;
  return true;
}

/** New groups of the passing actions, in order, the same action objects; empty groups dropped. */
export function filterGroups(
  groups: readonly StaffActions[][],
  state: string,
  type: string,
): StaffActions[][] {
  return filterGroupsBy(groups, (action) => passesFilter(action, state, type));
}

/** New groups of the actions `keep` passes, in order, the same action objects; empty groups dropped. */
export function filterGroupsBy(
  groups: readonly StaffActions[][],
  keep: (action: StaffActions) => boolean,
): StaffActions[][] {
  const out: StaffActions[][] = [];
  for (const group of groups) {
    const kept = group.filter(keep);
    if (kept.length > 0) out.push(kept);
  }
  return out;
}

/** The match day shown by a group (of its first action); none for an empty group. */
export function matchDayOf(group: readonly StaffActions[]): number | undefined {
  return group.length > 0 ? group[0].matchDay : undefined;
}

/**
 * The group of the remembered match day, else the first group, else an empty list: the
 * selection a filter or a reset keeps where it can.
 */
export function groupOfMatchDay(
  groups: StaffActions[][],
  matchDay: number | undefined,
): StaffActions[] {
  const same =
    matchDay === undefined ? undefined : groups.find((group) => matchDayOf(group) === matchDay);
  return same ?? groups[0] ?? [];
}

interface ChecklistFilterView {
  _selectedState: string;
  _selectedType: string;
}

/** The filter sheet's two choices; every opening starts from "All Actions". */
export class _ChecklistFilterState extends ScreenState<ChecklistFilterView> {
  constructor(private readonly onApply: (choice: FilterChoice) => void) {
    super({ _selectedState: ALL_ACTIONS, _selectedType: ALL_ACTIONS });
  }

  selectState(label: string): void {
    this.setState({ _selectedState: label });
  }

  selectType(label: string): void {
    this.setState({ _selectedType: label });
  }

  /** The sheet stays open. */
  resetFilters(): void {
    this.setState({ _selectedState: ALL_ACTIONS, _selectedType: ALL_ACTIONS });
  }

  applyFilters(): void {
    const { _selectedState, _selectedType } = this.state;
    this.onApply({ _selectedState, _selectedType });
  }
}
