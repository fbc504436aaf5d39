// The journeys' test object: `import { test, expect } from './support/fixtures'`.
//
// Every test gets:
// - the demo data restored on the server and its clock back at E2E_NOW (before the page opens);
// - a browser clock installed at E2E_NOW that keeps running (timers fire as usual);
// - `problems`: console errors, page errors, failed requests and 4xx/5xx answers of this page;
// - `api`: signed-in calls to the stand-in backend, to arrange or check data behind the app's back;
// - `shot(name)`: a full-page screenshot saved to <output folder>/screenshots/<name>.png; the few
//   the README shows are also written to docs/ under their own names when DOCS_SCREENSHOTS=1.
import { test as base, expect, type APIRequestContext, type Page } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

import { accounts, baseUrl, DEMO_PASSWORD, E2E_NOW, shotPaths, type DemoAccount } from './env';

export { expect };

export type Pattern = string | RegExp;

export interface PageProblems {
  /** Everything seen so far, minus entries matching `ignore`. */
  list(ignore?: Pattern[]): string[];
  /** Fails the test when anything but the ignored entries was seen. */
  expectNone(ignore?: Pattern[]): void;
}

const matches = (entry: string, pattern: Pattern) =>
  typeof pattern === 'string' ? entry.includes(pattern) : pattern.test(entry);

/** Collects what went wrong on one page; started before the first navigation. */
export function watchPage(page: Page): PageProblems {
  const seen: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() === 'error') seen.push(`console error: ${msg.text()}`);
  });
  page.on('pageerror', (err) => seen.push(`page error: ${err.message}`));
  page.on('requestfailed', (request) => {
    seen.push(
      `request failed: ${request.method()} ${request.url()} (${request.failure()?.errorText ?? 'unknown'})`,
    );
  });
  page.on('response', (response) => {
    if (response.status() >= 400) {
      seen.push(`HTTP ${response.status()}: ${response.request().method()} ${response.url()}`);
    }
  });
  const list = (ignore: Pattern[] = []) =>
    seen.filter((entry) => !ignore.some((p) => matches(entry, p)));
  return {
    list,
    expectNone(ignore = []) {
      expect(list(ignore), 'console errors, page errors or failed requests').toEqual([]);
    },
  };
}

export interface Api {
  /** A bearer token of a demo account. */
  token(account: DemoAccount): Promise<string>;
  /** GET with the account's token; returns the parsed JSON body and fails on a non-200 answer. */
  get<T = unknown>(
    account: DemoAccount,
    path: string,
    query?: Record<string, string | number | boolean>,
  ): Promise<T>;
  /** POST JSON with the account's token; returns the parsed JSON body and fails on a non-200 answer. */
  post<T = unknown>(account: DemoAccount, path: string, body: unknown): Promise<T>;
}

function createApi(request: APIRequestContext): Api {
  const tokens = new Map<string, string>();
  const token = async (account: DemoAccount) => {
    const known = tokens.get(account.email);
    if (known) return known;
    const res = await request.post(`${baseUrl()}/authenticate`, {
      data: { username: account.email, password: DEMO_PASSWORD },
    });
    expect(res.status(), `sign-in of ${account.email}`).toBe(200);
    const value = ((await res.json()) as { token: string }).token;
    tokens.set(account.email, value);
    return value;
  };
  const check = async <T>(
    res: Awaited<ReturnType<APIRequestContext['get']>>,
    what: string,
  ): Promise<T> => {
    expect(res.status(), `${what}: ${await res.text()}`).toBe(200);
    return (await res.json()) as T;
  };
  return {
    token,
    async get<T>(
      account: DemoAccount,
      path: string,
      query?: Record<string, string | number | boolean>,
    ) {
      const params = Object.fromEntries(
        Object.entries(query ?? {}).map(([k, v]) => [k, String(v)]),
      );
      const res = await request.get(`${baseUrl()}${path}`, {
        params,
        headers: { Authorization: `Bearer ${await token(account)}` },
      });
      return check<T>(res, `GET ${path}`);
    },
    async post<T>(account: DemoAccount, path: string, body: unknown) {
      const res = await request.post(`${baseUrl()}${path}`, {
        data: body,
        headers: { Authorization: `Bearer ${await token(account)}` },
      });
      return check<T>(res, `POST ${path}`);
    },
  };
}

interface Fixtures {
  problems: PageProblems;
  api: Api;
  shot: (name: string) => Promise<void>;
  /** Restores the seed before the test; runs for every test. */
  freshData: void;
}

export const test = base.extend<Fixtures>({
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a fixture needs from this pattern
  baseURL: async ({}, provide) => {
    await provide(baseUrl());
  },
  freshData: [
    async ({ playwright }, provide) => {
      const request = await playwright.request.newContext();
      const res = await request.post(`${baseUrl()}/__e2e/reset`);
      expect(res.status(), 'restoring the demo data').toBe(200);
      await request.dispose();
      await provide();
    },
    { auto: true },
  ],
  page: async ({ page, freshData }, provide) => {
    void freshData;
    await page.clock.install({ time: new Date(E2E_NOW) });
    await provide(page);
  },
  problems: async ({ page }, provide) => {
    await provide(watchPage(page));
  },
  api: async ({ playwright }, provide) => {
    const request = await playwright.request.newContext();
    await provide(createApi(request));
    await request.dispose();
  },
  shot: async ({ page }, provide, testInfo) => {
    await provide(async (name: string) => {
      // Let fades and progress fills (about half a second) finish, so the shot shows the settled screen.
      await page.waitForTimeout(700);
      const image = await page.screenshot({ fullPage: true });
      for (const path of shotPaths(testInfo.project.outputDir, name)) {
        mkdirSync(dirname(path), { recursive: true });
        writeFileSync(path, image);
      }
    });
  },
});

export { accounts };
