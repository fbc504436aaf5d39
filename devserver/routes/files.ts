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

import { actionFilesDir, callerOf, type Caller, type Context } from '../context';
import type { Db } from '../db';
import { canEditFixture, requireListedFixture } from '../listing';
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

/**
 * Removes whatever no file row names: uploads cut off by a stopped server, and files or folders
 * whose row or action is gone.
 */
export function removeUnlistedFiles(db: Db, filesRoot: string): void {
  if (!existsSync(filesRoot)) return;
  const named = db.prepare('SELECT 1 FROM files WHERE action_id = ? AND name = ?');
  for (const entry of readdirSync(filesRoot, { withFileTypes: true })) {
    const path = join(filesRoot, entry.name);
    if (!entry.isDirectory() || !/^\d{1,15}$/.test(entry.name)) {
      rmSync(path, { recursive: true, force: true });
      continue;
    }
    const actionId = Number(entry.name);
    for (const name of readdirSync(path)) {
      if (!named.get(actionId, name)) rmSync(join(path, name), { recursive: true, force: true });
    }
    if (readdirSync(path).length === 0) rmSync(path, { recursive: true, force: true });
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
// Control characters, invisible spaces and joiners, and line breaks: names that read alike but differ.
const CONTROL_OR_FORMAT = /[\u0000-\u001f\u007f-\u009f\u200b-\u200f\u2028\u2029]/;
/** Most file systems take at most 255 bytes in a name. */
const MAX_NAME_BYTES = 255;

/**
 * A stored file name is a plain base name with an allowed extension. New names may not hold commas
 * or quotes either, since the app reads the file list by splitting at commas and dropping quotes;
 * `forUpload` false checks a name that only looks up a stored file.
 */
export function checkFileName(name: string, forUpload = true): string {
  if (name.length === 0 || name.length > 150)
    throw badRequest('The file name must have 1 to 150 characters');
  if (Buffer.byteLength(name, 'utf8') > MAX_NAME_BYTES)
    throw badRequest(`The file name must have at most ${MAX_NAME_BYTES} bytes in UTF-8`);
  if (name === '.' || name === '..' || name.includes('..'))
    throw badRequest('The file name must not contain ".."');
  if (/[/\\:]/.test(name)) throw badRequest('The file name must not contain path separators');
  if (CONTROL_OR_FORMAT.test(name))
    throw badRequest('The file name must not contain control or invisible format characters');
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

/**
 * Names are kept in composed form (NFC), so one name typed on two systems is one file; a lookup
 * normalises the same way.
 */
export function storedName(name: string, forUpload: boolean): string {
  return checkFileName(name.normalize('NFC'), forUpload);
}

/** The path of a stored name inside the action's folder; refuses anything that would leave it. */
function storedPath(ctx: Context, actionId: number, name: string): string {
  const dir = resolve(actionFilesDir(ctx, actionId));
  const path = resolve(dir, name);
  if (!path.startsWith(dir + sep)) throw badRequest('Bad file name');
  return path;
}

const nameTaken = () => new HttpError(409, 'The action already holds a file of this name');

/** Busboy's own errors carry no status; file system errors carry a code like "ENOSPC". */
const isMalformedForm = (err: unknown) =>
  err instanceof Error &&
  (err as { statusCode?: number }).statusCode === undefined &&
  (err as { syscall?: string }).syscall === undefined;

export function registerFileRoutes(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx;
  const actionExists = db.prepare('SELECT 1 FROM checklist_actions WHERE id = ?');
  const fixtureOfAction = db.prepare('SELECT fixture_id FROM checklist_actions WHERE id = ?');
  const fixtureOf = (actionId: number) =>
    (fixtureOfAction.get(actionId) as { fixture_id: number }).fixture_id;
  /** Adding and removing evidence takes the same right as ticking the fixture's actions. */
  const requireFixtureEditor = (actionId: number, caller: Caller) => {
    if (!canEditFixture(ctx, caller, fixtureOf(actionId)))
      throw forbidden('This user may not add or delete media of this fixture');
  };
  const list = db.prepare('SELECT name FROM files WHERE action_id = ? ORDER BY uploaded, name');
  const find = db.prepare('SELECT size FROM files WHERE action_id = ? AND name = ?');
  const insert = db.prepare(
    'INSERT INTO files (action_id, name, size, uploaded) VALUES (?, ?, ?, ?)',
  );
  const remove = db.prepare('DELETE FROM files WHERE action_id = ? AND name = ?');

  const knownAction = (query: Query): number => {
    const id = checklistIdParam(query);
    if (!actionExists.get(id)) throw notFound('Unknown checklist action');
    return id;
  };
  /** Evidence is read by those who can list the action's fixture. */
  const readableAction = (request: FastifyRequest): number => {
    const id = knownAction(request.query as Query);
    requireListedFixture(ctx, callerOf(request), fixtureOf(id));
    return id;
  };

  app.get('/checklist/fixture/files', async (request) => {
    const id = readableAction(request);
    return (list.all(id) as { name: string }[]).map((f) => f.name);
  });

  // The form plugin in a scope of its own: its hooks run for uploads only.
  void app.register(async (uploads) => {
    uploads.removeContentTypeParser('multipart/form-data');
    await uploads.register(multipart, {
      // Keep the file name as sent, so path tricks are refused rather than silently cut.
      preservePath: true,
      // Room for a second part, so it can be refused rather than silently dropped.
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
    if (!/;\s*boundary=/i.test(request.headers['content-type'] ?? ''))
      throw badRequest('The multipart form has no boundary');
    const dir = actionFilesDir(ctx, id);
    let temp: string | null = null;
    let name: string | null = null;
    let refusal: Error | null = null;
    const refuse = (err: Error) => {
      refusal ??= err;
    };
    const skip = (part: MultipartFile, err: Error) => {
      part.file.resume();
      refuse(err);
    };
    try {
      try {
        for await (const part of request.parts()) {
          if (part.type !== 'file') {
            refuse(badRequest(`The upload takes one file part "${FILE_PART}" and nothing else`));
            continue;
          }
          if (name !== null || refusal) {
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
          let stored: string;
          try {
            stored = storedName(part.filename, true);
          } catch (err) {
            skip(part, err as Error);
            continue;
          }
          if (!actionExists.get(id)) {
            skip(part, notFound('Unknown checklist action'));
            continue;
          }
          // Checked again when the file is stored; this spares receiving a file that is refused.
          if (find.get(id, stored)) {
            skip(part, nameTaken());
            continue;
          }
          mkdirSync(dir, { recursive: true });
          // Streamed to a temporary name first, so a cut-off upload never shows as a file.
          name = stored;
          temp = join(dir, `${TEMP_PREFIX}${randomBytes(8).toString('hex')}`);
          await pipeline(part.file, createWriteStream(temp, { flags: 'wx' }));
          if (part.file.truncated)
            throw new HttpError(413, 'The file is larger than the upload limit');
        }
      } catch (err) {
        // The first refusal says more than what the rest of a refused body ran into.
        if (refusal) throw refusal;
        const code = (err as { code?: string }).code;
        if (code === 'FST_REQ_FILE_TOO_LARGE')
          throw new HttpError(413, 'The file is larger than the upload limit');
        if (code === 'FST_FILES_LIMIT' || code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT')
          throw badRequest('Send one file per upload');
        if (isMalformedForm(err)) throw badRequest('The multipart form is malformed');
        throw err;
      }
      if (refusal) throw refusal;
      if (name === null || temp === null) throw badRequest('No file part in the upload');
      // Nothing below waits, so a deletion of the action cannot come in between.
      if (!actionExists.get(id)) throw notFound('Unknown checklist action');
      const size = statSync(temp).size;
      if (size === 0) throw badRequest('The file is empty');
      if (find.get(id, name)) throw nameTaken();
      const target = storedPath(ctx, id, name);
      renameSync(temp, target);
      temp = target;
      insert.run(id, name, size, ctx.localNow());
      temp = null;
    } finally {
      if (temp !== null) rmSync(temp, { force: true });
      // The action was deleted meanwhile: its folder, made again above, goes too.
      if (!actionExists.get(id)) rmSync(dir, { recursive: true, force: true });
    }
    request.log.info({ checklistFixtureId: id }, 'file uploaded');
    return reply.type('application/json; charset=utf-8').send('true');
  }

  app.get('/checklist/fixture/file/download', async (request, reply) => {
    const id = readableAction(request);
    const name = storedName(stringParam(request.query as Query, 'fileName', 200), false);
    const path = storedPath(ctx, id, name);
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
    const name = storedName(stringParam(query, 'fileName', 200), false);
    const path = storedPath(ctx, id, name);
    if (!find.get(id, name)) throw notFound('Unknown file');
    remove.run(id, name);
    rmSync(path, { force: true });
    return reply.type('application/json; charset=utf-8').send('true');
  });
}
