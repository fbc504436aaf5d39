// The app with a keyboard alone: every step below is a key press, never a click. Sign-in, the
// forgotten-password form, the remember dialog, the drawer, the filters sheet and the rating
// form, each taking the focus, keeping it, closing on Escape and giving it back.
import type { Locator, Page } from '@playwright/test';

import { samplePhotoPng } from '../devserver/pictures';
import { expectNoSeriousAxeViolations } from './support/axe';
import { accounts, DEMO_PASSWORD } from './support/env';
import { expect, test } from './support/fixtures';
import { expectNoSmallTargets } from './support/targets';

/**
 * Every test in this file starts without a session and ends by passing this pattern to
 * problems.expectNone. A new test that opens the start page signed out needs it as well.
 */
const NO_SESSION = /Error decoding or invalid token/;

/**
 * Compares by identity, so focus on a child of the target does not count; focusWithin covers that
 * case. It is one reading with no retry, so callers wrap it in expect.poll wherever the app moves
 * the focus a moment later.
 */
const isFocused = (target: Locator) => target.evaluate((el) => el === document.activeElement);

/** Whether the focus is inside `container` (the element itself included). */
const focusWithin = (container: Locator) =>
  container.evaluate((el) => el.contains(document.activeElement));

/** Presses Tab (or Shift+Tab) until `target` has the focus; fails after `max` presses. */
async function tabTo(page: Page, target: Locator, { back = false, max = 40 } = {}) {
  // The key is pressed before the first check, so a target that already has the focus is left and
  // must be reached again by going round the page. Allow for that when choosing max.
  for (let i = 0; i < max; i++) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    // The evaluate behind isFocused waits for the target to exist, so a missing element shows up
    // as a timeout here and not as a run of used-up presses.
    if (await isFocused(target)) return;
  }
  throw new Error(`Tab never reached ${target}`);
}

/** What has the focus after `presses` Tabs, as names; fails when any lands inside `never`. */
async function tabStops(page: Page, presses: number, never?: Locator): Promise<string[]> {
  const stops: string[] = [];
  for (let i = 0; i < presses; i++) {
    await page.keyboard.press('Tab');
    // Checked after every press and not once at the end, because the focus may pass through the
    // forbidden container and leave it again. The message counts from one: i = 0 reports Tab stop
    // 1.
    if (never) expect(await focusWithin(never), `Tab stop ${i + 1} inside ${never}`).toBe(false);
    stops.push(
      await page.evaluate(() => {
        const el = document.activeElement;
        // An aria-label wins over the text, so an icon button is listed by its label. With nothing
        // focused, activeElement is normally the body, and the entry becomes the text of the whole
        // page.
        return el ? (el.getAttribute('aria-label') ?? el.textContent ?? el.tagName).trim() : '';
      }),
    );
  }
  return stops;
}

const logIn = (page: Page) => page.getByRole('button', { name: 'Log in' });
/**
 * The forgotten-password form has a field with the same accessible name, so this locator also
 * serves the reset test once that form is open.
 */
const email = (page: Page) => page.getByRole('textbox', { name: 'Your email address' });
/**
 * Found by label because a password input has no textbox role, so the kind of lookup used for the
 * email field would not match it.
 */
const password = (page: Page) => page.getByLabel('Your password');
/**
 * The wrapper round the sign-in fields. It stays in the document while folded, which lets tabStops
 * test against it and lets its aria-hidden and opacity tell when it is open.
 */
const fields = (page: Page) => page.getByTestId('login-fields');
const menuButton = (page: Page) => page.getByRole('button', { name: 'Open navigation menu' });

