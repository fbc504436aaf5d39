// Evidence for checklist actions: uploading from the action item, the media page, the
// full-screen view, the view-only club user, refused uploads, and the listing time.
//
// The video is e2e/support/media/pitch_walk.mp4 (6 s, 320 x 240, with a tone), made once with
//   ffmpeg -f lavfi -i testsrc2=size=320x240:rate=10:duration=6 \
//     -f lavfi -i sine=frequency=440:sample_rate=22050:duration=6 -c:v libx264 -profile:v baseline \
//     -pix_fmt yuv420p -preset veryslow -crf 32 -c:a aac -b:a 32k -ac 1 -movflags +faststart \
//     -shortest pitch_walk.mp4
// The photos are drawn by the test itself.
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { samplePhotoPng } from '../devserver/pictures';
import { expectNoSeriousAxeViolations } from './support/axe';
import { clearFaults, injectFault } from './support/faults';
import { accounts, baseUrl } from './support/env';
import { expect, test, type Api } from './support/fixtures';
import { openMatches } from './support/journeys';

const CLIP = readFileSync(resolve(__dirname, 'support', 'media', 'pitch_walk.mp4'));
const UPLOAD_PATH = '/checklist/fixture/file/upload';

// Without a stored session the start-up check logs that the empty token does not decode.
const NO_SESSION = /Error decoding or invalid token/;

