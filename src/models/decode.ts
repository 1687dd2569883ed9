import { DatePattern, formatDate, parseIsoDate } from '#/common/utils/format';

export type JsonObject = Record<string, unknown>;

/** A reply or stored record that does not have the expected shape; the message names key and fault. */
export class DecodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DecodeError';
  }
}

export function describe(value: unknown): string {
  if (value === null) return 'null';
  if (value === undefined) return 'nothing';
  if (Array.isArray(value)) return 'array';
  if (typeof value === 'string') return `text ${JSON.stringify(value.length > 40 ? value.slice(0, 40) + '…' : value)}`;
  if (typeof value === 'number') return `number ${value}`;
  if (typeof value === 'boolean') return `boolean ${value}`;
  return typeof value;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value itself as a JSON object, or a decoding error naming `what`. */
export function asObject(value: unknown, what = 'value'): JsonObject {
  if (!isJsonObject(value)) throw new DecodeError(`${what}: expected object, got ${describe(value)}`);
  return value;
}

function fail(key: string, expected: string, value: unknown): never {
  throw new DecodeError(`"${key}": expected ${expected}, got ${describe(value)}`);
}

function present(obj: JsonObject, key: string): unknown {
  if (!Object.prototype.hasOwnProperty.call(obj, key)) throw new DecodeError(`"${key}": missing`);
  return obj[key];
}

/** A JSON number without fraction. */
export function readInt(obj: JsonObject, key: string): number {
  const v = present(obj, key);
  if (typeof v !== 'number' || !Number.isInteger(v)) fail(key, 'integer', v);
  return v;
}

/** Any JSON number, kept as it came. */
export function readNumber(obj: JsonObject, key: string): number {
  const v = present(obj, key);
  if (typeof v !== 'number' || !Number.isFinite(v)) fail(key, 'number', v);
  return v;
}

/** Any JSON number, read as floating point (JavaScript has one number type). */
export function readFloat(obj: JsonObject, key: string): number {
  const v = present(obj, key);
  if (typeof v !== 'number' || !Number.isFinite(v)) fail(key, 'floating', v);
  return v;
}

export function readText(obj: JsonObject, key: string): string {
  const v = present(obj, key);
  if (typeof v !== 'string') fail(key, 'text', v);
  return v;
}

export function readBool(obj: JsonObject, key: string): boolean {
  const v = present(obj, key);
  if (typeof v !== 'boolean') fail(key, 'boolean', v);
  return v;
}

export function readObject(obj: JsonObject, key: string): JsonObject {
  const v = present(obj, key);
  if (!isJsonObject(v)) fail(key, 'object', v);
  return v;
}

export function readArray(obj: JsonObject, key: string): unknown[] {
  const v = present(obj, key);
  if (!Array.isArray(v)) fail(key, 'array', v);
  return v;
}

// Date, then T or a space, then time; optional fraction and zone.
const ISO_DATE_TIME = /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:[.,]\d+)?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

/** Parses an ISO 8601 date-time; without a zone it is local time. Null when it does not parse. */
export function parseTime(text: string): Date | null {
  const t = text.trim();
  if (!ISO_DATE_TIME.test(t)) return null;
  const d = parseIsoDate(t);
  return Number.isNaN(d.getTime()) ? null : d;
}

export function readTime(obj: JsonObject, key: string): Date {
  const v = present(obj, key);
  if (typeof v !== 'string') fail(key, 'time', v);
  const d = parseTime(v);
  if (!d) fail(key, 'time', v);
  return d;
}

/** "yyyy-MM-dd HH:mm:ss" in local time, the form records are stored in. */
export function writeTime(date: Date): string {
  return formatDate(date, DatePattern.full);
}

/** Decodes every element of a list with `decode`; an error names the index. */
export function readList<T>(obj: JsonObject, key: string, decode: (v: unknown) => T): T[] {
  return readArray(obj, key).map((item, i) => {
    try {
      return decode(item);
    } catch (e) {
      if (e instanceof DecodeError) throw new DecodeError(`"${key}"[${i}]: ${e.message}`);
      throw e;
    }
  });
}

/** Re-throws a nested decoding error with the outer key in front. */
export function nested<T>(key: string, decode: () => T): T {
  try {
    return decode();
  } catch (e) {
    if (e instanceof DecodeError) throw new DecodeError(`"${key}".${e.message}`);
    throw e;
  }
}
