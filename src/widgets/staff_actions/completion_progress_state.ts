import type { StaffActions } from '../../models/staff_actions';
import { createLogger, errorText } from '../../platform/logger';
import { authService } from '../../services/auth_services';
import { FixtureServices } from '../../services/fixture_services';
import { EDITING_ROLES, hasRole, ROLE_OPERATIONS } from '../../services/roles';
import { ScreenState } from '../../utils/screen_state';

const log = createLogger('completion_progress');

/** Editing roles always; the operations role only on fixtures it works on. */
export function mayEdit(role: string, technical: boolean, operator: boolean): boolean {
  return (role === ROLE_OPERATIONS && (technical || operator)) || hasRole(role, EDITING_ROLES);
}

export const TRACK_WIDTH = 236;

/** The match day's completion: whole percent (remainder dropped), counts and fill length. */
export function matchDayProgress(actions: readonly StaffActions[]): {
  done: number;
  total: number;
  percent: number;
  fill: number;
} {
  const total = actions.length;
  const done = actions.filter((action) => action.done === true).length;
  if (total === 0) return { done, total, percent: 0, fill: 0 };
  return {
    done,
    total,
    percent: Math.floor((done * 100) / total),
    fill: (TRACK_WIDTH * done) / total,
  };
}

/** The block's one decision: whether the signed-in user may tick this fixture's actions. */
export class _CompletionProgressState extends ScreenState<{ canEdit: boolean | null }> {
  constructor(private readonly fixtureId: number) {
    // Unknown until both checks have answered: the rows show as not ready, not as refused.
    super({ canEdit: null });
  }

  async _checkPermissions(): Promise<void> {
    const services = new FixtureServices();
    let technical = false;
    try {
      technical = await services.checkTechnicalResponsibleUser(this.fixtureId);
    } catch (e) {
      // Counts as "not technical responsible"; the other roles keep their rights.
      log.error(`Error verifying the technical responsible user: ${errorText(e)}`);
    }
    let operator = false;
    try {
      operator = await services.checkVMorOperators(this.fixtureId);
    } finally {
      this.setState({ canEdit: mayEdit(authService.role, technical, operator) });
    }
  }
}