interface Picked {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

const photo = (name: string, seed: number, label: string): Picked => ({
  name,
  mimeType: 'image/png',
  buffer: samplePhotoPng(seed, label),
});
const clip: Picked = { name: 'pitch_walk.mp4', mimeType: 'video/mp4', buffer: CLIP };

/** Opens the fixture whose card shows these teams and kick-off, on the given match day. */
async function openChecklist(page: Page, card: RegExp, day: string, overlay = false) {
  await page.getByTestId('fixture-card-current').filter({ hasText: card }).first().click();
  await expect(page.getByTestId('match-operations')).toBeVisible();
  await expect(page.getByTestId('operations-loading')).toHaveCount(0);
  if (overlay) await page.getByRole('switch', { name: 'Show overlay actions' }).click();
  await page.getByRole('tab', { name: day, exact: true }).click();
}

const row = (page: Page, name: string) => page.getByTestId('action-row').filter({ hasText: name });

/** The checklist action behind a row, by fixture and name, through the backend. */
async function actionId(api: Api, fixtureId: number, name: string): Promise<string> {
  const actions = await api.get<{ actionName: string; checklistFixtureId: string }[]>(
    accounts.superAdmin,
    '/checklist/fixture',
    { fixtureId },
  );
  const found = actions.find((a) => a.actionName === name);
  if (!found) throw new Error(`No action "${name}" on fixture ${fixtureId}`);
  return found.checklistFixtureId;
}

async function listedFiles(api: Api, id: string): Promise<string[]> {
  return api.get<string[]>(accounts.superAdmin, '/checklist/fixture/files', {
    checklistFixtureId: id,
  });
}

async function uploadThroughApi(request: APIRequestContext, api: Api, id: string, file: Picked) {
  const res = await request.post(`${baseUrl()}${UPLOAD_PATH}?checklistFixtureId=${id}`, {
    headers: { Authorization: `Bearer ${await api.token(accounts.superAdmin)}` },
    multipart: { checklistFixtureFile: file },
  });
  expect(res.status(), `uploading ${file.name}`).toBe(200);
}

type Entry = 'Take photo' | 'Record video' | 'Choose from library';

/** Opens the add menu at `trigger` and chooses `entry`; gives the browser's file chooser. */
async function openEntry(page: Page, trigger: Locator, entry: Entry) {
  await trigger.click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('menuitem', { name: entry }).click();
  return chooser;
}

/** Chooses files in the picker that `trigger`'s menu opens, the library unless told. */
async function chooseFiles(
  page: Page,
  trigger: Locator,
  files: Picked[],
  entry: Entry = 'Choose from library',
) {
  await (await openEntry(page, trigger, entry)).setFiles(files);
}

const items = (page: Page) => page.locator('[data-testid^="media-item-"]');
const video = (page: Page) => page.locator('[data-testid="detail-video"] video');
const message = (page: Page) => page.getByTestId('media-message');

async function longPress(target: Locator, page: Page) {
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(800);
  await page.mouse.up();
}

// As the seed has them: fixture 105 (Northbridge FC v Harbour City, 20:00 the day before, with
// Oliver Grant as signage operator), 83 (Riverside Athletic v Kingsport United, 12:00 on the
// day) and 39 (Harbour City v Northbridge FC, 17:30).
const SHOWCASE = /Northbridge FC\s*20:00\s*Harbour City/;
const RIVERSIDE = /Riverside Athletic\s*12:00/;
const HARBOUR = /Harbour City\s*17:30/;
const OVERLAY = 'Screenshot of the live overlay';
const PERIMETER = 'Photo of the perimeter at kick-off';
const BOARDS = 'Photograph the board positions after set-up';

test('an operator uploads evidence and works through it on the media page', async ({
  page,
  problems,
  api,
  shot,
}) => {
  test.setTimeout(150_000);
  const id = await actionId(api, 105, OVERLAY);
  expect(await listedFiles(api, id)).toEqual([]);
  await openMatches(page, accounts.operations);
  await openChecklist(page, SHOWCASE, 'MD', true);

  // Ticked, the media action offers the upload.
  const perimeter = row(page, OVERLAY);
  await perimeter.getByRole('checkbox').click();
  await expect(perimeter.getByRole('checkbox')).toHaveAttribute('aria-checked', 'true');
  const upload = perimeter.getByRole('button', { name: 'Upload media' });
  await expect(upload).toBeEnabled();

  // Answers held back a little, so the spinner and the progress can be seen.
  await injectFault(page, {
    method: 'POST',
    path: UPLOAD_PATH,
    kind: 'delay',
    delayMs: 2500,
    times: 3,
  });
  const files = [
    photo('perimeter_north.png', 1, 'NORTH'),
    photo('perimeter_south.png', 2, 'SOUTH'),
    clip,
  ];
  await chooseFiles(page, upload, files);
  await expect(perimeter.getByTestId('media-upload-progress')).toBeVisible();
  await shot('media_upload_progress');
  const play = perimeter.getByRole('button', { name: 'Open media' });
  await expect(play).toBeEnabled({ timeout: 15_000 });
  expect((await listedFiles(api, id)).sort()).toEqual(files.map((f) => f.name).sort());

  // The media page: three items, the video's still.
  await play.click();
  await expect(page.getByRole('heading', { name: OVERLAY })).toBeVisible();
  await expect(items(page)).toHaveCount(3);
  const videoIndex = files.findIndex((f) => f === clip);
  await expect(page.getByTestId(`media-still-${videoIndex}`)).toBeVisible();
  await shot('media_list');
  await expectNoSeriousAxeViolations(page, 'media page');

  // A photo full-screen.
  await items(page).nth(0).click();
  await expect(page.getByTestId('detail-image')).toBeVisible();
  await expect(page.getByRole('heading', { name: files[0].name })).toBeVisible();
  await shot('media_photo');
  await expectNoSeriousAxeViolations(page, 'photo full-screen');
  await page.getByTestId('detail-close').click();

  // The video plays, its time moves on; mute; dragging the bar seeks.
  await items(page).nth(videoIndex).click();
  await expect(page.getByTestId('detail-play')).toBeVisible();
  const time = () => video(page).evaluate((v: HTMLVideoElement) => v.currentTime);
  const first = await time();
  await expect.poll(time).toBeGreaterThan(first + 0.5);
  await expect(page.getByRole('button', { name: 'Pause' })).toBeVisible();
  await page.getByRole('button', { name: 'Mute' }).click();
  await expect(page.getByRole('button', { name: 'Sound on' })).toBeVisible();
  expect(await video(page).evaluate((v: HTMLVideoElement) => v.volume)).toBe(0);
  await page.getByRole('button', { name: 'Pause' }).click();
  const bar = (await page.getByTestId('detail-seek').boundingBox())!;
  await page.mouse.move(bar.x + 4, bar.y + bar.height / 2);
  await page.mouse.down();
  await page.mouse.move(bar.x + bar.width * 0.4, bar.y + bar.height / 2, { steps: 5 });
  await page.mouse.move(bar.x + bar.width * 0.75, bar.y + bar.height / 2, { steps: 5 });
  await page.mouse.up();
  await expect.poll(time).toBeGreaterThan(4);
  await expect.poll(time).toBeLessThan(5);
  await shot('media_video');
  await expectNoSeriousAxeViolations(page, 'video full-screen');

  // Saved under its base name, the same bytes.
  const download = page.waitForEvent('download');
  await page.getByTestId('detail-download').click();
  const saved = await download;
  expect(saved.suggestedFilename()).toBe(clip.name);
  expect(readFileSync(await saved.path()).equals(CLIP)).toBe(true);
  await expect(message(page)).toHaveText('File downloaded successfully');
  await page.getByTestId('detail-close').click();

  // A second file of a name the action holds goes up under the next free name.
  const again = 'perimeter_north (2).png';
  await chooseFiles(page, page.getByTestId('media-add'), [
    photo('perimeter_north.png', 7, 'AGAIN'),
  ]);
  await expect(items(page)).toHaveCount(4);
  await expect(page.getByRole('button', { name: again })).toBeVisible();
  expect((await listedFiles(api, id)).sort()).toEqual([...files.map((f) => f.name), again].sort());

  // A delete from the full-screen view asks first; a cancel keeps the file.
  await items(page).nth(0).click();
  await page.getByTestId('detail-delete').click();
  await expect(page.getByText('Delete this file?')).toBeVisible();
  await shot('media_delete_question');
  await page.getByTestId('detail-delete-dialog-cancel').click();
  await expect(page.getByText('Delete this file?')).toHaveCount(0);
  await expect(page.getByTestId('image-detail')).toBeVisible();
  expect(await listedFiles(api, id)).toHaveLength(4);
  await page.getByTestId('detail-delete').click();
  await page.getByTestId('detail-delete-dialog-confirm').click();
  await expect(page.getByTestId('image-detail')).toHaveCount(0);
  await expect(items(page)).toHaveCount(3);
  expect((await listedFiles(api, id)).sort()).toEqual([files[1].name, clip.name, again].sort());

  // The rest by a multi-select delete, after its question.
  await page.getByTestId('media-delete').click();
  await expect(page.getByTestId('media-delete-selected')).toBeVisible();
  await expect(page.getByTestId('media-download-selected')).toHaveCount(0);
  await items(page).nth(0).click();
  await items(page).nth(1).click();
  await items(page).nth(2).click();
  await expect(page.getByTestId('media-select-0')).toHaveCount(1);
  await shot('media_select');
  await expectNoSeriousAxeViolations(page, 'media page, choosing files');
  await page.getByTestId('media-delete-selected').click();
  await expect(page.getByText('Delete 3 files?')).toBeVisible();
  await expectNoSeriousAxeViolations(page, 'media page, deletion question');
  await page.getByTestId('media-delete-dialog-confirm').click();
  await expect(page.getByTestId('media-empty')).toHaveText('No files uploaded');
  expect(await listedFiles(api, id)).toEqual([]);
  await shot('media_empty');
  await expectNoSeriousAxeViolations(page, 'media page without files');

  // Back on the checklist the action offers the upload again.
  await page.getByTestId('media-close').click();
  await expect(perimeter.getByRole('button', { name: 'Upload media' })).toBeEnabled();
  problems.expectNone([NO_SESSION]);
});

test('a club user views and saves the media but cannot add or delete', async ({
  page,
  problems,
  api,
  shot,
}) => {
  const id = await actionId(api, 39, BOARDS);
  const names = await listedFiles(api, id);
  expect(names).toHaveLength(3);
  await openMatches(page, accounts.club);
  await openChecklist(page, HARBOUR, 'MD -2');
  await row(page, BOARDS).getByRole('button', { name: 'Open media' }).click();
  await expect(items(page)).toHaveCount(3);

  await expect(page.getByTestId('media-delete')).toBeDisabled();
  await expect(page.getByTestId('media-add')).toBeDisabled();
  // A tap on a grey button says why (a user's tap is not held back by the disabled state).
  await page.getByTestId('media-add').click({ force: true });
  await expect(message(page)).toHaveText(
    'You can view and download these files but not change them.',
  );
  await longPress(items(page).nth(0), page);
  await expect(page.getByTestId('media-delete-selected')).toHaveCount(0);
  await expect(page.getByTestId('media-download-selected')).toHaveCount(0);
  await expect(page.getByTestId('media-image-0')).toBeVisible();
  await shot('media_club');
  await expectNoSeriousAxeViolations(page, 'media page, view only');

  // Download works: select mode with the single button, then a browser download.
  await page.getByTestId('media-download').click();
  await expect(page.getByTestId('media-delete-selected')).toHaveCount(0);
  // Nothing chosen yet: nothing is saved, and the page says what to do.
  await page.getByTestId('media-download-selected').click();
  await expect(message(page)).toHaveText('Select the files to download first.');
  await items(page).nth(1).click();
  const download = page.waitForEvent('download');
  await page.getByTestId('media-download-selected').click();
  const saved = await download;
  expect(saved.suggestedFilename()).toBe(names[1]);
  const original = await page.request.get(`${baseUrl()}/checklist/fixture/file/download`, {
    params: { checklistFixtureId: id, fileName: names[1] },
    headers: { Authorization: `Bearer ${await api.token(accounts.club)}` },
  });
  expect(readFileSync(await saved.path()).equals(await original.body())).toBe(true);
  await expect(message(page)).toHaveText('Files downloaded successfully');
  await page.getByTestId('media-close').click();

  // Full-screen: delete is grey, download is not.
  await items(page).nth(0).click();
  await expect(page.getByTestId('detail-delete')).toBeDisabled();
  await expect(page.getByTestId('detail-download')).toBeEnabled();
  await page.getByTestId('detail-delete').click({ force: true });
  await expect(page.getByTestId('image-detail').getByTestId('media-message')).toHaveText(
    'You can view and download these files but not change them.',
  );
  await expect(page.getByText('Delete this file?')).toHaveCount(0);
  expect(await listedFiles(api, id)).toEqual(names);
  problems.expectNone([NO_SESSION]);
});

test('pictures seen once show again without a connection, as the same files', async ({
  page,
  context,
  problems,
  api,
}) => {
  const id = await actionId(api, 39, BOARDS);
  expect(await listedFiles(api, id)).toHaveLength(3);
  await openMatches(page, accounts.club);
  await openChecklist(page, HARBOUR, 'MD -2');
  const open = row(page, BOARDS).getByRole('button', { name: 'Open media' });
  await open.click();
  await expect(items(page)).toHaveCount(3);
  const drawn = () =>
    page
      .getByTestId('media-list')
      .locator('img')
      .evaluateAll((imgs) =>
        imgs.map(
          (img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth,
        ),
      );
  await expect.poll(drawn).toEqual([expect.any(Number), expect.any(Number), expect.any(Number)]);
  const online = await drawn();
  // Copies are kept once the page is idle.
  await page.waitForTimeout(2500);
  await page.getByTestId('media-close').click();

  await context.setOffline(true);
  try {
    await open.click();
    await expect(items(page)).toHaveCount(3);
    await expect.poll(drawn).toEqual(online);
    expect(online.every((width) => typeof width === 'number' && width > 0)).toBe(true);
  } finally {
    await context.setOffline(false);
  }
  problems.expectNone([
    NO_SESSION,
    /Failed to fetch|ERR_INTERNET_DISCONNECTED|Network request failed/,
  ]);
});

test('a listed name with a comma cannot be fetched and is not passed off as no files', async ({
  page,
  problems,
  api,
}) => {
  const id = await actionId(api, 105, BOARDS);
  expect(await listedFiles(api, id)).toEqual(['board,left.png', 'board_ok.png']);
  await openMatches(page, accounts.operations);
  await openChecklist(page, SHOWCASE, 'MD -2');
  const boards = row(page, BOARDS);
  await boards.getByRole('button', { name: 'Open media' }).click();
  // The list text splits the name in two: "board" and "left.png", neither of which exists.
  // It is still one file.
  await expect(items(page)).toHaveCount(1);
  await expect(page.getByRole('button', { name: 'board_ok.png' })).toBeVisible();
  await expect(message(page)).toHaveText('1 file could not be loaded');

  await items(page).nth(0).click();
  await page.getByTestId('detail-delete').click();
  await page.getByTestId('detail-delete-dialog-confirm').click();
  await expect(page.getByText('1 file could not be loaded.')).toBeVisible();
  await expect(page.getByTestId('media-empty')).toHaveCount(0);
  expect(await listedFiles(api, id)).toEqual(['board,left.png']);
  await page.getByTestId('media-close').click();
  // The backend still lists a file, so the action keeps its play button.
  await expect(boards.getByRole('button', { name: 'Open media' })).toBeEnabled();
  problems.expectNone([
    NO_SESSION,
    // The two halves of the name are refused (400) or unknown (404).
    /Error downloading file: 40[04]/,
    /HTTP 40[04]: GET .*\/checklist\/fixture\/file\/download/,
    /Failed to load resource: the server responded with a status of 40[04]/,
  ]);
});

test('an upload the backend refuses is shown as failed and not listed', async ({
  page,
  problems,
  api,
  shot,
}) => {
  const id = await actionId(api, 83, PERIMETER);
  await openMatches(page, accounts.operationsManager);
  await openChecklist(page, RIVERSIDE, 'MD');
  const perimeter = row(page, PERIMETER);
  await perimeter.getByRole('checkbox').click();
  await expect(perimeter.getByRole('checkbox')).toHaveAttribute('aria-checked', 'true');

  // From the action item: the only file fails, so the button still offers the upload.
  await injectFault(page, { method: 'POST', path: UPLOAD_PATH, kind: '400' });
  const upload = perimeter.getByRole('button', { name: 'Upload media' });
  await chooseFiles(page, upload, [photo('refused.png', 3, 'NO')]);
  await expect(page.getByTestId('media-upload-message')).toHaveText(
    'The file could not be uploaded',
  );
  await expect(upload).toBeEnabled();
  expect(await listedFiles(api, id)).toEqual([]);

  // One of two accepted, then on the media page a second refusal.
  // (A 5xx or a dropped connection would not do: the upload is sent again.)
  await injectFault(page, { method: 'POST', path: UPLOAD_PATH, kind: '400' });
  await chooseFiles(page, upload, [photo('kept.png', 4, 'OK'), photo('lost.png', 5, 'LOST')]);
  await expect(page.getByTestId('media-upload-message')).toHaveText(
    '1 of 2 files could not be uploaded',
  );
  expect((await listedFiles(api, id)).length).toBe(1);
  await perimeter.getByRole('button', { name: 'Open media' }).click();
  await expect(items(page)).toHaveCount(1);

  // Refused after a while: the file's own progress row shows meanwhile, then the failure.
  await injectFault(page, { method: 'POST', path: UPLOAD_PATH, kind: '400', delayMs: 2500 });
  await chooseFiles(page, page.getByTestId('media-add'), [photo('late.png', 6, 'LATE')]);
  await expect(page.getByTestId('media-upload-0')).toContainText('late.png');
  await expect(page.getByTestId('media-busy')).toBeVisible();
  await shot('media_upload_rows');
  await expectNoSeriousAxeViolations(page, 'media page, uploading');
  await expect(message(page)).toHaveText('The file could not be uploaded');
  await expect(page.getByTestId('media-uploads')).toHaveCount(0);
  await expect(items(page)).toHaveCount(1);
  await shot('media_upload_failed');
  await expectNoSeriousAxeViolations(page, 'media page, message bar');
  expect(await listedFiles(api, id)).toHaveLength(1);
  await clearFaults(page);
  problems.expectNone([
    NO_SESSION,
    /Failed to upload file/,
    /Error uploading file/,
    new RegExp(`HTTP 400: POST .*${UPLOAD_PATH}`),
    // The browser's own line for each of the three refused uploads.
    /Failed to load resource: the server responded with a status of 400/,
  ]);
});

test('listing 20 photos fetches each once; timed against bare fetch', async ({
  page,
  api,
  request,
}) => {
  test.setTimeout(150_000);
  const id = await actionId(api, 83, PERIMETER);
  const names = Array.from({ length: 20 }, (_, i) => `photo_${String(i + 1).padStart(2, '0')}.png`);
  for (const [i, name] of names.entries()) {
    await uploadThroughApi(request, api, id, photo(name, i, `P${i + 1}`));
  }
  await openMatches(page, accounts.operationsManager);
  await openChecklist(page, RIVERSIDE, 'MD');
  await row(page, PERIMETER).getByRole('checkbox').click();
  const open = row(page, PERIMETER).getByRole('button', { name: 'Open media' });
  await expect(open).toBeEnabled();

  const fetched: string[] = [];
  page.on('request', (req) => {
    const url = new URL(req.url());
    if (url.pathname === '/checklist/fixture/file/download') {
      fetched.push(url.searchParams.get('fileName') ?? '');
    }
  });
  const RUNS = 3;
  const listed: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    fetched.length = 0;
    const start = await page.evaluate(() => performance.now());
    await open.click();
    const end = await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="media-item-0"]') &&
        !document.querySelector('[data-testid="media-loading"]')
          ? performance.now()
          : false,
      null,
      { polling: 'raf', timeout: 30_000 },
    );
    listed.push(((await end.jsonValue()) as number) - start);
    expect([...fetched].sort()).toEqual(names);
    // Only the pictures near the screen exist, not all twenty.
    expect(await page.locator('[data-testid^="media-image-"]').count()).toBeLessThan(names.length);
    await page.getByTestId('media-close').click();
    await expect(open).toBeVisible();
  }

