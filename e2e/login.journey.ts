// Sign-in journeys: every admitted role lands on its page, refused roles and
// bad input are turned away, remembered credentials, and the password reset.
import type { Locator, Page } from '@playwright/test';

import { expectNoSeriousAxeViolations } from './support/axe';
import { accounts, DEMO_PASSWORD, type DemoAccount } from './support/env';
import { expect, test } from './support/fixtures';

// Without a stored session the start-up check logs that the empty token does not decode.
const NO_SESSION = /Error decoding or invalid token/;

const emailField = (page: Page) => page.getByRole('textbox', { name: 'Your email address' });
const passwordField = (page: Page) => page.getByLabel('Your password');
/**
 * This button has two uses: with the fields folded a press reveals them, with the fields open it
 * submits. Tests must know which state they are in before clicking.
 */
const logInButton = (page: Page) => page.getByRole('button', { name: 'Log in' });

/** Counts the sign-in requests the page sends. */
function countSignIns(page: Page): () => number {
  let count = 0;
  page.on('request', (request) => {
    // Only the path is compared, so the host and any query string make no difference.
    if (new URL(request.url()).pathname === '/authenticate') count += 1;
  });
  return () => count;
}

async function openSignIn(page: Page) {
  await page.goto('/');
  await expect(logInButton(page)).toBeVisible();
  await expect(page.getByText('Hello,')).toBeVisible();
}

async function signIn(page: Page, email: string, password = DEMO_PASSWORD) {
  // Clicks "Log in" to reveal the fields only when they are folded; with the fields open the same
  // click would submit them. count() does not wait, so the page must already be rendered, which
  // openSignIn takes care of.
  if ((await emailField(page).count()) === 0) await logInButton(page).click();
  await emailField(page).fill(email);
  await passwordField(page).fill(password);
  // Returns without waiting for the outcome, so the same helper serves admitted, refused and
  // mistyped sign-ins. Each test then waits for its own result.
  await logInButton(page).click();
}

/** Waits for a message card's fade-in to end. */
async function cardShown(page: Page, testId: string) {
  await expect(page.getByTestId(testId)).toHaveCSS('opacity', '1');
}

/** The product of the opacities of an element and its ancestors: 1 once every fade on it has ended. */
function shownOpacity(locator: Locator): Promise<number> {
  return locator.evaluate((el) => {
    let opacity = 1;
    // Computed opacity does not include that of the ancestors, so the walk multiplies its way up
    // to the root: an element at 1 inside a parent at 0.5 gives 0.5.
    for (let node: Element | null = el; node; node = node.parentElement) {
      opacity *= Number(getComputedStyle(node).opacity);
    }
    return opacity;
  });
}

/** Waits until the element is fully faded in (1) or out (0). */
async function faded(locator: Locator, to: 0 | 1) {
  // Works for fading out as well, provided the element stays in the document; evaluate would
  // otherwise wait for it and time out.
  await expect.poll(() => shownOpacity(locator)).toBe(to);
}

/** The shell is up: its top bar, with the drawer's loading done. */
async function expectShell(page: Page) {
  await expect(page.getByRole('button', { name: 'Open navigation menu' })).toBeVisible();
}

async function openDrawer(page: Page) {
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await expect(page.getByRole('button', { name: 'Log Out' })).toBeVisible();
}

/**
 * Each row holds the label for the test title, the account, the heading it lands on and whether
 * its drawer has a Ratings tile. A new row adds a test; its label must keep the title unique.
 */
const admitted: [string, DemoAccount, string, boolean][] = [
  ['super admin', accounts.superAdmin, 'Matches', true],
  ['admin', accounts.admin, 'Matches', true],
  ['club director', accounts.clubDirector, 'Matches', true],
  ['club coordinator', accounts.clubCoordinator, 'Matches', true],
  ['club', accounts.club, 'Ratings', true],
  ['operations manager', accounts.operationsManager, 'Matches', false],
  ['operations', accounts.operations, 'Matches', false],
  ['UEFA operations', accounts.uefaOperations, 'Matches', true],
  ['UEFA HQ', accounts.uefaHq, 'Matches', true],
  ['UEFA venue', accounts.uefaVenue, 'Matches', true],
  ['unlisted role', accounts.unlisted, 'Matches', true],
];

