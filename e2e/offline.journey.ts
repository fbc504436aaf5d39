// Match day without signal: ticks and files made offline wait on the device, survive a reload
// and arrive once when the connection returns; a refused tick goes back; the Matches lists open
// offline on what was loaded; an open checklist follows another user's ticks.
import type { Browser, Page, Request } from '@playwright/test';

import { samplePhotoPng } from '../devserver/pictures';

import {
  accounts,
  baseUrl,
  E2E_NOW,
  E2E_TZ,
  PHONE_VIEWPORT,
  type DemoAccount,
} from './support/env';
import { injectFault } from './support/faults';
import { expect, test, type Api } from './support/fixtures';
import { openMatches, pullDown } from './support/journeys';

interface ActionJson {
  checklistFixtureId: string;
  actionName: string;
  done: boolean;
  active: boolean;
  matchDay: number;
  mediaRequiredAction: boolean;
}

// The seed's showcase in the Current list: Northbridge FC v Harbour City, 20:00 the day before.
const SHOWCASE = /Northbridge FC\s*20:00\s*Harbour City/;
const SAVE = '/checklist/fixture/save';
const WAITING = 'Waiting to be sent';
const OVERLAY = 'Screenshot of the live overlay';

/** Opens the showcase fixture from the Current list; gives its id, from the screen's own call. */
async function openShowcase(page: Page): Promise<number> {
  const requests = page.waitForRequest((r) => new URL(r.url()).pathname === '/fsr/fixture');
  await page.getByTestId('fixture-card-current').filter({ hasText: SHOWCASE }).first().click();
  await expect(page.getByTestId('operations-loading')).toHaveCount(0);
  return Number(new URL((await requests).url()).searchParams.get('fixtureId'));
}

const checklistOf = (api: Api, account: DemoAccount, id: number) =>
  api.get<ActionJson[]>(account, '/checklist/fixture', { fixtureId: id });

/** Unticked actions on screen that a tick may change, in list order, with their ids. */
async function tickable(page: Page, api: Api, id: number): Promise<ActionJson[]> {
  const all = await checklistOf(api, accounts.admin, id);
  const names = await page
    .getByRole('checkbox', { checked: false })
    .filter({ visible: true })
    .evaluateAll((boxes) => boxes.map((box) => box.getAttribute('aria-label') ?? ''));
  return names.flatMap((name) => {
    const action = all.find((a) => a.actionName === name && a.active && !a.done);
    return action ? [action] : [];
  });
}

/** Waits until the device holds the answers the screens loaded, as it does a moment later. */
async function answersKept(page: Page, path: string): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(
        (wanted) =>
          Object.keys(localStorage).some(
            (key) => key.endsWith('.answers') && (localStorage.getItem(key) ?? '').includes(wanted),
          ),
        path,
      ),
    )
    .toBe(true);
}

/** Whether the backend holds the action as done. */
async function doneOnBackend(
  api: Api,
  id: number,
  action: ActionJson,
): Promise<boolean | undefined> {
  const list = await checklistOf(api, accounts.admin, id);
  return list.find((a) => a.checklistFixtureId === action.checklistFixtureId)?.done;
}

const checkbox = (page: Page, name: string) => page.getByRole('checkbox', { name, exact: true });
/** What is on screen: the Matches screen stays mounted under a pushed screen. */
const shown = (page: Page, text: string | RegExp) =>
  page.getByText(text, { exact: typeof text === 'string' }).filter({ visible: true });

/** The saves the page sends from now on, as "id:done", in the order they leave. */
function recordSaves(page: Page): string[] {
  const saves: string[] = [];
  page.on('request', (r: Request) => {
    if (r.method() !== 'POST' || new URL(r.url()).pathname !== SAVE) return;
    const body = r.postDataJSON() as { checklistFixtureId: string; done: boolean };
    saves.push(`${body.checklistFixtureId}:${body.done}`);
  });
  return saves;
}

// Offline, every call fails in the browser; those lines are the point of these journeys.
const OFFLINE_NOISE = [/ERR_INTERNET_DISCONNECTED/, /Failed to fetch/, /net::ERR/];
// Without a stored session the start-up check logs that the empty token does not decode.
const NO_SESSION = /Error decoding or invalid token/;

test('a tick made offline waits, and reaches the backend once when the connection returns', async ({
  page,
  api,
  problems,
  shot,
}) => {
  await openMatches(page, accounts.admin);
  const id = await openShowcase(page);
  const [action] = await tickable(page, api, id);
  const saves = recordSaves(page);

  await page.context().setOffline(true);
  await checkbox(page, action.actionName).click();
  await expect(checkbox(page, action.actionName)).toBeChecked();
  await expect(shown(page, WAITING).first()).toBeVisible();
  await expect(shown(page, 'Offline – 1 change waiting to be sent')).toBeVisible();
  await shot('offline_tick_waiting');

  await page.context().setOffline(false);
  await expect.poll(() => doneOnBackend(api, id, action), { timeout: 15_000 }).toBe(true);
  await expect(shown(page, WAITING)).toHaveCount(0);
  await expect(shown(page, /change(s)? waiting to be sent/)).toHaveCount(0);
  expect(saves).toEqual([`${action.checklistFixtureId}:true`]);
  expect(problems.list([...OFFLINE_NOISE, NO_SESSION])).toEqual([]);
});

