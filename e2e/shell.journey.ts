// Home shell journeys: start-up with a stored session, the drawer's user card,
// personal details and clubs, and signing out.
import type { Page } from '@playwright/test';

import { expectNoSeriousAxeViolations } from './support/axe';
import { accounts, DEMO_PASSWORD, E2E_NOW, type DemoAccount } from './support/env';
import { expect, test } from './support/fixtures';

/**
 * Console error the app logs at start-up when no token decodes. Each test here begins without a
 * session, so signIn's first page load triggers it and every expectNone call has to let it
 * through.
 */
const NO_SESSION = /Error decoding or invalid token/;

/**
 * The start screen's button and the form's submit button share this name. A locator is looked up
 * again at each use, so one helper serves both clicks in signIn.
 */
const logInButton = (page: Page) => page.getByRole('button', { name: 'Log in' });
/**
 * Exists only in the home shell, so the tests take its presence as "signed in" and a count of 0 as
 * "signed out".
 */
const menuButton = (page: Page) => page.getByRole('button', { name: 'Open navigation menu' });
/**
 * Lookups go through this container because names such as "Matches" also appear on the page behind
 * it.
 */
const drawer = (page: Page) => page.getByTestId('drawer');

/**
 * Needs a page with no stored session: with a valid token the app opens the shell and there is no
 * "Log in" button to click. It returns only once the shell is up, so callers may reload or open
 * the drawer at once.
 */
async function signIn(page: Page, account: DemoAccount) {
  await page.goto('/');
  // This click only opens the form; the second one, after both fields are filled, submits it.
  await logInButton(page).click();
  await page.getByRole('textbox', { name: 'Your email address' }).fill(account.email);
  await page.getByLabel('Your password').fill(DEMO_PASSWORD);
  await logInButton(page).click();
  await expect(menuButton(page)).toBeVisible();
}

/**
 * Expects the shell with the drawer closed. An identity matrix or "none" means no offset is left,
 * while a drawer still on its way, say at matrix(1, 0, 0, 1, -120, 0), keeps the check retrying.
 * Shots and axe scans therefore see it at rest.
 */
async function openDrawer(page: Page) {
  await menuButton(page).click();
  await expect(drawer(page).getByRole('button', { name: 'Log Out' })).toBeVisible();
  // Let the slide-in finish before looking.
  await expect(drawer(page)).toHaveCSS('transform', /matrix\(1, 0, 0, 1, 0, 0\)|none/);
}

test.describe('start-up', () => {
  // Asking for problems attaches its listeners before the first navigation, so errors during
  // sign-in count too.
  test('a reload with a valid token opens the home shell directly', async ({
    page,
    problems,
    shot,
  }) => {
    await signIn(page, accounts.clubDirector);
    await page.reload();

    await expect(menuButton(page)).toBeVisible();
    // Checked after the menu button is visible, since a count of 0 would also hold on a page that
    // has not rendered yet.
    await expect(logInButton(page)).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Matches', exact: true })).toBeVisible();
    await shot('shell-after-reload');
    await expectNoSeriousAxeViolations(page, 'shell, Matches');
    // The reload cuts off the calls of the page it replaces.
    problems.expectNone([NO_SESSION, /net::ERR_ABORTED/]);
  });

  test('an expired token clears the session and shows the sign-in screen', async ({
    page,
    problems,
    shot,
  }) => {
    await signIn(page, accounts.club);
    // Proves a token was stored, so the null expected later means it was removed.
    expect(await page.evaluate(() => localStorage.getItem('quillon.secure.token'))).not.toBeNull();

    // Back the next day: the token of the day before has run out.
    await page.clock.setSystemTime(new Date(Date.parse(E2E_NOW) + 36 * 60 * 60 * 1000));
    // The clock moves before the reload because the token is checked at start-up. Tokens last 12
    // hours and the browser now reads 2025-10-23T20:00Z, 36 hours after E2E_NOW. The server's
    // clock is not moved, so the app itself has to notice the expiry.
    await page.reload();

    await expect(logInButton(page)).toBeVisible();
    await expect(menuButton(page)).toHaveCount(0);
    // Polled because evaluate reads storage just once, and the clearing may end after the sign-in
    // screen appears.
    await expect
      .poll(() =>
        page.evaluate(() => [
          localStorage.getItem('quillon.secure.token'),
          localStorage.getItem('userData'),
        ]),
      )
      .toEqual([null, null]);
    await shot('login-after-expired-token');
    // The reload cuts off the calls of the page it replaces.
    problems.expectNone([NO_SESSION, /net::ERR_ABORTED/]);
  });
});

