// Fixed facts every browser journey can rely on.
import {
  accounts,
  DEMO_ACCOUNTS,
  type AccountKey,
  type DemoAccount,
} from '../../devserver/accounts';
import { DEFAULT_DEMO_PASSWORD } from '../../devserver/config';

export { accounts, DEMO_ACCOUNTS };
export type { AccountKey, DemoAccount };

/** The browser clock and the server clock both start here (a Wednesday, 10:00 in E2E_TZ). */
export const E2E_NOW = '2025-10-22T08:00:00.000Z';
export const E2E_TZ = 'Europe/Zurich';

/** The password of every demo account in the browser tests. */
export const DEMO_PASSWORD = DEFAULT_DEMO_PASSWORD;

export const PHONE_VIEWPORT = { width: 412, height: 915 } as const;

export const SCREENSHOT_DIR = 'docs/screenshots';

/** The stand-in backend of this run, set by the global setup in E2E_BASE_URL. */
export function baseUrl(): string {
  const url = process.env.E2E_BASE_URL;
  if (!url) throw new Error('E2E_BASE_URL is not set: run the journeys with "npx playwright test"');
  return url;
}
