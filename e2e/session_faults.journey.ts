// Sessions and failures under faults of the stand-in backend: a late answer after Log Out,
// a refused token, failed loads, a slow or unreachable sign-in, the remembered e-mail of the
// browser build, and the competitions offered once.
import type { Page } from '@playwright/test';

import { clearFaults, faultsLeft, injectFault } from './support/faults';
import { accounts, DEMO_PASSWORD, type DemoAccount } from './support/env';
import { expect, test } from './support/fixtures';
import { pullDown } from './support/journeys';

// Without a stored session the start-up check logs that the empty token does not decode.
const NO_SESSION = /Error decoding or invalid token/;

const emailField = (page: Page) => page.getByRole('textbox', { name: 'Your email address' });
const passwordField = (page: Page) => page.getByLabel('Your password');
const logInButton = (page: Page) => page.getByRole('button', { name: 'Log in' });
const menuButton = (page: Page) => page.getByRole('button', { name: 'Open navigation menu' });
const drawer = (page: Page) => page.getByTestId('drawer');
const matchesTitle = (page: Page) => page.getByRole('heading', { name: 'Matches', exact: true });

/** Fills and sends the sign-in form, from wherever the sign-in screen is. */
async function sendSignIn(page: Page, account: DemoAccount) {
  if ((await emailField(page).count()) === 0) await logInButton(page).click();
  await emailField(page).fill(account.email);
  await passwordField(page).fill(DEMO_PASSWORD);
  await logInButton(page).click();
}

async function signIn(page: Page, account: DemoAccount) {
  await page.goto('/');
  await sendSignIn(page, account);
  await expect(menuButton(page)).toBeVisible();
}

async function openDrawer(page: Page) {
  await menuButton(page).click();
  await expect(drawer(page).getByRole('button', { name: 'Log Out' })).toBeVisible();
}

/** The club names the drawer lists under "Your Clubs". */
async function drawerClubs(page: Page): Promise<string[]> {
  const list = drawer(page).getByTestId('clubs-list');
  await expect(list).toBeVisible();
  return (await list.innerText()).split('\n').filter((line) => line.trim() !== '');
}

const sessionRecord = (page: Page) =>
  page.evaluate(() =>
    ['quillon.secure.token', 'userId', 'userRole', 'userData', 'homeTeams'].map((key) =>
      localStorage.getItem(key),
    ),
  );

test.describe('a session that ended', () => {
  test("a late answer after Log Out leaves the next user none of the previous user's clubs", async ({
    page,
    problems,
  }) => {
    // The operations user's assigned past fixtures answer 4 s late: first to the Matches
    // screen, then to the shell's reload of the home clubs that the screen starts.
    await injectFault(page, {
      method: 'GET',
      path: '/fixtures/past/operations/user',
      kind: 'delay',
      delayMs: 4000,
      times: 2,
    });
    await signIn(page, accounts.operations);
    await expect.poll(async () => (await faultsLeft(page)).length, { timeout: 15_000 }).toBe(0);

    // The second late answer is still on its way: sign out and let the club user in.
    await openDrawer(page);
    await drawer(page).getByRole('button', { name: 'Log Out' }).click();
    await expect(logInButton(page)).toBeVisible();
    await sendSignIn(page, accounts.club);
    await expect(menuButton(page)).toBeVisible();
    // Past the moment the late answer arrived.
    await page.waitForTimeout(4500);

    // The club user has no assigned fixtures, so no home clubs are recorded for him.
    expect((await sessionRecord(page))[4]).toBeNull();
    // A fresh start reads the record: the drawer lists his own clubs only.
    await page.reload();
    await openDrawer(page);
    expect(await drawerClubs(page)).toEqual(['Northbridge FC', 'Sporting Union']);
    problems.expectNone([NO_SESSION, /net::ERR_ABORTED/]);
  });

  test('a token the backend refuses ends the session once, with a card on the sign-in screen', async ({
    page,
    problems,
    shot,
  }) => {
    await signIn(page, accounts.clubDirector);
    await expect(matchesTitle(page)).toBeVisible();
    await expect(page.getByTestId('fixture-card-current').first()).toBeVisible();

    // As after a restart of the backend with a new secret: every bearer call answers 401. The
    // app is closed first, since its cards still load and would meet the refusal before a reload.
    await page.goto('about:blank');
    for (const path of ['/fixtures*', '/teams*', '/checklist*', '/leagues*'])
      await injectFault(page, { path, kind: '401', times: 100 });
    await page.goto('/');

    await expect(page.getByTestId('session-ended-card')).toBeVisible();
    await expect(page.getByText('Your session has ended. Please sign in again.')).toHaveCount(1);
    await expect(menuButton(page)).toHaveCount(0);
    await expect(logInButton(page)).toBeVisible();
    await expect(page.getByTestId('session-ended-card')).toHaveCSS('opacity', '1');
    await shot('login-session-ended');
    expect(await sessionRecord(page)).toEqual([null, null, null, null, null]);

    // Signing in again works as ever once the backend accepts tokens again.
    await clearFaults(page);
    await sendSignIn(page, accounts.clubDirector);
    await expect(matchesTitle(page)).toBeVisible();
    // The Ratings page (mounted alongside) logs its dropped load.
    problems.expectNone([
      NO_SESSION,
      /HTTP 401/,
      /status of 401/,
      /net::ERR_ABORTED/,
      /\[ratings\] ERROR: .*SessionEndedError/,
    ]);
  });
});