/** From the folded start page to the home shell, typing and tabbing only. */
async function signInByKeyboard(page: Page, address: string, remember = false) {
  // The first Enter on "Log in" only unfolds the fields, and the second one, at the end, submits
  // them. The page must therefore be folded when this helper is called.
  await tabTo(page, logIn(page));
  await page.keyboard.press('Enter');
  await expect(email(page)).toBeVisible();
  // The fields come before the button in the Tab order, so the way from "Log in" to the address is
  // backwards.
  await tabTo(page, email(page), { back: true });
  await page.keyboard.type(address);
  await page.keyboard.press('Tab');
  // Keyboard typing goes to whatever has the focus. Confirming the password field first keeps the
  // password from being typed somewhere else, and also proves that one Tab leads from address to
  // password.
  await expect.poll(() => isFocused(password(page))).toBe(true);
  await page.keyboard.type(DEMO_PASSWORD);
  if (remember) {
    await tabTo(page, page.getByRole('checkbox', { name: 'Remember me' }));
    await page.keyboard.press('Space');
  }
  // Leaving the fields for the button keeps them open: one Enter signs in.
  await tabTo(page, logIn(page));
  await expect(fields(page)).not.toHaveAttribute('aria-hidden', 'true');
  // Computed opacity is a string, hence '1' in quotes. Polling waits for the fade to end, so Enter
  // is not pressed on a form that is still opening or has begun to fold.
  await expect.poll(() => fields(page).evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
  // Returns right after the key press without waiting for a result, because the next screen
  // differs: the shell normally, the remember dialog when the box was ticked. Each caller waits
  // for the one it expects.
  await page.keyboard.press('Enter');
}

test.describe('sign-in by keyboard', () => {
  test('the folded screen offers only its buttons; the fields stay open up to "Log in"', async ({
    page,
    problems,
    shot,
  }) => {
    await page.goto('/');
    // The button has to be there before the first Tab, or the presses would be spent on a page
    // that has not rendered its controls.
    await expect(logIn(page)).toBeVisible();
    // Folded: neither the faded fields and links nor the logo are Tab stops.
    const folded = await tabStops(page, 3, fields(page));
    expect(folded).not.toContain('Zeph Logo');
    // On an array, toContain compares whole entries, so one of the three stops must be named
    // exactly "Log in"; a longer text that includes those words would not pass.
    expect(folded).toContain('Log in');
    await expectNoSmallTargets(page, 'sign-in, folded');

    await signInByKeyboard(page, accounts.admin.email);
    await expect(menuButton(page)).toBeVisible();
    // The button that signed in is gone; the focus is on the menu, not at the page start.
    await expect.poll(() => isFocused(menuButton(page))).toBe(true);
    await shot('keyboard_signed_in');
    problems.expectNone([NO_SESSION]);
  });

  test('"Reset Password" opens the form on Enter, its field takes the focus, Back returns', async ({
    page,
    problems,
    shot,
  }) => {
    await page.goto('/');
    await tabTo(page, logIn(page));
    await page.keyboard.press('Enter');
    await expect(email(page)).toBeVisible();
    await expectNoSmallTargets(page, 'sign-in, open');
    // The link that opens the form and the button that sends it are both named "Reset Password".
    // The role tells them apart here and in the checks below.
    const link = page.getByRole('link', { name: 'Reset Password' });
    await tabTo(page, link, { back: true });
    await page.keyboard.press('Enter');
    await expect(page.getByText("We've got")).toBeVisible();
    const resetButton = page.getByRole('button', { name: 'Reset Password' });
    await expect(resetButton).toBeVisible();
    await expect.poll(() => isFocused(email(page))).toBe(true);
    await shot('keyboard_reset_form');
    await expectNoSmallTargets(page, 'forgotten password');
    await tabTo(page, page.getByRole('button', { name: 'Back' }), { back: true });
    await page.keyboard.press('Enter');
    await expect(resetButton).toHaveCount(0);
    // The focus goes back to the link that opened the form, and the form stays open around it.
    await expect.poll(() => isFocused(link)).toBe(true);
    // A fixed pause on purpose: a retrying check would pass at its first look and miss a form that
    // folds, or a focus that moves, shortly afterwards. The focus is then read once, without
    // polling, for the same reason.
    await page.waitForTimeout(800);
    await expect(email(page)).toBeVisible();
    expect(await isFocused(link)).toBe(true);

    // Space presses the link too.
    await page.keyboard.press('Space');
    await expect(resetButton).toBeVisible();
    problems.expectNone([NO_SESSION]);
  });

  test('the remember dialog takes the focus, keeps Tab inside and closes on Escape', async ({
    page,
    problems,
    shot,
  }) => {
    await page.goto('/');
    await signInByKeyboard(page, accounts.admin.email, true);
    const dialog = page.getByRole('dialog', { name: 'Remember Login Credentials' });
    await expect(dialog).toBeVisible();
    await expect.poll(() => focusWithin(dialog)).toBe(true);
    // Each of the four presses is checked separately, so a Tab that slips out of the dialog fails
    // even if a later one would bring the focus back in.
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab');
      expect(await focusWithin(dialog)).toBe(true);
    }
    await shot('keyboard_remember_dialog');
    // The include selector limits the scan to the dialog, so findings on the page behind it do not
    // count against this test.
    await expectNoSeriousAxeViolations(page, 'remember dialog', { include: ['[role="dialog"]'] });
    await expectNoSmallTargets(page, 'remember dialog', { include: ['[role="dialog"]'] });
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    // Dismissing the dialog refuses only the saving of credentials; the sign-in itself still goes
    // through to the shell.
    await expect(menuButton(page)).toBeVisible();
    // Dismissed: nothing was remembered.
    expect(await page.evaluate(() => localStorage.getItem('quillon.secure.username'))).toBeNull();
    problems.expectNone([NO_SESSION]);
  });
});

