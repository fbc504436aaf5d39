// Fixed facts every browser journey can rely on.
import { join, resolve } from 'node:path';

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

/** Inside the run's output folder (ignored by git, emptied by every run): `shot(name)` lands here. */
export const SCREENSHOT_DIR = 'screenshots';

/** The shots the README shows, and their names in docs/; refreshed only with DOCS_SCREENSHOTS=1. */
export const README_SHOTS: Readonly<Record<string, string>> = {
  'login-expanded': 'sign-in',
  'matches-role_operations-current': 'matches',
  match_operations_admin_first_opening: 'match-operations',
  media_list: 'media',
  ratings_form_part: 'rating-form',
  match_report_first_page: 'match-report',
};
const docsRoot = resolve(__dirname, '..', '..', 'docs');

/**
 * Where a shot is written. The README's few go to docs/ only when asked: every run redraws them
 * a little differently, and each copy committed stays in the history for good.
 */
export function shotPaths(
  outputDir: string,
  name: string,
  env: Record<string, string | undefined> = process.env,
): string[] {
  const paths = [join(outputDir, SCREENSHOT_DIR, `${name}.png`)];
  const docName = Object.hasOwn(README_SHOTS, name) ? README_SHOTS[name] : undefined;
  if (docName && env.DOCS_SCREENSHOTS === '1') paths.push(join(docsRoot, `${docName}.png`));
  return paths;
}

/** The stand-in backend of this run, set by the global setup in E2E_BASE_URL. */
export function baseUrl(): string {
  const url = process.env.E2E_BASE_URL;
  if (!url) throw new Error('E2E_BASE_URL is not set: run the journeys with "npx playwright test"');
  return url;
}
