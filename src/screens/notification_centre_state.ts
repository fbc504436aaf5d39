/*
 * Holds the chosen toggle and the notifications for the page. Both selectors are arrow fields, so
 * they keep `this` when passed directly as press handlers.
 */
import type { AppNotification } from '../models/app_notification';
import { ScreenState } from '../utils/screen_state';

export interface NotificationCentreFields {
  showPast: boolean;
  notifications: AppNotification[];
}

export class _NotificationCentreState extends ScreenState<NotificationCentreFields> {
  constructor() {
    // Nothing feeds notifications yet, so the list stays empty.
    super({ showPast: false, notifications: [] });
  }

  selectUnread = (): void => this.setState({ showPast: false });

  selectPast = (): void => this.setState({ showPast: true });
}
