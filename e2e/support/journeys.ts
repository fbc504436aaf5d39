// Steps many journeys take the same way a user would.
import type { Page } from '@playwright/test';

import { DEMO_PASSWORD, type DemoAccount } from './env';
import { expect } from './fixtures';

/** Signs in from the start page and waits for the home shell. */
export async function signIn(page: Page, account: DemoAccount): Promise<void> {
  await page.goto('/');
  const email = page.getByRole('textbox', { name: 'Your email address' });
  if ((await email.count()) === 0) await page.getByRole('button', { name: 'Log in' }).click();
  await email.fill(account.email);
  await page.getByLabel('Your password').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Log in' }).click();
  await expect(page.getByRole('button', { name: 'Open navigation menu' })).toBeVisible();
}

/** Signs in and shows the Matches tab with its lists loaded (club users start on Ratings). */
export async function openMatches(page: Page, account: DemoAccount): Promise<void> {
  await signIn(page, account);
  const title = page.getByRole('heading', { name: 'Matches', exact: true });
  if (!(await title.isVisible())) {
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    await page.getByRole('button', { name: 'Matches', exact: true }).click();
  }
  await expect(title).toBeVisible();
  await expect(page.getByTestId('matches-loading')).toHaveCount(0);
}

/** Scrolls down the way a user would, until `done` reports that the list reacted. */
export async function scrollUntil(page: Page, listId: string, done: () => boolean): Promise<void> {
  await page.getByTestId(listId).hover();
  await expect
    .poll(async () => {
      await page.mouse.wheel(0, 2_000);
      return done();
    })
    .toBe(true);
}

/** Drags the list down from its top, as a finger would. */
export async function pullDown(page: Page, listId: string): Promise<void> {
  const box = (await page.getByTestId(listId).boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 20);
  await page.mouse.down();
  for (let step = 1; step <= 12; step++) await page.mouse.move(x, box.y + 20 + step * 20);
  await page.mouse.up();
}