test.describe('signing in by role', () => {
  for (const [label, account, landing, ratingsTile] of admitted) {
    test(`the ${label} account lands on ${landing}${ratingsTile ? '' : ' without a Ratings tile'}`, async ({
      page,
      problems,
      shot,
    }) => {
      await openSignIn(page);
      await signIn(page, account.email);

      await expectShell(page);
      await expect(page.getByRole('heading', { name: landing, exact: true })).toBeVisible();
      await shot(`shell-landing-${account.role.toLowerCase()}`);
      await openDrawer(page);
      await expect(page.getByRole('button', { name: 'Matches', exact: true })).toBeVisible();
      // One assertion covers both cases, asking for one tile or none. The Matches tile is awaited
      // first, so a count of zero is not taken from a drawer that is still empty.
      await expect(page.getByRole('button', { name: 'Ratings', exact: true })).toHaveCount(
        ratingsTile ? 1 : 0,
      );
      problems.expectNone([NO_SESSION]);
    });
  }

  // The const assertion keeps each entry a pair of label and account. Without it both variables
  // would get the union of the two types, and account.email would not compile.
  for (const [label, account] of [
    ['designer', accounts.designer],
    ['agency', accounts.agency],
    ['commercial partner', accounts.commercialPartner],
    ['empty-role', accounts.noRole],
  ] as const) {
    test(`the ${label} account sees "Access Denied" and stays`, async ({
      page,
      problems,
      shot,
    }) => {
      await openSignIn(page);
      await signIn(page, account.email);

      await expect(page.getByText('Access Denied')).toBeVisible();
      await expect(page.getByText('Log In Error')).toBeVisible();
      await cardShown(page, 'access-denied-card');
      await shot(`login-access-denied-${label.replace(/ /g, '-')}`);
      // A refused role must leave no token behind, or the next start could find a stored session.
      expect(await page.evaluate(() => localStorage.getItem('quillon.secure.token'))).toBeNull();
      await expect(emailField(page)).toHaveValue(account.email);
      problems.expectNone([NO_SESSION]);
    });
  }
});

test.describe('turned away at the sign-in form', () => {
  test('the first "Log in" press only reveals the fields', async ({ page, problems, shot }) => {
    const signIns = countSignIns(page);
    await openSignIn(page);
    await shot('login-collapsed');
    await expectNoSeriousAxeViolations(page, 'sign-in');
    // Role lookups skip elements hidden from assistive technology, so zero means that the folded
    // fields are not exposed, even if their wrapper is in the document. signIn relies on this same
    // count.
    await expect(emailField(page)).toHaveCount(0);

    await logInButton(page).click();
    await expect(emailField(page)).toBeVisible();
    await expect(passwordField(page)).toBeVisible();
    await expect(page.getByRole('checkbox', { name: 'Remember me' })).toBeVisible();
    await faded(page.getByTestId('login-fields'), 1);
    // No field took the focus, so the greeting stays.
    await expect(page.getByText('Hello,')).toBeVisible();
    await shot('login-expanded');
    await expectNoSeriousAxeViolations(page, 'sign-in, expanded');
    // Read last, after the fields have opened and faded in, so a request sent by the first press
    // would have been counted by now.
    expect(signIns()).toBe(0);
    problems.expectNone([NO_SESSION]);
  });

  test('a wrong password shows "Invalid Credentials" and keeps the fields', async ({
    page,
    problems,
    shot,
  }) => {
    await openSignIn(page);
    await signIn(page, accounts.club.email, 'not-the-password');

    await expect(page.getByText('Invalid Credentials')).toBeVisible();
    await cardShown(page, 'invalid-credentials-card');
    await shot('login-invalid-credentials');
    await expectNoSeriousAxeViolations(page, 'sign-in, message card');
    await expect(emailField(page)).toHaveValue(accounts.club.email);
    await expect(passwordField(page)).toHaveValue('not-the-password');
    // The card goes after five seconds.
    await page.clock.runFor(5500);
    await expect(page.getByText('Invalid Credentials')).toHaveCount(0);
    // This test provokes a 401 on purpose, so the two extra patterns allow the messages which that
    // refusal leaves behind.
    problems.expectNone([NO_SESSION, /HTTP 401: POST .*\/authenticate/, /status of 401/]);
  });

  test('an address without "@" shows the warning and sends nothing', async ({
    page,
    problems,
    shot,
  }) => {
    const signIns = countSignIns(page);
    await openSignIn(page);
    await signIn(page, 'club.example.com');

    await expect(page.getByText('Please enter a valid email address')).toBeVisible();
    await shot('login-invalid-email');
    // The warning is already on screen here, so the press has been handled and zero means that it
    // was stopped before any request.
    expect(signIns()).toBe(0);
    problems.expectNone([NO_SESSION]);
  });
});