// What a failed load leaves in the console: the failed request and the screens' error lines.
const LOAD_FAULTS = [
  NO_SESSION,
  /HTTP 500/,
  /status of 500/,
  /request failed: .*(ERR_EMPTY_RESPONSE|ERR_CONNECTION)/,
  /ERR_EMPTY_RESPONSE|ERR_CONNECTION/,
  /\[matches\] ERROR: Loading fixtures failed/,
  /\[fixture_services\] ERROR/,
  /\[home\] ERROR: Could not load the clubs/,
  /\[matches\] ERROR: Reloading the home teams failed/,
  /\[team_services\] ERROR/,
];

test.describe('a failed load', () => {
  for (const [kind, retry] of [
    ['500', 'the retry'],
    ['unreadable', 'the retry'],
    ['reset', 'a pull-down'],
  ] as const) {
    test(`of the Matches lists (${kind}) ends the spinner, says so, and ${retry} loads them`, async ({
      page,
      problems,
      shot,
    }) => {
      // The browser itself tries a dropped connection again on each connection it keeps open.
      await injectFault(page, { method: 'GET', path: '/fixtures', kind, times: 10 });
      await signIn(page, accounts.clubDirector);

      await expect(page.getByText('The matches could not be loaded.')).toBeVisible();
      await expect(page.getByTestId('matches-loading')).toHaveCount(0);
      await expect(page.getByText('No matches yet.')).toHaveCount(0);
      for (const name of ['Next', 'Past'] as const) {
        await page.getByRole('tab', { name, exact: true }).click();
        await expect(page.getByText('The matches could not be loaded.')).toBeVisible();
      }
      if (kind === '500') await shot('matches-load-failed');

      await clearFaults(page);
      if (retry === 'the retry') await page.getByRole('button', { name: 'Try again' }).click();
      else await pullDown(page, 'matches-body');
      await expect(page.getByTestId('fixture-card-current').first()).toBeVisible();
      await expect(page.getByText('The matches could not be loaded.')).toHaveCount(0);
      problems.expectNone(LOAD_FAULTS);
    });
  }

  test('of the drawer\'s clubs says so instead of "No clubs assigned", and the retry loads them', async ({
    page,
    problems,
    shot,
  }) => {
    // The shell's start and the reload that the Matches screen asks for.
    await injectFault(page, { method: 'GET', path: '/teams', kind: '500', times: 2 });
    await signIn(page, accounts.clubDirector);
    await expect.poll(async () => (await faultsLeft(page)).length).toBe(0);
    await openDrawer(page);

    await expect(drawer(page).getByText('The clubs could not be loaded.')).toBeVisible();
    await expect(drawer(page).getByText('No clubs assigned')).toHaveCount(0);
    await shot('shell-drawer-clubs-failed');
    await drawer(page).getByRole('button', { name: 'Try again' }).click();
    await expect(drawer(page).getByText('Northbridge FC', { exact: true })).toBeVisible();
    await expect(drawer(page).getByText('The clubs could not be loaded.')).toHaveCount(0);
    problems.expectNone(LOAD_FAULTS);
  });
});

