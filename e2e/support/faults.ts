// Make one endpoint of the stand-in backend misbehave for the next few calls.
//
//   import { clearFaults, injectFault } from './support/faults';
//
//   // The next two club-user lists answer 500:
//   await injectFault(page, { method: 'GET', path: '/fixtures/clubuser', kind: '500', times: 2 });
//   // Every fixture list answers 4 s late, then normally (until cleared):
//   await injectFault(page, { path: '/fixtures*', kind: 'delay', delayMs: 4000, times: 1000 });
//   // The next sign-in gets a cut-off JSON body:
//   await injectFault(request, { method: 'POST', path: '/authenticate', kind: 'unreadable' });
//   await clearFaults(page);
//
// `path` is the request path without the query; `*` matches any run of characters.
// kinds: "500" (server error), "400" (a refusal), "unreadable" (200 with a cut-off JSON body), "401" (token refused),
// "delay" (the normal answer after `delayMs`), "reset" (the connection is dropped with no answer).
// `delayMs` also delays the other kinds. `times` defaults to 1. The first matching fault of those
// still left is used. Every test's data reset clears all faults.
import type { APIRequestContext, Page } from '@playwright/test';

import { baseUrl } from './env';

export type FaultKind = '500' | '400' | 'unreadable' | '401' | 'delay' | 'reset';

export interface FaultSpec {
  method?: 'GET' | 'POST' | 'DELETE' | '*';
  path: string;
  kind: FaultKind;
  times?: number;
  delayMs?: number;
}

export interface FaultLeft {
  method: string;
  path: string;
  kind: FaultKind;
  delayMs: number;
  /** Answers still to spoil. */
  left: number;
}

type Target = Page | APIRequestContext;

const requestOf = (target: Target): APIRequestContext =>
  'request' in target ? target.request : target;

async function ok(res: Awaited<ReturnType<APIRequestContext['get']>>, what: string) {
  if (res.status() !== 200) throw new Error(`${what}: HTTP ${res.status()} ${await res.text()}`);
}

export async function injectFault(target: Target, fault: FaultSpec): Promise<void> {
  const res = await requestOf(target).post(`${baseUrl()}/__e2e/faults`, { data: fault });
  await ok(res, `injecting ${JSON.stringify(fault)}`);
}

export async function clearFaults(target: Target): Promise<void> {
  await ok(await requestOf(target).delete(`${baseUrl()}/__e2e/faults`), 'clearing faults');
}

/** The faults not used up yet, e.g. to check that the app really made the call. */
export async function faultsLeft(target: Target): Promise<FaultLeft[]> {
  const res = await requestOf(target).get(`${baseUrl()}/__e2e/faults`);
  await ok(res, 'reading faults');
  return (await res.json()) as FaultLeft[];
}
