import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import type { IncomingMessage } from 'node:http';
import { existsSync, mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { createClock } from './clock';
import { settingsFromEnv, type Settings } from './config';
import { createContext, type Caller, type Context } from './context';
import { keptWhileUnchanged } from './data_version';
import { DB_FILE, filesDir, isSeeded, openDatabase } from './db';
import { registerFaultHooks, type FaultHooks } from './faults';
import { HttpError } from './http';
import { faviconPng } from './pictures';
import { isRefused } from './roles';
import { registerChecklistRoutes } from './routes/checklists';
import { registerFileRoutes, removeUnlistedFiles } from './routes/files';
import { registerFixtureRoutes } from './routes/fixtures';
import { registerOpenRoutes } from './routes/open';
import { registerRequestRoutes } from './routes/requests';
import { registerTeamRoutes } from './routes/teams';
import { registerUserRoutes } from './routes/users';
import { clearDatabase, seedDatabase } from './seed';
import { registerSignInLimit } from './signin_limit';
import { registerTokens } from './tokens';

export interface ServerOptions {
  /** Overrides over the DEVSERVER_* environment settings. */
  settings?: Partial<Settings>;
  /** Drop the stored data and seed afresh. */
  reset?: boolean;
  logger?: FastifyServerOptions['logger'];
  /**
   * Browser tests only, never from the environment: adds POST "/__e2e/reset", which restores the
   * seed, restarts the clock and clears injected faults, so every journey starts from the same data;
   * and "/__e2e/faults" (POST one, GET the ones left, DELETE all) to make one endpoint fail.
   */
  testHooks?: boolean;
}

export interface DevServer {
  app: FastifyInstance;
  ctx: Context;
  /** Restores the demo data in place and restarts the clock from its start setting. */
  reseed(): Promise<void>;
  close(): Promise<void>;
}

export interface RunningServer extends DevServer {
  url: string;
  port: number;
}

/** Removes the database and the uploaded files of a data folder. */
export function resetData(dataDir: string): void {
  for (const name of [DB_FILE, `${DB_FILE}-wal`, `${DB_FILE}-shm`])
    rmSync(join(dataDir, name), { force: true });
  rmSync(filesDir(dataDir), { recursive: true, force: true });
}

const LOOPBACK_ORIGIN = /^https?:\/\/(localhost|127(?:\.\d{1,3}){3}|\[::1\])(:\d{1,5})?$/;

const hasBody = (raw: IncomingMessage) =>
  raw.headers['transfer-encoding'] !== undefined || Number(raw.headers['content-length'] ?? 0) > 0;

/**
 * Calls `onStall` when the body of this request has not moved for `timeoutMs`. Reads the socket's
 * byte count rather than listening for data, which would start the body flowing before its reader.
 */
function watchBody(raw: IncomingMessage, timeoutMs: number, onStall: () => void): void {
  const socket = raw.socket;
  // Injected requests (the tests' in-process calls) have no real socket to count or close.
  if (typeof socket?.destroy !== 'function' || typeof socket.bytesRead !== 'number') return;
  let seen = socket.bytesRead;
  let movedAt = Date.now();
  const timer = setInterval(
    () => {
      if (raw.complete || socket.destroyed) return clearInterval(timer);
      const now = Date.now();
      if (socket.bytesRead !== seen) {
        seen = socket.bytesRead;
        movedAt = now;
      } else if (now - movedAt >= timeoutMs) {
        clearInterval(timer);
        onStall();
      }
    },
    Math.max(10, Math.min(1000, Math.floor(timeoutMs / 4))),
  );
  timer.unref();
}

function acceptsHtml(accept: string | undefined): boolean {
  return accept !== undefined && accept.includes('text/html');
}

export async function buildServer(options: ServerOptions = {}): Promise<DevServer> {
  const settings: Settings = { ...settingsFromEnv(), ...options.settings };
  if (options.reset) resetData(settings.dataDir);
  const db = openDatabase(settings.dataDir);
  const clock = createClock(settings.startNow);
  const ctx = createContext(db, clock, settings, filesDir(settings.dataDir));
  const hashCache = new Map<string, string>();
  const seed = () =>
    seedDatabase(db, {
      now: clock.now(),
      timeZone: settings.timeZone,
      demoPassword: settings.demoPassword,
      filesRoot: ctx.filesRoot,
      hashCache,
    });
  if (!isSeeded(db)) await seed();
  removeUnlistedFiles(db, ctx.filesRoot);
  let reseeding: Promise<void> | null = null;
  const reseed = () => {
    // Requests that arrive meanwhile wait for the same run.
    reseeding ??= (async () => {
      clock.reset(settings.startNow);
      clearDatabase(db);
      rmSync(ctx.filesRoot, { recursive: true, force: true });
      mkdirSync(ctx.filesRoot, { recursive: true });
      await seed();
    })().finally(() => {
      reseeding = null;
    });
    return reseeding;
  };

  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: 1024 * 1024,
    forceCloseConnections: true,
  });

  // A client that stops sending its body would hold the socket and, uploading, a temporary file:
  // the connection is closed, and the upload's own failure path removes what it wrote.
  app.addHook('onRequest', (request, _reply, done) => {
    const raw = request.raw;
    if (!raw.complete && hasBody(raw)) {
      watchBody(raw, settings.bodyTimeoutMs, () => {
        request.log.warn('request body stalled; connection closed');
        raw.socket.destroy();
      });
    }
    done();
  });

  // The app served by Expo's own dev server runs on another loopback port; let it call in.
  // Hooks on every request take a callback rather than a promise: a promise and its turn cost more
  // than the checks themselves.
  app.addHook('onRequest', (request, reply, done) => {
    const origin = request.headers.origin;
    if (!origin || !LOOPBACK_ORIGIN.test(origin)) return done();
    reply.header('Access-Control-Allow-Origin', origin).header('Vary', 'Origin');
    if (request.method !== 'OPTIONS') return done();
    // Answered here: the request goes no further.
    reply
      .code(204)
      .header('Access-Control-Allow-Methods', 'GET, POST, DELETE')
      .header('Access-Control-Allow-Headers', 'Authorization, Content-Type')
      .header('Access-Control-Max-Age', '600')
      .send();
  });

  const tokens = await registerTokens(app, settings.jwtSecret, settings.tokenTtlSeconds, clock);

  let faults: FaultHooks | null = null;
  if (options.testHooks) faults = registerFaultHooks(app);

  // Only the upload route reads form bodies (the form plugin and its per-request hooks live in its
  // scope); any other route gets a form as no body, as the plugin would hand it over.
  app.addContentTypeParser('multipart/form-data', (_request, _payload, done) => done(null));

  app.setErrorHandler((err: Error & { statusCode?: number }, request, reply) => {
    if (err instanceof HttpError) return reply.code(err.statusCode).send({ message: err.message });
    const status = err.statusCode;
    if (status !== undefined && status >= 400 && status < 500) {
      return reply.code(status).send({ message: err.message });
    }
    request.log.error({ err }, 'request failed');
    return reply.code(500).send({ message: 'Internal server error' });
  });

  const indexHtml = join(settings.distDir, 'index.html');
  const hasBuild = existsSync(indexHtml);
  if (hasBuild) {
    await app.register(fastifyStatic, {
      root: settings.distDir,
      prefix: '/',
      wildcard: true,
      setHeaders: (res, path) => {
        if (path.endsWith('.html')) res.setHeader('Cache-Control', 'no-cache');
      },
    });
  }

  if (!existsSync(join(settings.distDir, 'favicon.ico'))) {
    const icon = faviconPng();
    app.get('/favicon.ico', async (_request, reply) =>
      reply.type('image/png').header('Cache-Control', 'public, max-age=86400').send(icon),
    );
  }

  // The app's own screens are not URL routes, so any unknown page request gets the app.
  app.setNotFoundHandler((request, reply) => {
    if (request.method === 'GET' && acceptsHtml(request.headers.accept)) {
      if (hasBuild) return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
      return reply
        .code(503)
        .type('text/html; charset=utf-8')
        .send(
          '<!doctype html><title>No browser build</title><p>The browser build is missing. Run <code>npm start</code>.</p>',
        );
    }
    return reply.code(404).send({ message: 'Not found' });
  });

  const signInLimit = await registerSignInLimit(
    app,
    settings.signInLimit,
    settings.signInWindowSeconds,
  );
  registerOpenRoutes(app, ctx, tokens, signInLimit);
  if (options.testHooks) {
    app.post('/__e2e/reset', async (_request, reply) => {
      faults?.clear();
      await reseed();
      return reply.type('application/json; charset=utf-8').send('true');
    });
  }

  const userById = db.prepare('SELECT user_id, email, name, role FROM users WHERE user_id = ?');
  // The signed-in users, kept while no row changes, so a list served from memory reads no file.
  const callerById = keptWhileUnchanged(db, (userId): Caller | null => {
    const user = userById.get(userId) as
      { user_id: string; email: string; name: string; role: string } | undefined;
    return user
      ? Object.freeze({ userId: user.user_id, email: user.email, name: user.name, role: user.role })
      : null;
  });
  await app.register(async (scope) => {
    scope.addHook('onRequest', (request, _reply, done) => {
      const match = /^Bearer ([A-Za-z0-9_\-.]+)$/.exec(request.headers.authorization ?? '');
      const claims = match ? tokens.verify(match[1]) : null;
      const caller = claims ? callerById(claims.userId) : null;
      if (!caller) return done(new HttpError(401, 'A valid sign-in token is required'));
      request.caller = caller;
      if (isRefused(caller.role) && request.routeOptions.url !== '/user/email') {
        return done(new HttpError(403, 'Access denied for this role'));
      }
      done();
    });
    registerUserRoutes(scope, ctx);
    registerFixtureRoutes(scope, ctx);
    registerChecklistRoutes(scope, ctx);
    registerFileRoutes(scope, ctx);
    registerTeamRoutes(scope, ctx);
    registerRequestRoutes(scope, ctx);
  });

  await app.ready();
  return {
    app,
    ctx,
    reseed,
    async close() {
      await app.close();
      db.close();
    },
  };
}

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const server = await buildServer(options);
  const { host, port } = server.ctx.settings;
  try {
    await server.app.listen({ host, port });
  } catch (err) {
    await server.close();
    throw err;
  }
  const address = server.app.server.address();
  const actualPort = typeof address === 'object' && address ? address.port : port;
  const shownHost = host.includes(':') ? `[${host}]` : host;
  return { ...server, port: actualPort, url: `http://${shownHost}:${actualPort}` };
}