test('a tick and an untick made offline survive a reload offline and arrive in order', async ({
  page,
  api,
}) => {
  await openMatches(page, accounts.admin);
  const id = await openShowcase(page);
  const [action] = await tickable(page, api, id);
  const saves = recordSaves(page);

  await page.context().setOffline(true);
  await checkbox(page, action.actionName).click();
  await expect(checkbox(page, action.actionName)).toBeChecked();
  await checkbox(page, action.actionName).click();
  await expect(shown(page, 'Offline – 2 changes waiting to be sent')).toBeVisible();
  await answersKept(page, '/checklist/fixture');

  await page.reload();
  await expect(shown(page, 'Offline – 2 changes waiting to be sent')).toBeVisible({
    timeout: 20_000,
  });
  expect(saves).toEqual([]);

  await page.context().setOffline(false);
  await expect.poll(() => saves.length, { timeout: 15_000 }).toBe(2);
  // Sent as made: the last state chosen is the last the backend gets.
  expect(saves).toEqual([
    `${action.checklistFixtureId}:true`,
    `${action.checklistFixtureId}:false`,
  ]);
  await expect(shown(page, /change(s)? waiting to be sent/)).toHaveCount(0);
  expect(await doneOnBackend(api, id, action)).toBe(false);
});

test('a file picked offline waits at its action and arrives once when the connection returns', async ({
  page,
  api,
}) => {
  test.setTimeout(90_000);
  await openMatches(page, accounts.admin);
  const id = await openShowcase(page);
  // The showcase's overlay action without files, on its match day.
  await page.getByRole('switch', { name: 'Show overlay actions' }).click();
  await page.getByRole('tab', { name: 'MD', exact: true }).click();
  const action = (await checklistOf(api, accounts.admin, id)).find(
    (a) => a.actionName === OVERLAY,
  )!;
  const files = () =>
    api.get<string[]>(accounts.admin, '/checklist/fixture/files', {
      checklistFixtureId: action.checklistFixtureId,
    });
  expect(await files()).toEqual([]);
  const row = page.getByTestId('action-row').filter({ hasText: OVERLAY });
  const box = row.getByRole('checkbox');
  if ((await box.getAttribute('aria-checked')) !== 'true') await box.click();
  await expect(box).toHaveAttribute('aria-checked', 'true');
  const uploads: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/checklist/fixture/file/upload') uploads.push(r.url());
  });

  await page.context().setOffline(true);
  await row.getByRole('button', { name: 'Upload media' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('menuitem', { name: 'Choose from library' }).click();
  await (
    await chooser
  ).setFiles({
    name: 'overlay_offline.png',
    mimeType: 'image/png',
    buffer: samplePhotoPng(7, 'offline'),
  });
  await expect(row.getByText(WAITING, { exact: true })).toBeVisible();
  await expect(shown(page, 'Offline – 1 change waiting to be sent')).toBeVisible();

  await page.context().setOffline(false);
  await expect.poll(files, { timeout: 20_000 }).toEqual(['overlay_offline.png']);
  await expect(row.getByText(WAITING, { exact: true })).toHaveCount(0);
  expect(uploads).toHaveLength(1);
});

test('a tick the backend refuses goes back and says so', async ({ page, api }) => {
  await openMatches(page, accounts.admin);
  const id = await openShowcase(page);
  const [action] = await tickable(page, api, id);
  await injectFault(page, { method: 'POST', path: SAVE, kind: '400' });

  await checkbox(page, action.actionName).click();
  await expect(shown(page, 'The change was not saved. Please try again.')).toBeVisible();
  await expect(checkbox(page, action.actionName)).not.toBeChecked();
  await expect(shown(page, WAITING)).toHaveCount(0);
  expect(await doneOnBackend(api, id, action)).toBe(false);
});

test('Matches opens offline on the lists last loaded, and a pull-down keeps them', async ({
  page,
  shot,
}) => {
  await openMatches(page, accounts.admin);
  const cards = page.getByTestId('fixture-card-current');
  await expect(cards.first()).toBeVisible();
  const firstCard = (await cards.first().textContent()) ?? '';
  await answersKept(page, '/fixtures');

  await page.context().setOffline(true);
  await page.reload();
  await expect(shown(page, /^Offline – showing what was loaded at \d\d:\d\d$/)).toBeVisible({
    timeout: 20_000,
  });
  await expect(cards.first()).toHaveText(firstCard);
  await expect(cards).not.toHaveCount(0);
  await shot('offline_matches_kept');

  await pullDown(page, 'CurrentFixtures');
  await expect(shown(page, 'You are offline.')).toBeVisible();
  await expect(cards.first()).toHaveText(firstCard);
  // The list is the one shown before the pull; it may draw more or fewer of its cards.
  await expect(cards).not.toHaveCount(0);
  await page.context().setOffline(false);
});

test('an open checklist shows another user’s tick within 25 s', async ({ page, api, browser }) => {
  await openMatches(page, accounts.admin);
  const id = await openShowcase(page);
  const [action] = await tickable(page, api, id);
  await expect(checkbox(page, action.actionName)).not.toBeChecked();

  const other = await secondPhone(browser);
  await openMatches(other, accounts.admin);
  await openShowcase(other);
  await checkbox(other, action.actionName).click();
  await expect.poll(() => doneOnBackend(api, id, action)).toBe(true);

  await expect(checkbox(page, action.actionName)).toBeChecked({ timeout: 25_000 });
  await other.context().close();
});

/** Another phone: a browser context of its own, at the same time of day. */
async function secondPhone(browser: Browser): Promise<Page> {
  const context = await browser.newContext({
    viewport: PHONE_VIEWPORT,
    timezoneId: E2E_TZ,
    locale: 'en-GB',
    baseURL: baseUrl(),
  });
  const page = await context.newPage();
  await page.clock.install({ time: new Date(E2E_NOW) });
  return page;
}
