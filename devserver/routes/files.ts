import multipart, { type MultipartFile } from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import {
  createReadStream,
  createWriteStream,
  existsSync,
  mkdirSync,
  readdirSync,
  renameSync,
  rmSync,
  statSync,
} from 'node:fs';
import { join, resolve, sep } from 'node:path';
import { pipeline } from 'node:stream/promises';

import { actionFilesDir, callerOf, canEditFixture, type Caller, type Context } from '../context';
import {
  HttpError,
  badRequest,
  forbidden,
  checklistIdParam,
  notFound,
  stringParam,
  type Query,
} from '../http';

export const FILE_PART = 'checklistFixtureFile';

/** Uploads in progress; left over only by a server stopped mid-upload, and removed at start. */
export const TEMP_PREFIX = '.upload-';

export function removeUnfinishedUploads(filesRoot: string): void {
  if (!existsSync(filesRoot)) return;
  for (const dir of readdirSync(filesRoot, { withFileTypes: true })) {
    if (!dir.isDirectory()) continue;
    for (const name of readdirSync(join(filesRoot, dir.name))) {
      if (name.startsWith(TEMP_PREFIX)) rmSync(join(filesRoot, dir.name, name), { force: true });
    }
  }
}

const CONTENT_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  avi: 'video/x-msvideo',
};

// Marks that reorder how a name is displayed, so "photo\u202Egnp.exe" cannot pass for a picture.
const BIDI_CONTROLS = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/;

/**
 * A stored file name is a plain base name with an allowed extension. New names may not hold commas
 * or quotes either, since the app reads the file list by splitting at commas and dropping quotes;
 * `forUpload` false checks a name that only looks up a stored file.
 */
