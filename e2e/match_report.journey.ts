// The match report: made from the match operations screen's top bar, opened in a print view,
// rendered to PDF there and read back as text (poppler-utils' pdftotext) and as a picture.
import type { Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { accounts, shotPaths } from './support/env';
import { expect, test } from './support/fixtures';
import { openMatches } from './support/journeys';

interface ActionJson {
  actionName: string;
  done: boolean;
  markedUser: string | null;
  mediaRequiredAction: boolean;
}

// The seed's media showcase: Northbridge FC v Harbour City, 20:00 the day before.
const SHOWCASE = /Northbridge FC\s*20:00\s*Harbour City/;
const NO_FILES = 'Upload the post-match report photos';
const WITH_PHOTOS = 'Photo of the perimeter at kick-off';
// Without a stored session the start-up check logs that the empty token does not decode.
const NO_SESSION = /Error decoding or invalid token/;
const REQUEST = 'Two more power sockets behind the north goal';

/** Opens the showcase fixture from the Current list; gives its id, from the screen's own call. */
async function openShowcase(page: Page): Promise<number> {
  const requests = page.waitForRequest((r) => new URL(r.url()).pathname === '/fsr/fixture');
  await page.getByTestId('fixture-card-current').filter({ hasText: SHOWCASE }).first().click();
  await expect(page.getByTestId('operations-loading')).toHaveCount(0);
  return Number(new URL((await requests).url()).searchParams.get('fixtureId'));
}

const run = (command: string, args: string[]) => execFileSync(command, args, { encoding: 'utf8' });

test('an administrator shares the match report of a finished fixture', async ({
  page,
  api,
  problems,
}, testInfo) => {
  await openMatches(page, accounts.admin);
  const id = await openShowcase(page);
  // A request written meanwhile; the screen reads it when it opens again.
  await api.post(accounts.admin, '/fsr/save', { message: REQUEST, fixtureId: id });
  const actions = await api.get<ActionJson[]>(accounts.admin, '/checklist/fixture', {
    fixtureId: id,
  });
  const marked = actions.find((a) => a.done && a.markedUser && !a.mediaRequiredAction);
  if (!marked?.markedUser) throw new Error('The showcase has no done action with its marker');
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await openShowcase(page);

  // The system print dialog stands in for nothing headless can click: the view's print() is
  // noted instead, and the page is rendered to PDF as "Save as PDF" would.
  await page.evaluate(() => {
    const open = window.open.bind(window);
    window.open = (...args) => {
      const opened = open(...args);
      if (opened) opened.print = () => ((opened as Window & { printed?: boolean }).printed = true);
      return opened;
    };
  });
  const button = page.getByRole('button', { name: 'Share match report' });
  const popup = page.context().waitForEvent('page');
  await button.click();
  const view = await popup;
  await expect(view.locator('h1')).toHaveText('Match report', { timeout: 20_000 });
  await expect(button).not.toHaveAttribute('aria-busy', 'true');
  await expect
    .poll(() => view.evaluate(() => (window as Window & { printed?: boolean }).printed))
    .toBe(true);
  await expect(view).toHaveTitle(/^match-report_Northbridge-FC-Harbour-City_2025-10-21$/);

  const dir = testInfo.outputPath('report');
  mkdirSync(dir, { recursive: true });
  const pdf = join(dir, 'match-report.pdf');
  await view.pdf({ path: pdf, format: 'A4', printBackground: true });
  expect(statSync(pdf).size).toBeLessThan(5 * 1024 * 1024);

  // The text as a reader of the file gets it, blanks squeezed.
  const text = run('pdftotext', ['-layout', pdf, '-']).replace(/\s+/g, ' ');
  expect(text).toContain('Match report');
  expect(text).toMatch(/CUP|Cup/);
  expect(text).toContain('Northbridge FC - Harbour City');
  expect(text).toMatch(/Kick-off: \w{3}, Oct 21 2025 20:00/);
  expect(text).toContain('Made at');
  expect(text).toContain('by Avery Stone');
  expect(text).toMatch(/Overall \d+%/);
  expect(text).toMatch(/Signage \d+%/);
  expect(text).toMatch(/Overlay \d+%/);
  // A done action with its marker and the time it was marked.
  expect(text).toMatch(
    new RegExp(`Done ${marked.actionName} ${marked.markedUser} \\d{2}:\\d{2} \\d{2}/\\d{2}/\\d{2}`),
  );
  expect(text).toMatch(new RegExp(`${NO_FILES} .*?Files: 0 Evidence missing`));
  expect(text).toMatch(new RegExp(`${WITH_PHOTOS} .*?Files: 3`));
  expect(text).toContain(REQUEST);
  expect(text).toContain('admin@example.com');
  expect(text).toContain('Oliver Grant');
  expect(text).not.toContain('Made offline');

  // The first page as a picture, for a look and for the README.
  // The first page as a picture, for a look, and for the README when asked.
  const picture = join(dir, 'page-1');
  run('pdftoppm', ['-png', '-r', '60', '-f', '1', '-l', '1', '-singlefile', pdf, picture]);
  for (const path of shotPaths(testInfo.project.outputDir, 'match_report_first_page')) {
    mkdirSync(dirname(path), { recursive: true });
    copyFileSync(`${picture}.png`, path);
  }
  // The seed's "board,left.png" comes back from the list as two names; the second cannot be
  // fetched, and the report goes on without its picture, as the media page does.
  problems.expectNone([
    NO_SESSION,
    /fileName=left\.png/,
    /status of 404 \(Not Found\)/,
    'Error downloading file: 404',
  ]);
});