  const token = await api.token(accounts.operationsManager);
  const bare: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    bare.push(
      await page.evaluate(
        async ({ names, id, token }) => {
          const start = performance.now();
          for (const name of names) {
            const query = new URLSearchParams({ checklistFixtureId: id, fileName: name });
            const res = await fetch(`/checklist/fixture/file/download?${query}`, {
              headers: { Authorization: `Bearer ${token}` },
            });
            await res.arrayBuffer();
          }
          return performance.now() - start;
        },
        { names, id, token },
      ),
    );
  }
  const median = (values: number[]) =>
    [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
  const figures = {
    files: names.length,
    bytes: names.reduce((sum, _, i) => sum + samplePhotoPng(i, `P${i + 1}`).length, 0),
    mediaScreenMs: Math.round(median(listed)),
    bareFetchMs: Math.round(median(bare)),
    runs: { listed: listed.map(Math.round), bare: bare.map(Math.round) },
  };
  console.log(`Media listing: ${JSON.stringify(figures)}`);
  const dir = resolve(process.env.PW_OUTPUT_DIR || 'test-results');
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, 'media-listing.json'), JSON.stringify(figures, null, 2));
});

test('evidence straight from the camera: the menu, the capture inputs, and what is missing', async ({
  page,
  problems,
  api,
  shot,
}) => {
  test.setTimeout(90_000);
  const name = 'Upload the post-match report photos';
  const id = await actionId(api, 83, name);
  expect(await listedFiles(api, id)).toEqual([]);
  await openMatches(page, accounts.operationsManager);
  await openChecklist(page, RIVERSIDE, 'MD + 1');
  const action = row(page, name);
  const box = action.getByRole('checkbox');
  if ((await box.getAttribute('aria-checked')) !== 'true') await box.click();
  await expect(box).toHaveAttribute('aria-checked', 'true');

  // Done without files: said under the name, and read out with it.
  await expect(action.getByTestId('evidence-missing')).toHaveText('Evidence missing');
  await expect(action.getByRole('button', { name: `${name}, Evidence missing` })).toBeVisible();
  await shot('evidence_missing');

  // The three ways in, each a file input of its own kind.
  const upload = action.getByRole('button', { name: 'Upload media' });
  await upload.click();
  const entries = page.getByRole('menuitem');
  // Each entry's icon is a glyph before its text.
  await expect(entries).toHaveText([/Take photo$/, /Record video$/, /Choose from library$/]);
  await shot('evidence_menu');
  await page.keyboard.press('Escape');
  await expect(entries).toHaveCount(0);
  for (const [entry, accept, capture] of [
    ['Take photo', 'image/*', 'environment'],
    ['Record video', 'video/*', 'environment'],
    ['Choose from library', '.jpg,.jpeg,.png,.mp4,.mov', null],
  ] as const) {
    const chooser = await openEntry(page, upload, entry);
    const input = chooser.element();
    expect(await input.getAttribute('accept'), entry).toBe(accept);
    expect(await input.getAttribute('capture'), entry).toBe(capture);
    expect(chooser.isMultiple(), entry).toBe(entry === 'Choose from library');
    // Closing the chooser without a file: nothing is sent.
    await input.evaluate((el) => el.dispatchEvent(new Event('cancel')));
  }

  // A capture goes up with its progress and says it arrived; the row counts it.
  await injectFault(page, { method: 'POST', path: UPLOAD_PATH, kind: 'delay', delayMs: 1500 });
  await chooseFiles(page, upload, [photo('IMG_20261022.png', 8, 'CAM')], 'Take photo');
  const ring = action.getByRole('progressbar');
  await expect(ring).toHaveAttribute('aria-valuenow', /\d+/);
  await expect(page.getByTestId('media-upload-message')).toHaveText('1 file uploaded', {
    timeout: 15_000,
  });
  await expect(action.getByTestId('evidence-missing')).toHaveCount(0);
  await expect(action.getByTestId('media-file-count')).toHaveText('1');
  const [sent] = await listedFiles(api, id);
  // A camera shot is named after its match day, its action and the time.
  expect(sent).toMatch(/^md\+1_.+_\d{4}-\d{2}-\d{2}_\d{4}\.png$/);

  // The media page offers the same menu; Escape closes the page.
  await action.getByRole('button', { name: 'Open media' }).click();
  await expect(items(page)).toHaveCount(1);
  await page.getByTestId('media-add').click();
  await expect(entries).toHaveText([/Take photo$/, /Record video$/, /Choose from library$/]);
  await page.keyboard.press('Escape');
  await expect(entries).toHaveCount(0);
  await expect(page.getByTestId('media-list')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('media-list')).toHaveCount(0);
  await expect(action).toBeVisible();
  problems.expectNone([NO_SESSION]);
});
