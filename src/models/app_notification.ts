import { asObject } from './json';

/** Placeholder for notifications; the backend sends none yet, so it carries no fields. */
export class AppNotification {
  static fromJson(json: unknown): AppNotification {
    asObject(json, 'AppNotification');
    return new AppNotification();
  }

  toJson(): Record<string, unknown> {
    return {};
  }

  toString(): string {
    return 'AppNotification{}';
  }
}