test.describe('remember me', () => {
  test('"Save" fills the e-mail address on the next visit', async ({ page, problems, shot }) => {
    await openSignIn(page);
    // The fields are opened by hand because the box must be ticked before submitting. signIn then
    // finds them open and skips its own revealing click.
    await logInButton(page).click();
    await page.getByRole('checkbox', { name: 'Remember me' }).click();
    await signIn(page, accounts.admin.email);

    await expect(page.getByText('Do you want us to save your credentials?')).toBeVisible();
    await faded(page.getByText('Do you want us to save your credentials?'), 1);
    await shot('login-remember-dialog');
    await expectNoSeriousAxeViolations(page, 'remember-me dialog');
    // Exact is needed because "Don't Save" contains the same word and would match too.
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await expectShell(page);

    await openDrawer(page);
    await page.getByRole('button', { name: 'Log Out' }).click();
    await expect(logInButton(page)).toBeVisible();
    await logInButton(page).click();
    await expect(emailField(page)).toHaveValue(accounts.admin.email);
    // The browser build keeps no password: the browser's own password manager offers it.
    await expect(passwordField(page)).toHaveValue('');
    await expect(page.getByRole('checkbox', { name: 'Remember me' })).toBeChecked();
    await faded(page.getByTestId('login-fields'), 1);
    await shot('login-remembered');

    // The same address again asks nothing.
    await passwordField(page).fill(DEMO_PASSWORD);
    await logInButton(page).click();
    await expectShell(page);
    problems.expectNone([NO_SESSION]);
  });

  test('a new address asks again and "Don\'t Save" forgets', async ({ page, problems }) => {
    await page.goto('/');
    // Let the first page finish loading, or the second visit cuts off its font requests.
    await expect(logInButton(page)).toBeVisible();
    // The callback runs in the browser and cannot see the test's variables, so the address is
    // passed in as an argument. Both keys are filled, to show later that forgetting removes both.
    await page.evaluate((email) => {
      localStorage.setItem('quillon.secure.username', email);
      localStorage.setItem('quillon.secure.password', 'old-password');
    }, accounts.admin.email);
    // A second visit is needed so that the app starts with the stored address already in place.
    await openSignIn(page);
    await logInButton(page).click();
    await expect(emailField(page)).toHaveValue(accounts.admin.email);

    // fill replaces the remembered address. The dialog appears because this address differs from
    // the stored one.
    await signIn(page, accounts.clubDirector.email);
    await expect(page.getByText('Do you want us to save your credentials?')).toBeVisible();
    await page.getByRole('button', { name: "Don't Save" }).click();
    await expectShell(page);

    const stored = await page.evaluate(() => [
      localStorage.getItem('quillon.secure.username'),
      localStorage.getItem('quillon.secure.password'),
    ]);
    // getItem gives null for a missing key, so this asks for both entries to be gone, not merely
    // emptied.
    expect(stored).toEqual([null, null]);
    problems.expectNone([NO_SESSION]);
  });
});

test.describe('reset password', () => {
  async function openReset(page: Page) {
    await openSignIn(page);
    // The "Reset Password" link belongs to the unfolded form, so the fields have to be opened
    // before it can be clicked.
    await logInButton(page).click();
    await page.getByRole('link', { name: 'Reset Password' }).click();
    await expect(page.getByText("We've got")).toBeVisible();
    await expect(logInButton(page)).toHaveCount(0);
    // The sign-in fields fold away while the reset form is shown.
    await faded(page.getByTestId('login-fields'), 0);
  }

  test('a known address shows the reset card and folds the form', async ({
    page,
    problems,
    shot,
  }) => {
    await openReset(page);
    await shot('login-reset-form');
    await expectNoSeriousAxeViolations(page, 'password reset');
    await emailField(page).fill(accounts.club.email);
    // Asking for a button leaves out the link of the same name that opened this form.
    await page.getByRole('button', { name: 'Reset Password' }).click();

    await expect(
      page.getByText('We have sent you an email with a link to reset your password.'),
    ).toBeVisible();
    await cardShown(page, 'reset-password-card');
    await expect(logInButton(page)).toBeVisible();
    await expect(page.getByText('Hello,')).toBeVisible();
    await shot('login-reset-sent');
    problems.expectNone([NO_SESSION]);
  });

  test('an unknown address shows the message bar', async ({ page, problems, shot }) => {
    await openReset(page);
    await emailField(page).fill('nobody@example.com');
    await page.getByRole('button', { name: 'Reset Password' }).click();

    await expect(page.getByText("Email doesn't match, please try again.")).toBeVisible();
    await faded(page.getByText("Email doesn't match, please try again."), 1);
    await shot('login-reset-refused');
    // After a refusal the reset form stays open, so the address can be corrected; a known address
    // folds it away instead.
    await expect(page.getByText("We've got")).toBeVisible();
    problems.expectNone([NO_SESSION]);
  });

  test('the back button returns to the sign-in form', async ({ page, problems }) => {
    await openReset(page);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(logInButton(page)).toBeVisible();
    // The password field must be visible again, which shows that Back leads to the open sign-in
    // form and not to the folded start screen.
    await expect(passwordField(page)).toBeVisible();
    problems.expectNone([NO_SESSION]);
  });
});
