// How many files each media action holds, as far as this run has seen: the action rows learn it
// from their file checks and uploads, the match operations header counts what still lacks
// evidence. One rule for both.
import type { StaffActions } from '../models/staff_actions';
import { Store } from './store';

export const EVIDENCE_MISSING_TEXT = 'Evidence missing';

/** "2 done actions lack evidence", "1 done action lacks evidence". */
export function lackingEvidenceText(count: number): string {
  return count === 1 ? '1 done action lacks evidence' : `${count} done actions lack evidence`;
}

interface EvidenceCounts {
  /** Files held, by action id; absent while unknown. */
  files: ReadonlyMap<string, number>;
}

export class EvidenceStatus extends Store<EvidenceCounts> {
  constructor() {
    super({ files: new Map() });
  }

  /** The action's file list was read or changed: it now holds `count` files. */
  note(actionId: string | undefined, count: number): void {
    if (actionId === undefined || this.state.files.get(actionId) === count) return;
    this.setState((s) => ({ files: new Map(s.files).set(actionId, count) }));
  }

  /** The files the action holds, or undefined while unknown. */
  filesOf(actionId: string | undefined): number | undefined {
    return actionId === undefined ? undefined : this.state.files.get(actionId);
  }

  /** A done action that needs media and is known to hold none; it informs, it never blocks. */
  lacksEvidence(action: StaffActions): boolean {
    return (
      action.mediaRequiredAction === true &&
      action.done === true &&
      this.filesOf(action.checklistFixtureId) === 0
    );
  }

  reset(): void {
    this.setState({ files: new Map() });
  }
}

/** The evidence counts of this run. */
export const evidenceStatus = new EvidenceStatus();
