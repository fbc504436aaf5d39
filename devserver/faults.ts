// Fault injection for the browser tests: one endpoint answers badly a given number of times.
// Registered only with the test hooks, never by `npm start`.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { asObject, badRequest, optInt, optString } from './http';

export const FAULT_KINDS = ['500', '400', 'unreadable', '401', 'delay', 'reset'] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

export interface Fault {
  /** "GET", "POST", "DELETE" or "*". */
  method: string;
  /** The request path without the query; "*" matches any run of characters. */
  path: string;
  kind: FaultKind;
  /** Answers still to spoil. */
  left: number;
  /** Wait before the answer (for "delay" the answer is then the normal one). */
  delayMs: number;
}

const MAX_DELAY_MS = 120_000;

function pathMatcher(pattern: string): RegExp {
  const escaped = pattern.replace(/[.+?^${}()|[\]\\]/g, '\\$&').replace(/\*/g, '.*');
  return new RegExp(`^${escaped}$`);
}

function readFault(body: unknown): Fault {
  const obj = asObject(body);
  const method = (optString(obj, 'method', 10) ?? '*').toUpperCase();
  if (!['GET', 'POST', 'DELETE', '*'].includes(method)) {
    throw badRequest('"method" must be GET, POST, DELETE or *');
  }
  const path = optString(obj, 'path', 300);
  if (!path || !path.startsWith('/')) throw badRequest('"path" must start with "/"');
  const kind = optString(obj, 'kind', 20);
  if (!FAULT_KINDS.includes(kind as FaultKind)) {
    throw badRequest(`"kind" must be one of ${FAULT_KINDS.join(', ')}`);
  }
  const left = optInt(obj, 'times', 1, 10_000) ?? 1;
  const delayMs = optInt(obj, 'delayMs', 0, MAX_DELAY_MS) ?? (kind === 'delay' ? 1000 : 0);
  return { method, path, kind: kind as FaultKind, left, delayMs };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export interface FaultHooks {
  clear(): void;
}

export function registerFaultHooks(app: FastifyInstance): FaultHooks {
  const faults: (Fault & { matcher: RegExp })[] = [];

  const take = (request: FastifyRequest): Fault | undefined => {
    if (faults.length === 0 || request.url.startsWith('/__e2e/')) return undefined;
    const path = request.url.split('?')[0];
    const index = faults.findIndex(
      (f) => (f.method === '*' || f.method === request.method) && f.matcher.test(path),
    );
    if (index < 0) return undefined;
    const fault = faults[index];
    fault.left -= 1;
    if (fault.left <= 0) faults.splice(index, 1);
    return fault;
  };

  /** Spoils the answer; resolves true when the request should go on as normal (a plain delay). */
  const spoil = async (fault: Fault, request: FastifyRequest, reply: FastifyReply) => {
    if (fault.delayMs > 0) await sleep(fault.delayMs);
    switch (fault.kind) {
      case 'delay':
        return true;
      case '500':
        reply.code(500).send({ message: 'Injected server fault' });
        return false;
      case '400':
        reply.code(400).send({ message: 'Injected refusal' });
        return false;
      case '401':
        reply.code(401).send({ message: 'A valid sign-in token is required' });
        return false;
      case 'unreadable':
        // A cut-off JSON text under a JSON content type.
        reply.code(200).type('application/json; charset=utf-8').send('{"fixtureList":[{"id');
        return false;
      case 'reset':
        reply.hijack();
        request.raw.socket.destroy();
        return false;
    }
  };

  // A callback hook, so a request with no fault set pays no promise.
  app.addHook('onRequest', (request, reply, done) => {
    const fault = take(request);
    if (!fault) return done();
    spoil(fault, request, reply).then((goOn) => goOn && done(), done);
  });

  app.post('/__e2e/faults', async (request, reply) => {
    const fault = readFault(request.body);
    faults.push({ ...fault, matcher: pathMatcher(fault.path) });
    return reply.type('application/json; charset=utf-8').send('true');
  });
  app.get('/__e2e/faults', async () =>
    faults.map(({ method, path, kind, left, delayMs }) => ({ method, path, kind, left, delayMs })),
  );
  app.delete('/__e2e/faults', async (_request, reply) => {
    faults.length = 0;
    return reply.type('application/json; charset=utf-8').send('true');
  });

  return {
    clear() {
      faults.length = 0;
    },
  };
}