test.describe('signing in', () => {
  test('on a slow link the button shows the attempt running and further presses send nothing', async ({
    page,
    problems,
    shot,
  }) => {
    let signIns = 0;
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/authenticate') signIns += 1;
    });
    await injectFault(page, {
      method: 'POST',
      path: '/authenticate',
      kind: 'delay',
      delayMs: 3000,
    });
    await page.goto('/');
    await sendSignIn(page, accounts.clubDirector);

    await expect(logInButton(page)).toHaveAttribute('aria-busy', 'true');
    await expect(page.getByTestId('Log in running')).toBeVisible();
    await shot('login-signing-in');
    await logInButton(page).click();
    await passwordField(page).press('Enter');
    await expect(matchesTitle(page)).toBeVisible();
    expect(signIns).toBe(1);
    problems.expectNone([NO_SESSION]);
  });

  for (const kind of ['reset', 'unreadable'] as const) {
    test(`an attempt without a usable answer (${kind}) says the server could not be reached`, async ({
      page,
      problems,
      shot,
    }) => {
      // The browser itself tries a dropped connection again on each connection it keeps open.
      await injectFault(page, { method: 'POST', path: '/authenticate', kind, times: 10 });
      await page.goto('/');
      await sendSignIn(page, accounts.clubDirector);

      await expect(page.getByTestId('unreachable-card')).toBeVisible();
      await expect(
        page.getByText('The server could not be reached. Please try again.'),
      ).toBeVisible();
      await expect(logInButton(page)).not.toHaveAttribute('aria-busy', 'true');
      await expect(emailField(page)).toHaveValue(accounts.clubDirector.email);
      if (kind === 'reset') {
        await expect(page.getByTestId('unreachable-card')).toHaveCSS('opacity', '1');
        await shot('login-server-unreachable');
      }

      await clearFaults(page);
      await logInButton(page).click();
      await expect(matchesTitle(page)).toBeVisible();
      problems.expectNone([
        NO_SESSION,
        /ERR_EMPTY_RESPONSE|ERR_CONNECTION/,
        /\[login_form\] ERROR: Sign-in attempt failed/,
      ]);
    });
  }
});

test.describe('the browser build', () => {
  test('remembers the e-mail address only, and marks the fields for the password manager', async ({
    page,
    problems,
  }) => {
    await page.goto('/');
    await logInButton(page).click();
    await expect(emailField(page)).toHaveAttribute('autocomplete', 'username');
    await expect(passwordField(page)).toHaveAttribute('autocomplete', 'current-password');
    await page.getByRole('checkbox', { name: 'Remember me' }).click();
    await sendSignIn(page, accounts.admin);
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await expect(menuButton(page)).toBeVisible();

    const remembered = () =>
      page.evaluate(() => [
        localStorage.getItem('quillon.secure.username'),
        localStorage.getItem('quillon.secure.password'),
      ]);
    expect(await remembered()).toEqual([accounts.admin.email, null]);
    // No stored text holds the password.
    const stored = await page.evaluate(() => Object.values({ ...localStorage }).join('\n'));
    expect(stored).not.toContain(DEMO_PASSWORD);

    await openDrawer(page);
    await drawer(page).getByRole('button', { name: 'Log Out' }).click();
    await logInButton(page).click();
    await expect(emailField(page)).toHaveValue(accounts.admin.email);
    await expect(passwordField(page)).toHaveValue('');
    await expect(page.getByRole('checkbox', { name: 'Remember me' })).toBeChecked();
    problems.expectNone([NO_SESSION]);
  });

  test('drops a password that an older build left in the browser store', async ({
    page,
    problems,
  }) => {
    await page.goto('/');
    await expect(logInButton(page)).toBeVisible();
    await page.evaluate((email) => {
      localStorage.setItem('quillon.secure.username', email);
      localStorage.setItem('quillon.secure.password', 'left-behind');
    }, accounts.admin.email);
    await page.reload();
    await logInButton(page).click();

    await expect(emailField(page)).toHaveValue(accounts.admin.email);
    await expect(passwordField(page)).toHaveValue('');
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('quillon.secure.password')))
      .toBeNull();
    problems.expectNone([NO_SESSION]);
  });
});

