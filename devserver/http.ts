// Request checking: every query value and body field is checked before it is used.

export class HttpError extends Error {
  /**
   * Fastify's default error handling takes the reply status from statusCode, so a thrown HttpError
   * needs no reply code at the call site.
   */
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export const badRequest = (message: string) => new HttpError(400, message);
export const forbidden = (message = 'Not allowed for this user') => new HttpError(403, message);
export const notFound = (message: string) => new HttpError(404, message);

export type Query = Record<string, unknown>;

function single(query: Query, name: string): string | undefined {
  const value = query[name];
  if (value === undefined) return undefined;
  // A parameter repeated in the URL is parsed into an array, so this refuses it rather than
  // picking one of the values.
  if (typeof value !== 'string') throw badRequest(`Query parameter "${name}" must be given once`);
  return value;
}

/**
 * Only an absent parameter is missing; one given with no text passes.
 */
export function stringParam(query: Query, name: string, maxLength = 200): string {
  const value = single(query, name);
  if (value === undefined) throw badRequest(`Missing query parameter "${name}"`);
  if (value.length > maxLength) throw badRequest(`Query parameter "${name}" is too long`);
  return value;
}

export function optionalStringParam(
  query: Query,
  name: string,
  maxLength = 200,
): string | undefined {
  // The first call only tests for presence; stringParam then applies the length limit.
  return single(query, name) === undefined ? undefined : stringParam(query, name, maxLength);
}

export function intParam(
  query: Query,
  name: string,
  min = 0,
  max = Number.MAX_SAFE_INTEGER,
): number {
  // 16 characters are just enough for the 16 digits of Number.MAX_SAFE_INTEGER.
  const value = stringParam(query, name, 16);
  const n = Number(value);
  // Number alone would also take "1e3" or "0x10", so the pattern insists on plain digits. The
  // second test refuses values such as 9999999999999999, which a double cannot hold exactly.
  if (!/^-?\d+$/.test(value) || !Number.isSafeInteger(n)) {
    throw badRequest(`Query parameter "${name}" must be a whole number`);
  }
  if (n < min) throw badRequest(`Query parameter "${name}" must be at least ${min}`);
  if (n > max) throw badRequest(`Query parameter "${name}" must be at most ${max}`);
  return n;
}

export function boolParam(query: Query, name: string, fallback: boolean): boolean {
  const value = single(query, name);
  if (value === undefined) return fallback;
  if (value !== 'true' && value !== 'false') {
    throw badRequest(`Query parameter "${name}" must be "true" or "false"`);
  }
  return value === 'true';
}

export function checklistIdParam(query: Query): number {
  const text = stringParam(query, 'checklistFixtureId', 20);
  if (!/^\d+$/.test(text)) throw badRequest('"checklistFixtureId" must be a checklist action id');
  return Number(text);
}

// Body fields: JSON arrives as unknown and is read key by key.

export function asObject(body: unknown, what = 'body'): Record<string, unknown> {
  // typeof gives "object" for null and for arrays too, so both are ruled out by name.
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw badRequest(`The ${what} must be a JSON object`);
  }
  return body as Record<string, unknown>;
}

/**
 * A missing key and an explicit null both give null, so a caller can add its default with ??, as
 * readFault does. Nothing is converted: the text "5" is refused.
 */
export function optInt(
  obj: Record<string, unknown>,
  key: string,
  min?: number,
  max?: number,
): number | null {
  const value = obj[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw badRequest(`"${key}" must be a whole number or null`);
  }
  if ((min !== undefined && value < min) || (max !== undefined && value > max)) {
    throw badRequest(`"${key}" must be between ${min} and ${max}`);
  }
  return value;
}

/**
 * Takes JSON booleans only; 0, 1 and "true" are refused.
 */
export function optBool(obj: Record<string, unknown>, key: string): boolean | null {
  const value = obj[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'boolean') throw badRequest(`"${key}" must be true, false or null`);
  return value;
}

export function optString(
  obj: Record<string, unknown>,
  key: string,
  maxLength: number,
): string | null {
  // An empty text is returned as it is, not turned into null.
  const value = obj[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw badRequest(`"${key}" must be a text or null`);
  if (value.length > maxLength) throw badRequest(`"${key}" is longer than ${maxLength} characters`);
  return value;
}

/** Booleans are stored as 0/1 and come back as numbers or null. */
export const toBool = (value: unknown): boolean | null =>
  value === null || value === undefined ? null : value === 1 || value === true;

/**
 * The way back from toBool: null stays null, so "not set" survives storing and reading.
 */
export const fromBool = (value: boolean | null): number | null =>
  value === null ? null : value ? 1 : 0;