test.describe('drawer', () => {
  test('shows the club user, the role, the clubs and the personal details', async ({
    page,
    problems,
    shot,
  }) => {
    await signIn(page, accounts.club);
    await openDrawer(page);

    const card = drawer(page).getByRole('button', { name: 'User card' });
    await expect(card).toContainText('Lucas Fernandes');
    await expect(card).toContainText('Club');
    await expect(card).toContainText('L');
    await expect(drawer(page).getByText('Your Spaces')).toBeVisible();
    await expect(drawer(page).getByText('Your Clubs')).toBeVisible();
    await expect(drawer(page).getByText('Northbridge FC', { exact: true })).toBeVisible();
    await expect(drawer(page).getByText('Sporting Union', { exact: true })).toBeVisible();
    // Both club logos have loaded from the club logo address.
    await expect
      .poll(() =>
        drawer(page)
          .locator('img')
          .evaluateAll((images) =>
            (images as HTMLImageElement[])
              .filter(
                (img) =>
                  img.complete &&
                  img.naturalWidth > 0 &&
                  img.src.includes('/open/image?entity=Team'),
              )
              .map((img) => new URL(img.src).searchParams.get('entityId')),
          ),
      )
      .toEqual(['1', '5']);
    // The poll above requires a natural width because a failed image also reports complete. Ids
    // come in document order, so club 1 must precede club 5.
    await shot('shell-drawer-club');
    await expectNoSeriousAxeViolations(page, 'drawer');

    await card.click();
    await expect(drawer(page).getByText('Your Personal Info')).toBeVisible();
    const info = page.getByTestId('user-info');
    await expect(info).toContainText('Northbridge FC');
    await expect(info).toContainText(accounts.club.email);
    await expect(info).toContainText('+351 21 000 0005');
    await expect(drawer(page).getByRole('button', { name: 'Get Support' })).toBeVisible();
    // The details replace the club list in the drawer instead of joining it.
    await expect(drawer(page).getByText('Your Clubs')).toHaveCount(0);
    await shot('shell-drawer-personal-info');
    await expectNoSeriousAxeViolations(page, 'drawer, personal details');

    // The support mail is read before it goes; Cancel sends nothing.
    await drawer(page).getByRole('button', { name: 'Get Support' }).click();
    const send = page.getByRole('button', { name: 'Send', exact: true });
    await expect(send).toBeVisible();
    // Takes the first match, as a locator that finds several elements fails the assertion.
    await expect(page.getByText(/1\.0\.0/).first()).toBeVisible();
    await shot('shell-support-mail-preview');
    await page.getByRole('button', { name: 'Cancel', exact: true }).click();
    await expect(send).toHaveCount(0);
    // Nothing reloads in this test, so aborted requests are not excused here.
    problems.expectNone([NO_SESSION]);
  });

  test('shows the role in its display form and the organisation without full stops', async ({
    page,
    problems,
  }) => {
    await signIn(page, accounts.clubDirector);
    await openDrawer(page);
    const card = drawer(page).getByRole('button', { name: 'User card' });
    await expect(card).toContainText('Daniel Brooks');
    await expect(card).toContainText('Club Director');

    await card.click();
    const info = page.getByTestId('user-info');
    await expect(info).toContainText('Northbridge FC');
    // Follows the positive check, because a negated one would pass while the details are still
    // empty.
    await expect(info).not.toContainText('F.C.');
    // No phone number on record.
    await expect(info).toContainText('Phone Number-');
    problems.expectNone([NO_SESSION]);
  });

  test('shows a UEFA HQ user as "Uefa Hq"', async ({ page, problems, shot }) => {
    await signIn(page, accounts.uefaHq);
    await openDrawer(page);
    // The match is case-sensitive, so a raw "UEFA HQ" would fail.
    await expect(drawer(page).getByRole('button', { name: 'User card' })).toContainText('Uefa Hq');
    await shot('shell-drawer-uefa-hq');
    problems.expectNone([NO_SESSION]);
  });

  test('an operations user has no Ratings tile and sees its operations clubs', async ({
    page,
    problems,
    shot,
  }) => {
    await signIn(page, accounts.operations);
    await openDrawer(page);

    await expect(drawer(page).getByRole('button', { name: 'Matches', exact: true })).toBeVisible();
    // The Matches tile is awaited first, so the tiles are drawn before one is found missing.
    await expect(drawer(page).getByRole('button', { name: 'Ratings', exact: true })).toHaveCount(0);
    await expect(drawer(page).getByText('Northbridge FC', { exact: true })).toBeVisible();
    await expect(drawer(page).getByText('Riverside Athletic', { exact: true })).toBeVisible();
    await shot('shell-drawer-operations');
    problems.expectNone([NO_SESSION]);
  });

  test('a tile selects its page and closes the drawer', async ({ page, problems }) => {
    await signIn(page, accounts.club);
    // Club users start on Ratings, so the Matches heading below can only come from the tile.
    await expect(page.getByRole('heading', { name: 'Ratings', exact: true })).toBeVisible();
    await openDrawer(page);

    await drawer(page).getByRole('button', { name: 'Matches', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Matches', exact: true })).toBeVisible();
    await expect(drawer(page).getByRole('button', { name: 'Log Out' })).toHaveCount(0);
    problems.expectNone([NO_SESSION]);
  });

  test('"Log Out" returns to the sign-in screen and going back does not return to the shell', async ({
    page,
    problems,
    shot,
  }) => {
    await signIn(page, accounts.admin);
    await openDrawer(page);
    await drawer(page).getByRole('button', { name: 'Log Out' }).click();

    await expect(logInButton(page)).toBeVisible();
    await expect(menuButton(page)).toHaveCount(0);
    await shot('login-after-log-out');
    // Absent keys read as null, and a leftover one shows its value at its position in the list.
    expect(
      await page.evaluate(() =>
        ['quillon.secure.token', 'userId', 'userRole', 'userData', 'homeTeams'].map((k) =>
          localStorage.getItem(k),
        ),
      ),
    ).toEqual([null, null, null, null, null]);

    // Back leaves the app (sign-out left no page behind); forward again finds the sign-in screen.
    await page.goBack();
    await expect(menuButton(page)).toHaveCount(0);
    await page.goForward();
    await expect(logInButton(page)).toBeVisible();
    await expect(menuButton(page)).toHaveCount(0);
    problems.expectNone([NO_SESSION]);
  });
});