export function checkFileName(name: string, forUpload = true): string {
  if (name.length === 0 || name.length > 150)
    throw badRequest('The file name must have 1 to 150 characters');
  if (name === '.' || name === '..' || name.includes('..'))
    throw badRequest('The file name must not contain ".."');
  if (/[/\\:]/.test(name)) throw badRequest('The file name must not contain path separators');
  if (/[\u0000-\u001f\u007f]/.test(name))
    throw badRequest('The file name must not contain control characters');
  if (BIDI_CONTROLS.test(name))
    throw badRequest('The file name must not contain text direction marks');
  if (forUpload && /[,"]/.test(name))
    throw badRequest('The file name must not contain commas or quotes');
  if (name.startsWith('.') || name.trim() !== name)
    throw badRequest('The file name must not start with a dot or blank');
  const dot = name.lastIndexOf('.');
  const ext = dot > 0 ? name.slice(dot + 1).toLowerCase() : '';
  if (!(ext in CONTENT_TYPES)) {
    throw badRequest(`Only ${Object.keys(CONTENT_TYPES).join(', ')} files are accepted`);
  }
  return name;
}

export function contentTypeOf(name: string): string {
  return (
    CONTENT_TYPES[name.slice(name.lastIndexOf('.') + 1).toLowerCase()] ?? 'application/octet-stream'
  );
}

/** Header values are Latin-1: an ASCII fallback plus the UTF-8 name (RFC 6266). */
function contentDisposition(name: string): string {
  const ascii = name.replace(/[^\x20-\x7e]/g, '_');
  return `attachment; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(name)}`;
}

/** The path of a checked name inside the action's folder; refuses anything that would leave it. */
function storedPath(ctx: Context, actionId: number, name: string, forUpload: boolean): string {
  const dir = resolve(actionFilesDir(ctx, actionId));
  const path = resolve(dir, checkFileName(name, forUpload));
  if (!path.startsWith(dir + sep)) throw badRequest('Bad file name');
  return path;
}

export function registerFileRoutes(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx;
  const actionExists = db.prepare('SELECT 1 FROM checklist_actions WHERE id = ?');
  const fixtureOfAction = db.prepare('SELECT fixture_id FROM checklist_actions WHERE id = ?');
  /** Adding and removing evidence takes the same right as ticking the fixture's actions. */
  const requireFixtureEditor = (actionId: number, caller: Caller) => {
    const { fixture_id } = fixtureOfAction.get(actionId) as { fixture_id: number };
    if (!canEditFixture(ctx, caller, fixture_id))
      throw forbidden('This user may not add or delete media of this fixture');
  };
  const list = db.prepare('SELECT name FROM files WHERE action_id = ? ORDER BY uploaded, name');
  const find = db.prepare('SELECT size FROM files WHERE action_id = ? AND name = ?');
  const upsert = db.prepare(
    `INSERT INTO files (action_id, name, size, uploaded) VALUES (?, ?, ?, ?)
     ON CONFLICT(action_id, name) DO UPDATE SET size = excluded.size, uploaded = excluded.uploaded`,
  );
  const remove = db.prepare('DELETE FROM files WHERE action_id = ? AND name = ?');

  const knownAction = (query: Query): number => {
    const id = checklistIdParam(query);
    if (!actionExists.get(id)) throw notFound('Unknown checklist action');
    return id;
  };

  app.get('/checklist/fixture/files', async (request) => {
    const id = knownAction(request.query as Query);
    return (list.all(id) as { name: string }[]).map((f) => f.name);
  });

  // The form plugin in a scope of its own: its hooks run for uploads only.
  void app.register(async (uploads) => {
    uploads.removeContentTypeParser('multipart/form-data');
    await uploads.register(multipart, {
      // Keep the file name as sent, so path tricks are refused rather than silently cut.
      preservePath: true,
      // Room for a second file part, so it can be refused rather than silently dropped.
      limits: {
        fileSize: ctx.settings.maxUploadBytes,
        files: 2,
        fields: 5,
        parts: 6,
        headerPairs: 100,
      },
    });
    uploads.post('/checklist/fixture/file/upload', upload);
  });

  async function upload(request: FastifyRequest, reply: FastifyReply) {
    const id = knownAction(request.query as Query);
    requireFixtureEditor(id, callerOf(request));
    if (!request.isMultipart())
      throw badRequest('Expected a multipart form with the part "checklistFixtureFile"');
    const dir = actionFilesDir(ctx, id);
    let received: { temp: string; name: string } | null = null;
    let refusal: Error | null = null;
    const skip = (part: MultipartFile, err: Error) => {
      part.file.resume();
      refusal ??= err;
    };
    try {
      for await (const part of request.parts()) {
        if (part.type !== 'file') continue;
        if (received || refusal) {
          skip(part, badRequest('Send one file per upload'));
          continue;
        }
        if (part.fieldname !== FILE_PART) {
          skip(part, badRequest(`The file part must be named "${FILE_PART}"`));
          continue;
        }
        if (!part.filename) {
          skip(part, badRequest('The file part has no file name'));
          continue;
        }
        try {
          storedPath(ctx, id, part.filename, true);
        } catch (err) {
          skip(part, err as Error);
          continue;
        }
        mkdirSync(dir, { recursive: true });
        // Streamed to a temporary name first, so a cut-off upload never replaces a good file.
        const temp = join(dir, `${TEMP_PREFIX}${randomBytes(8).toString('hex')}`);
        received = { temp, name: part.filename };
        await pipeline(part.file, createWriteStream(temp, { flags: 'wx' }));
        if (part.file.truncated)
          throw new HttpError(413, 'The file is larger than the upload limit');
      }
    } catch (err) {
      if (received) rmSync(received.temp, { force: true });
      const code = (err as { code?: string }).code;
      if (code === 'FST_REQ_FILE_TOO_LARGE')
        throw new HttpError(413, 'The file is larger than the upload limit');
      if (code === 'FST_FILES_LIMIT' || code === 'FST_PARTS_LIMIT')
        throw badRequest('Send one file per upload');
      throw err;
    }
    if (refusal) {
      if (received) rmSync(received.temp, { force: true });
      throw refusal;
    }
    if (!received) throw badRequest('No file part in the upload');
    const target = storedPath(ctx, id, received.name, true);
    renameSync(received.temp, target);
    upsert.run(id, received.name, statSync(target).size, ctx.localNow());
    request.log.info({ checklistFixtureId: id }, 'file uploaded');
    return reply.type('application/json; charset=utf-8').send('true');
  }

  app.get('/checklist/fixture/file/download', async (request, reply) => {
    const query = request.query as Query;
    const id = knownAction(query);
    const name = stringParam(query, 'fileName', 200);
    const path = storedPath(ctx, id, name, false);
    const row = find.get(id, name) as { size: number } | undefined;
    if (!row) throw notFound('Unknown file');
    return reply
      .type(contentTypeOf(name))
      .header('Content-Length', statSync(path).size)
      .header('Content-Disposition', contentDisposition(name))
      .header('X-Content-Type-Options', 'nosniff')
      .send(createReadStream(path));
  });

  app.delete('/checklist/fixture/file/delete', async (request, reply) => {
    const query = request.query as Query;
    const id = knownAction(query);
    requireFixtureEditor(id, callerOf(request));
    const name = stringParam(query, 'fileName', 200);
    const path = storedPath(ctx, id, name, false);
    if (!find.get(id, name)) throw notFound('Unknown file');
    remove.run(id, name);
    rmSync(path, { force: true });
    return reply.type('application/json; charset=utf-8').send('true');
  });
}