test.describe('the shell by keyboard', () => {
  test('the drawer takes the focus, Escape closes it and the menu button has it back', async ({
    page,
    problems,
    shot,
  }) => {
    await page.goto('/');
    await signInByKeyboard(page, accounts.operations.email);
    await expect(menuButton(page)).toBeVisible();
    const drawer = page.getByTestId('drawer');
    // Shut, none of its controls nor the scrim is a Tab stop.
    await tabTo(page, menuButton(page));
    // The returned names are not needed, as the check happens inside tabStops. It works because
    // the drawer element is still in the document while shut; otherwise focusWithin would wait for
    // it and time out.
    await tabStops(page, 12, drawer);

    // The twelve Tabs carried the focus away from the button, so it has to be reached again before
    // Enter can open the drawer.
    await tabTo(page, menuButton(page));
    await page.keyboard.press('Enter');
    const panel = page.getByRole('dialog', { name: 'Navigation menu' });
    await expect(panel).toBeVisible();
    await expect.poll(() => focusWithin(panel)).toBe(true);
    await shot('keyboard_drawer');
    await expectNoSeriousAxeViolations(page, 'drawer', { include: ['[data-testid="drawer"]'] });
    await expectNoSmallTargets(page, 'drawer', { include: ['[data-testid="drawer"]'] });
    await page.keyboard.press('Escape');
    // toBeHidden accepts a button that is invisible as well as one that is gone, which suits a
    // drawer whose element outlives its closing.
    await expect(page.getByRole('button', { name: 'Log Out' })).toBeHidden();
    await expect.poll(() => isFocused(menuButton(page))).toBe(true);
    problems.expectNone([NO_SESSION]);
  });

  test('the filters sheet: a club by keys, Apply and clear the pill, the focus always on a control', async ({
    page,
    problems,
    shot,
  }) => {
    await page.goto('/');
    await signInByKeyboard(page, accounts.operations.email);
    await expect(page.getByRole('heading', { name: 'Matches', exact: true })).toBeVisible();
    // The heading is awaited first, because a count of zero would also pass before the page had
    // appeared at all.
    await expect(page.getByTestId('matches-loading')).toHaveCount(0);
    await expectNoSmallTargets(page, 'matches', { include: ['[data-testid="page-matches"]'] });

    // Names match as case-insensitive substrings by default, so without exact this would also find
    // "Open filters" and "Clear filters" once the pill is shown.
    const filters = page.getByRole('button', { name: 'Filters', exact: true });
    const sheet = page.getByRole('dialog', { name: 'Filter by' });
    // Escape closes it with nothing changed and gives the focus back.
    await tabTo(page, filters);
    await page.keyboard.press('Enter');
    await expect(sheet).toBeVisible();
    await expect.poll(() => focusWithin(sheet)).toBe(true);
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
    await expect.poll(() => isFocused(filters)).toBe(true);

    // No tabTo is needed: the poll above has just shown that the focus is back on the Filters
    // button, so Enter reopens the sheet directly.
    await page.keyboard.press('Enter');
    await expect(sheet).toBeVisible();
    await tabTo(page, page.getByRole('button', { name: 'Club', exact: true }));
    await page.keyboard.press('Enter');
    const search = page.getByRole('textbox', { name: 'Search Club' });
    await tabTo(page, search);
    await page.keyboard.type('RIVER');
    // Exact keeps this apart from "Remove Riverside Athletic", the button that appears once the
    // club is chosen. The search was typed in capitals, so finding the club also shows that case
    // is ignored.
    const suggestion = page.getByRole('button', { name: 'Riverside Athletic', exact: true });
    await tabTo(page, suggestion);
    await shot('keyboard_filters_suggestion');
    await expectNoSeriousAxeViolations(page, 'filters sheet', { include: ['[role="dialog"]'] });
    await expectNoSmallTargets(page, 'filters sheet', { include: ['[role="dialog"]'] });
    await page.keyboard.press('Enter');
    await expect(page.getByRole('button', { name: 'Remove Riverside Athletic' })).toBeVisible();
    // Choosing a club puts the focus in the search field, so another name can be typed at once.
    await expect.poll(() => isFocused(search)).toBe(true);

    await tabTo(page, page.getByRole('button', { name: 'Apply Filters' }));
    await page.keyboard.press('Enter');
    await expect(sheet).toHaveCount(0);
    const open = page.getByRole('button', { name: 'Open filters' });
    // Escape returned the focus to Filters, but after Apply it belongs on the pill's "Open
    // filters" button. Clearing the pill, further down, sends it back to Filters.
    await expect.poll(() => isFocused(open)).toBe(true);
    await expectNoSmallTargets(page, 'filter pill', { include: ['[data-testid="filter-pill"]'] });

    await tabTo(page, page.getByRole('button', { name: 'Clear filters' }));
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('filter-pill')).toHaveCount(0);
    await expect.poll(() => isFocused(filters)).toBe(true);
    problems.expectNone([NO_SESSION]);
  });
});

