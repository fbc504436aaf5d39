// The match report in the browser: a checklist of 300 actions with 40 pictures, scaled down by
// the app's own canvas scaler and printed to PDF, against the same report with no pictures.
// The template and the scaler are the app's modules, bundled for this run with esbuild.
import { build } from 'esbuild';
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { pathToFileURL } from 'node:url';

const ACTIONS = 300;
const PICTURES = 40;
// Camera-sized pictures, so the scaler has real work and a full picture would show in the size.
const PICTURE = { width: 2400, height: 1800 };

/**
 * Both goals are absolute limits on the app side. The run without pictures is still measured as
 * the baseline, but the table prints its label in place of its value.
 */
const figures = {
  reportMs: {
    label: `report of ${ACTIONS} actions with ${PICTURES} pictures: scale, fill, print to PDF`,
    unit: 'ms',
    goal: { on: 'app', max: 3000 },
    baselineLabel: 'no pictures',
  },
  reportBytes: {
    label: `report of ${ACTIONS} actions with ${PICTURES} pictures: PDF size`,
    unit: 'bytes',
    goal: { on: 'app', max: 5 * 1024 * 1024 },
    baselineLabel: 'no pictures',
  },
};

/**
 * The esm output is imported by Node. The iife output is a classic script for the page, where
 * globalName makes its exports reachable as window.reportPrint.
 */
async function bundle(root, entry, out, format) {
  await build({
    entryPoints: [join(root, entry)],
    outfile: out,
    bundle: true,
    format,
    platform: format === 'esm' ? 'node' : 'browser',
    globalName: format === 'iife' ? 'reportPrint' : undefined,
    logLevel: 'silent',
  });
}

/** 300 actions over five match days, every fifth media-required, most done with their marks. */
function checklist(report, StaffActions) {
  // The remainder of i by 5 sets both the day and the media flag, so each day gets 60 actions and
  // the 60 media-required ones all fall on day -3. Two thirds, 200 actions, are done and carry a
  // user and a time.
  const actions = Array.from(
    { length: ACTIONS },
    (_, i) =>
      new StaffActions({
        actionName: `Action ${i + 1}: check the perimeter boards of stand ${(i % 4) + 1}`,
        actionOrder: i,
        matchDay: (i % 5) - 3,
        done: i % 3 !== 0,
        markedUser: i % 3 !== 0 ? 'Priya Nair' : undefined,
        markedTime: i % 3 !== 0 ? '2025-10-22T10:15:00' : undefined,
        mediaRequiredAction: i % 5 === 0,
        checklistFixtureId: `c${i}`,
      }),
  );
  // The days hold the same objects as the flat list, not copies. That matters because the evidence
  // map built in makeReport is keyed by the action object.
  const days = [-3, -2, -1, 0, 1].map((day) => ({
    label: day === 0 ? 'MD' : `MD ${day}`,
    actions: actions.filter((a) => a.matchDay === day),
  }));
  return { actions, kinds: [{ title: 'Signage', days }] };
}

/**
 * Everything but the evidence and the creation time is the same on both sides, so the difference
 * between them comes from the pictures.
 */
function input(fixture, kinds, evidence) {
  return {
    fixture,
    kickOff: 'Wed, Oct 22 2025 20:45',
    venue: 'Lighthouse Stadium',
    logos: { home: null, away: null },
    madeAt: new Date(),
    madeBy: 'Avery Stone',
    keptAt: null,
    figures: [{ label: 'Overall', value: 66 }],
    kinds,
    evidence,
    requests: [],
    staff: [],
  };
}

/**
 * Times one report on a page of its own. The scaler runs inside the page, the template runs in
 * Node, and the finished HTML goes back to the same page for printing.
 */
