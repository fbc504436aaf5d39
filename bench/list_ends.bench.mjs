// Requests at the end of a list: the Past list scrolled to its end and brought back to it three
// times, and the Rated list of Ratings left alone for 3 s with no rated fixture at all. A page that
// came back empty is the end: a list asks past it at most once until a pull-down, a filter change
// or a new session. No bare baseline: the figure is a count with a fixed goal.
import { scrollInPage } from './lib/browser.mjs';
import { sessionScript } from './match_operations.bench.mjs';
import { makeFixtures, PAGE_SIZE, pastVenue, startStub } from './stub_backend.mjs';

const PAST = 30;
const LAST_PAGE = Math.ceil(PAST / PAGE_SIZE);
const RETURNS = 3;
const IDLE_MS = 3000;
const RATED_PATH = '/fixtures/past/rated';

const figures = {
  pastEnd: {
    label: `Past list of ${PAST}: page requests past the last page, end reached ${RETURNS + 1} times`,
    unit: 'count',
    goal: { on: 'app', max: 1 },
    baselineLabel: '–',
  },
  ratedEmpty: {
    label: `Rated list with nothing rated: page requests from opening Ratings to ${IDLE_MS / 1000} s on its tab`,
    unit: 'count',
    goal: { on: 'app', max: 1 },
    baselineLabel: '–',
  },
};

const pageOfEntry = (e) => Number(new URLSearchParams(e.query).get('pageNumber'));

async function pastEnd(h, stub, cpuRate) {
  const tab = await h.openPage({ cpuRate: 1, init: [sessionScript()] });
  const { page, cdp } = tab;
  try {
    await page.goto(`${stub.url}/`);
    await page
      .getByTestId('page-matches')
      .getByText('Past', { exact: true })
      .click({ timeout: 60_000 });
    const list = '[data-testid="PastFixtures"]';
    await page.locator(`${list} [data-testid="fixture-card-current"]`).first().waitFor();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    await page.exposeFunction('__benchListComplete', () =>
      stub.log.some((e) => e.path === '/fixtures/past' && pageOfEntry(e) > LAST_PAGE),
    );
    const toEnd = { selector: list, step: 200, until: 1, untilText: pastVenue(PAST) };
    await page.evaluate(scrollInPage, toEnd);
    for (let i = 0; i < RETURNS; i++) {
      await page.waitForTimeout(500);
      await page.evaluate(scrollInPage, {
        selector: list,
        step: 200,
        direction: -1,
        distance: 600,
      });
      await page.evaluate(scrollInPage, { ...toEnd, settleMs: 300 });
    }
    await page.waitForTimeout(500);
    if (tab.errors.length > 0) throw new Error(`Page errors: ${tab.errors.join('; ')}`);
    return stub.log.filter((e) => e.path === '/fixtures/past' && pageOfEntry(e) > LAST_PAGE).length;
  } finally {
    await tab.close();
    stub.reset();
  }
}

async function ratedEmpty(h, stub, cpuRate) {
  const tab = await h.openPage({ cpuRate: 1, init: [sessionScript()] });
  const { page, cdp } = tab;
  try {
    await page.goto(`${stub.url}/`);
    await page.getByTestId('page-matches').waitFor({ timeout: 60_000 });
    await page.waitForTimeout(500);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    const before = stub.log.length;
    await page.getByRole('button', { name: 'Open navigation menu' }).click({ timeout: 60_000 });
    await page.getByRole('button', { name: 'Ratings', exact: true }).click();
    await page.getByRole('heading', { name: 'Ratings', exact: true }).waitFor();
    await page.getByRole('tab', { name: 'Rated Matches', exact: true }).click();
    await page.waitForTimeout(IDLE_MS);
    if (tab.errors.length > 0) throw new Error(`Page errors: ${tab.errors.join('; ')}`);
    const asked = stub.log.slice(before).filter((e) => e.path === RATED_PATH);
    if (asked.length === 0) throw new Error(`The Rated list never asked ${RATED_PATH}`);
    return asked.length;
  } finally {
    await tab.close();
    stub.reset();
  }
}

export default {
  name: 'List ends',
  order: 25,
  figures,
  async setup(h) {
    return { stub: await startStub({ staticDir: h.appDist, data: makeFixtures({ past: PAST }) }) };
  },
  async run(h, s) {
    // The slower the page, the more often a list that asks again would have asked.
    const cpuRate = h.options.cpuRates.includes(4) ? 4 : 1;
    const past = await pastEnd(h, s.stub, 1);
    const rated = await ratedEmpty(h, s.stub, cpuRate);
    h.log(`past pages beyond the last: ${past}; rated pages asked with nothing rated: ${rated}`);
    return { pastEnd: { app: past }, ratedEmpty: { app: rated } };
  },
  async teardown(h, s) {
    await s.stub.close();
  },
};
