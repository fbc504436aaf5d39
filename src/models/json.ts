// Strict readers for backend JSON: a missing or null key is "absent",
// anything else of the wrong type is an error, so bad data never slips in.

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function asObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) {
    throw new Error(`${what}: expected a JSON object, got ${jsonTypeOf(value)}`);
  }
  return value;
}

export function jsonTypeOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

function fail(what: string, key: string, expected: string, value: unknown): never {
  throw new Error(`${what}: "${key}" must be ${expected}, got ${jsonTypeOf(value)}`);
}

export function readString(obj: JsonObject, key: string, what: string): string | undefined {
  const value = obj[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') fail(what, key, 'a string', value);
  return value;
}

export function readInt(obj: JsonObject, key: string, what: string): number | undefined {
  const value = obj[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value)) fail(what, key, 'an integer', value);
  return value;
}

export function readBool(obj: JsonObject, key: string, what: string): boolean | undefined {
  const value = obj[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'boolean') fail(what, key, 'a boolean', value);
  return value;
}

/** A nested object that must be there (missing or null fails). */
export function readRequiredObject(obj: JsonObject, key: string, what: string): JsonObject {
  const value = obj[key];
  if (!isJsonObject(value)) fail(what, key, 'an object', value);
  return value;
}

/** A nested object that may be missing or null. */
export function readOptionalObject(
  obj: JsonObject,
  key: string,
  what: string,
): JsonObject | undefined {
  const value = obj[key];
  if (value === undefined || value === null) return undefined;
  if (!isJsonObject(value)) fail(what, key, 'an object', value);
  return value;
}

/** Text form of a value for log lines: absent is "null". */
export function textOf(value: string | number | boolean | null | undefined): string {
  return value === undefined || value === null ? 'null' : String(value);
}

/** Absent values are written as null so every key is always present. */
export function orNull<T>(value: T | undefined): T | null {
  return value === undefined ? null : value;
}

/** 32-bit string hash (the usual 31-multiplier form); absent hashes to 0. */
export function hashString(value: string | undefined): number {
  if (value === undefined) return 0;
  let h = 0;
  for (let i = 0; i < value.length; i++) {
    h = (Math.imul(h, 31) + value.charCodeAt(i)) | 0;
  }
  return h;
}

export function hashInt(value: number | undefined): number {
  return value === undefined ? 0 : value | 0;
}