test('the filters offer each competition once, from the clubs and the assigned fixtures alike', async ({
  page,
  problems,
  shot,
}) => {
  await signIn(page, accounts.operations);
  // The filter button opens the panel once the lists have loaded.
  await expect(page.getByTestId('fixture-card-current').first()).toBeVisible();
  await page.getByRole('button', { name: 'Filters', exact: true }).click();
  await page.getByRole('button', { name: 'Competition', exact: true }).click();
  const rows = page.getByRole('checkbox');
  await expect(rows.filter({ hasText: 'Premier Division' })).toHaveCount(1);

  // The rows are named by their competition (the box drawn inside a row has no name of its own).
  const names = (
    await rows.evaluateAll((els) => els.map((el) => el.getAttribute('aria-label')))
  ).filter((name) => name !== null);
  for (const name of ['National Cup', 'Premier Division', 'UEFA Champions League'])
    expect(names.filter((n) => n === name)).toHaveLength(1);
  expect(new Set(names).size).toBe(names.length);
  await shot('matches-role_operations-competitions');
  problems.expectNone([NO_SESSION]);
});

test.describe('small ones', () => {
  test("the drawer's club list takes the room above Log Out, within its bounds", async ({
    page,
    problems,
    shot,
  }) => {
    await signIn(page, accounts.admin);
    await openDrawer(page);
    const list = drawer(page).getByTestId('clubs-list');
    await expect(list).toBeVisible();
    const logOut = drawer(page).getByRole('button', { name: 'Log Out' });
    await expect
      .poll(async () => {
        const [box, button] = [await list.boundingBox(), await logOut.boundingBox()];
        return box && button ? Math.round(button.y - (box.y + box.height)) : -1;
      })
      .toBeLessThan(40);
    const height = (await list.boundingBox())!.height;
    expect(height).toBeGreaterThanOrEqual(300);
    expect(height).toBeLessThanOrEqual(630);
    await shot('shell-drawer-all-clubs');
    problems.expectNone([NO_SESSION]);
  });

  test('the club search shows its focus on the rounded field, with no rectangle inside it', async ({
    page,
    problems,
    shot,
  }) => {
    await signIn(page, accounts.admin);
    await expect(page.getByTestId('fixture-card-current').first()).toBeVisible();
    await page.getByRole('button', { name: 'Filters', exact: true }).click();
    await page.getByRole('button', { name: 'Club', exact: true }).click();
    const input = page.getByRole('textbox', { name: 'Search Club' });
    await input.focus();

    // The focused box is the rounded field itself, so the focus mark follows its corners.
    await expect(input).toHaveCSS('border-top-left-radius', '16px');
    const offsets = await input.evaluate((el) => {
      const box = el.getBoundingClientRect();
      const field = el.closest('[data-testid="club-search"]')!.getBoundingClientRect();
      return [
        box.left - field.left,
        box.top - field.top,
        box.width - field.width,
        box.height - field.height,
      ];
    });
    expect(offsets.map(Math.round)).toEqual([0, 0, 0, 0]);
    await shot('matches-club-search-focused');
    problems.expectNone([NO_SESSION]);
  });
});