async function makeReport(h, s, withPictures) {
  const tab = await h.openPage({ cpuRate: 1 });
  const { page } = tab;
  try {
    await page.setContent('<!DOCTYPE html><html><body></body></html>');
    await page.addScriptTag({ content: s.scaler });
    if (withPictures) {
      // The downloaded files: made before the clock starts, since the app fetches them.
      await page.evaluate(
        async ({ count, width, height }) => {
          // Blobs can't be passed back to Node as evaluate results, so the pictures wait on window
          // for the scaling call.
          window.pictures = [];
          for (let i = 0; i < count; i++) {
            const canvas = document.createElement('canvas');
            canvas.width = width;
            canvas.height = height;
            const g = canvas.getContext('2d');
            g.fillStyle = `hsl(${(i * 37) % 360} 60% 50%)`;
            g.fillRect(0, 0, width, height);
            // The 400 overlapping rectangles add edges for the JPEG encoder, as a flat fill would
            // compress to very little. Positions wrap at the borders: k = 25 starts at x = 2425 %
            // 2400 = 25.
            for (let k = 0; k < 400; k++) {
              g.fillStyle = `hsl(${(k * 13 + i) % 360} 70% ${30 + (k % 40)}%)`;
              g.fillRect((k * 97) % width, (k * 61) % height, 120, 90);
            }
            // toBlob reports through a callback, hence the promise. Awaiting it inside the loop
            // encodes one picture at a time.
            const blob = await new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.9));
            window.pictures.push({
              uri: '',
              name: `p${i}.jpg`,
              mimeType: 'image/jpeg',
              file: blob,
            });
          }
        },
        { count: PICTURES, ...PICTURE },
      );
    }
    const t0 = performance.now();
    // All 40 scalings start together and the results keep the order of the pictures. One rejection
    // fails the whole run.
    const thumbnails = withPictures
      ? await page.evaluate(() =>
          Promise.all(window.pictures.map((file) => window.reportPrint.reportThumbnail(file))),
        )
      : [];
    const evidence = new Map();
    const media = s.actions.filter((a) => a.mediaRequiredAction);
    // Two thumbnails go to each media action in turn: action 0 takes 0 and 1, action 19 takes 38
    // and 39. The other 40 of the 60 get an empty list but still a count of 2, as does every
    // action in the run without pictures.
    media.forEach((action, i) => {
      const pictures = thumbnails.slice(2 * i, 2 * i + 2);
      evidence.set(action, { count: 2, thumbnails: pictures });
    });
    const html = s.report.matchReportHtml(input(s.fixture, s.kinds, evidence));
    // setContent waits for the load event by default, so the images in the HTML are loaded before
    // printing starts.
    await page.setContent(html);
    // Chromium leaves out background colours and images in print unless printBackground is set.
    const pdf = await page.pdf({ format: 'A4', printBackground: true });
    const ms = performance.now() - t0;
    if (tab.errors.length > 0) throw new Error(`Page errors: ${tab.errors.join('; ')}`);
    // Empty results are left out of the count, which lets run() notice a picture that was not
    // scaled.
    return { ms, bytes: pdf.length, pictures: thumbnails.filter(Boolean).length };
  } finally {
    await tab.close();
  }
}

export default {
  name: 'match report',
  order: 60,
  figures,
  // The two esm bundles are separate modules, so a copy of StaffActions inside the template bundle
  // would be a different class from the one used here, and instanceof would not match across them.
  async setup(h) {
    const dir = join(h.root, 'node_modules', '.cache', 'bench', 'match_report');
    mkdirSync(dir, { recursive: true });
    const template = join(dir, 'match_report.mjs');
    const models = join(dir, 'models.mjs');
    const scaler = join(dir, 'report_print.js');
    await bundle(h.root, 'src/services/match_report.ts', template, 'esm');
    await bundle(h.root, 'src/models/staff_actions.ts', models, 'esm');
    await bundle(h.root, 'src/platform/report_print.web.ts', scaler, 'iife');
    const report = await import(pathToFileURL(template).href);
    const { StaffActions } = await import(pathToFileURL(models).href);
    const fixture = {
      id: 1,
      date: '2025-10-22T18:45:00',
      leagueName: 'Premier Division',
      homeTeam: 'Harbour City',
      awayTeam: 'Kingsport United',
    };
    const { actions, kinds } = checklist(report, StaffActions);
    // The scaler is kept as text because each run injects it into a new page.
    return { report, fixture, actions, kinds, scaler: readFileSync(scaler, 'utf8') };
  },
  async run(h, s, runIndex) {
    const [app, bare] = await h.alternate(
      runIndex,
      () => makeReport(h, s, true),
      () => makeReport(h, s, false),
    );
    // A report with fewer pictures would be faster and smaller, so a shortfall fails the run
    // instead of being recorded as a good figure.
    if (app.pictures !== PICTURES) throw new Error(`Only ${app.pictures} pictures were scaled`);
    return {
      reportMs: { app: app.ms, baseline: bare.ms },
      reportBytes: { app: app.bytes, baseline: bare.bytes },
    };
  },
};