test.describe('a checklist by keyboard', () => {
  // Fixture 105 of the seed (Northbridge FC v Harbour City, 20:00), whose overlay action on the
  // match day has no files yet.
  const SHOWCASE = /Northbridge FC\s*20:00\s*Harbour City/;
  const OVERLAY = 'Screenshot of the live overlay';

  test('open a fixture, tick a media action and upload a picture to it, with no mouse', async ({
    page,
    problems,
  }) => {
    await page.goto('/');
    await signInByKeyboard(page, accounts.operations.email);
    await expect(page.getByTestId('matches-loading')).toHaveCount(0);
    const card = page.getByTestId('fixture-card-current').filter({ hasText: SHOWCASE }).first();
    // The limit is raised from the default 40, leaving room for the controls and other cards that
    // come before this one in the Tab order.
    await tabTo(page, card, { max: 60 });
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('operations-loading')).toHaveCount(0);

    const kind = page.getByRole('switch', { name: /show overlay actions/ });
    await tabTo(page, kind, { max: 60 });
    await page.keyboard.press('Space');
    await expect(kind).toHaveAttribute('aria-checked', 'true');
    await tabTo(page, page.getByRole('tab', { name: 'MD', exact: true }));
    await page.keyboard.press('Enter');

    const row = page.getByTestId('action-row').filter({ hasText: OVERLAY });
    const box = row.getByRole('checkbox');
    await tabTo(page, box, { max: 60 });
    await page.keyboard.press('Space');
    await expect(box).toHaveAttribute('aria-checked', 'true');

    await tabTo(page, row.getByRole('button', { name: 'Upload media' }));
    await page.keyboard.press('Enter');
    const library = page.getByRole('menuitem', { name: 'Choose from library' });
    await expect(library).toBeVisible();
    // The small limit is part of the check: the menu item must lie within six Tabs, so a focus
    // left far from the opened menu fails.
    await tabTo(page, library, { max: 6 });
    // The wait is started before Enter and awaited after it. Awaiting it here would block before
    // the key press, and starting it later could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await page.keyboard.press('Enter');
    await (
      await chooser
    ).setFiles({ name: 'overlay.png', mimeType: 'image/png', buffer: samplePhotoPng(3, 'KEYS') });
    // The longer timeout leaves time for the upload to finish. The enabled "Open media" button
    // then shows that the file reached this row.
    await expect(page.getByText('1 file uploaded')).toBeVisible({ timeout: 15_000 });
    await expect(row.getByRole('button', { name: 'Open media' })).toBeEnabled();
    problems.expectNone([NO_SESSION]);
  });
});

