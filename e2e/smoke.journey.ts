import { E2E_NOW } from './support/env';
import { expect, test } from './support/fixtures';

test('the app loads from the stand-in backend without errors', async ({ page, problems, shot }) => {
  await page.goto('/');
  await expect(page.locator('#root')).not.toBeEmpty();
  await expect(page.locator('#root')).toBeVisible();
  // The browser clock starts at the fixed instant and keeps running.
  const now = await page.evaluate(() => Date.now());
  expect(now).toBeGreaterThanOrEqual(Date.parse(E2E_NOW));
  expect(now - Date.parse(E2E_NOW)).toBeLessThan(60_000);
  await page.waitForTimeout(300);
  expect(await page.evaluate(() => Date.now())).toBeGreaterThan(now);
  await shot('smoke-first-screen');
  // Without a stored session the start-up check logs that the (empty) token does not decode.
  problems.expectNone([/Error decoding or invalid token/]);
});

test('an unknown page path still opens the app, while API paths answer as the API', async ({
  page,
  request,
}) => {
  const res = await page.goto('/some/deep/link');
  expect(res?.status()).toBe(200);
  await expect(page.locator('#root')).toBeVisible();
  const api = await request.get('/fixtures?pageNumber=1', { headers: { Accept: 'text/html' } });
  expect(api.status()).toBe(401);
});
