import { settings } from '../config/settings';
import { authService } from '../services/auth_services';

/** The settings naming the one user offered a maintenance deletion. */
export type MaintenanceSetting = 'resetChecklistsUserId' | 'maintenanceUserId';

/** Whether the signed-in user is the configured one; while the setting is unset, nobody is. */
export function isMaintenanceUser(setting: MaintenanceSetting): boolean {
  const configured = settings[setting];
  return configured !== '' && authService.userId === configured;
}

export const DOUBLE_TAP_MS = 300;

/** Tells the second of two taps that come within `DOUBLE_TAP_MS` of each other. */
export class DoubleTap {
  private last = Number.NEGATIVE_INFINITY;

  tap(now: number = Date.now()): boolean {
    if (now - this.last <= DOUBLE_TAP_MS) {
      this.last = Number.NEGATIVE_INFINITY;
      return true;
    }
    this.last = now;
    return false;
  }
}