test.describe('rating by keyboard', () => {
  test('one Tab stop per star row, the arrows choose, sending by Enter shows its result dialog', async ({
    page,
    problems,
    shot,
  }) => {
    await page.goto('/');
    await signInByKeyboard(page, accounts.club.email);
    await expect(page.getByRole('heading', { name: 'Ratings', exact: true })).toBeVisible();
    await expect(page.getByTestId('ratings-loading')).toHaveCount(0);
    const card = page.getByTestId('unrated-card-105');
    await tabTo(page, card, { max: 60 });
    await page.keyboard.press('Enter');
    const form = page.getByRole('dialog', { name: 'Rating form' });
    await expect(form).toBeVisible();
    await expect.poll(() => focusWithin(form)).toBe(true);

    // Builds an anchored name: row "Crew Digital Signage" with n = 1 gives "^Crew Digital Signage:
    // 1 stars?$", where the optional s accepts both "1 star" and "5 stars". The row goes into the
    // pattern unescaped, so it must hold no special characters.
    const star = (row: string, n: number) =>
      page.getByRole('radio', { name: new RegExp(`^${row}: ${n} stars?$`) });
    const system = (n: number) => star('System Digital Signage', n);
    await tabTo(page, system(1));
    // From star 1, two presses to the right go to 2 and then 3. The checks below want star 3 both
    // checked and focused, so choice and focus move together; one press to the left then gives 2.
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await expect(system(3)).toHaveAttribute('aria-checked', 'true');
    await expect.poll(() => isFocused(system(3))).toBe(true);
    await page.keyboard.press('ArrowLeft');
    await expect(system(2)).toHaveAttribute('aria-checked', 'true');
    // The next Tab leaves the row for the next one: five stars are one stop.
    await page.keyboard.press('Tab');
    await expect.poll(() => isFocused(star('System Digital Overlay', 1))).toBe(true);
    // Two presses more than the row needs: 1 goes to 2, 3, 4 and 5, and the last two must change
    // nothing. A row that wrapped round would end on star 2.
    for (let i = 0; i < 6; i++) await page.keyboard.press('ArrowRight');
    await expect(star('System Digital Overlay', 5)).toHaveAttribute('aria-checked', 'true');
    for (const row of ['Crew Digital Signage', 'Crew Digital Overlay']) {
      await page.keyboard.press('Tab');
      await expect.poll(() => isFocused(star(row, 1))).toBe(true);
      await page.keyboard.press('End');
      await expect(star(row, 5)).toHaveAttribute('aria-checked', 'true');
    }
    // The focus is still on star 5 of the last row from the loop, so Home acts on that row and
    // brings it down to star 1.
    await page.keyboard.press('Home');
    await expect(star('Crew Digital Overlay', 1)).toHaveAttribute('aria-checked', 'true');
    await shot('keyboard_rating_form');
    await expectNoSeriousAxeViolations(page, 'rating form', { include: ['[role="dialog"]'] });
    await expectNoSmallTargets(page, 'rating form', { include: ['[role="dialog"]'] });

    await tabTo(page, page.getByRole('button', { name: /^(Save|Send) Rating/ }));
    await page.keyboard.press('Enter');
    const result = page.getByTestId('outcome-dialog');
    await expect(result).toBeVisible();
    // The rating form is a dialog too, so the result is picked out by the alert it contains. The
    // count of one makes sure that the focus check below looks at a single element.
    const resultDialog = page.getByRole('dialog').filter({ has: page.getByRole('alert') });
    await expect(resultDialog).toHaveCount(1);
    await expect.poll(() => focusWithin(resultDialog)).toBe(true);
    await expectNoSeriousAxeViolations(page, 'rating result', { include: ['[role="dialog"]'] });
    await page.keyboard.press('Escape');
    await expect(result).toHaveCount(0);
    problems.expectNone([NO_SESSION]);
  });
});
