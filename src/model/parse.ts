/** A decoded JSON object as the server sends it. */
export type JsonMap = { [key: string]: unknown };

/** A value of a reply that a record cannot be built from. */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

const MAX_SHOWN = 60;

function shown(value: unknown): string {
  const form = textForm(value);
  return form.length > MAX_SHOWN ? `${form.slice(0, MAX_SHOWN)}…` : form;
}

function fail(key: string | undefined, value: unknown, kind: string): never {
  const where = key === undefined ? 'value' : `"${key}"`;
  throw new FormatError(`${where}: cannot read "${shown(value)}" as ${kind}`);
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function numberText(n: number): string {
  // Whole values past 1e21 would otherwise print in exponent form.
  if (Number.isInteger(n) && Math.abs(n) >= 1e21) return BigInt(n).toString();
  return String(n);
}

/** The text form of a JSON value, as text fields hold it and as numbers are parsed from. */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'number') return numberText(value);
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** The default text form of a real number: always a digit after the point (5 -> "5.0"). */
export function realText(n: number): string {
  if (Object.is(n, -0)) return '-0.0';
  const form = String(n);
  if (Number.isInteger(n) && Math.abs(n) < 1e21) return `${form}.0`;
  return form;
}

const INTEGER_TEXT = /^[+-]?\d+$/;
const REAL_TEXT = /^[+-]?(?:NaN|Infinity|(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?)$/;

/** An integer from a whole JSON number or a text of a decimal integer. */
export function toInt(value: unknown, key?: string): number {
  let n: number;
  if (typeof value === 'number') {
    n = value;
  } else if (typeof value === 'string' && INTEGER_TEXT.test(value)) {
    n = Number(value);
  } else {
    return fail(key, value, 'an integer');
  }
  // Past the safe range the id or count read back would not be the one sent.
  if (!Number.isSafeInteger(n)) return fail(key, value, 'an integer');
  return n === 0 ? 0 : n;
}

/** A real number from a JSON number or a numeric text. */
export function toReal(value: unknown, key?: string): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string') {
    const trimmed = value.trim();
    if (REAL_TEXT.test(trimmed)) return Number(trimmed);
  }
  return fail(key, value, 'a real number');
}

function valueOf(map: JsonMap, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
}

function absent(value: unknown): value is null | undefined {
  return value === undefined || value === null;
}

export function int(map: JsonMap, key: string): number {
  return toInt(valueOf(map, key), key);
}

export function intOrNull(map: JsonMap, key: string): number | null {
  const value = valueOf(map, key);
  return absent(value) ? null : toInt(value, key);
}

export function real(map: JsonMap, key: string): number {
  return toReal(valueOf(map, key), key);
}

export function realOrNull(map: JsonMap, key: string): number | null {
  const value = valueOf(map, key);
  return absent(value) ? null : toReal(value, key);
}

export function text(map: JsonMap, key: string): string {
  return textForm(valueOf(map, key));
}

export function textOrNull(map: JsonMap, key: string): string | null {
  const value = valueOf(map, key);
  return absent(value) ? null : textForm(value);
}

/** A user-record flag: only the JSON number 1 is true. */
export function flag(map: JsonMap, key: string): boolean {
  return valueOf(map, key) === 1;
}

/** A required JSON array of texts; each element in its text form. */
export function textList(map: JsonMap, key: string): string[] {
  const value = valueOf(map, key);
  if (!Array.isArray(value)) return fail(key, value, 'a list');
  return value.map((element: unknown) => textForm(element));
}

/** An optional nested object: null when absent, a failure for anything but an object. */
export function mapOrNull(map: JsonMap, key: string): JsonMap | null {
  const value = valueOf(map, key);
  if (absent(value)) return null;
  if (!isJsonMap(value)) return fail(key, value, 'an object');
  return value;
}

/** Guards a record's own map, which may come from an unchecked list element. */
export function requireMap(value: unknown, what: string): JsonMap {
  if (!isJsonMap(value)) return fail(what, value, 'an object');
  return value;
}

/** A paging cursor as the server sends it back: an integer or null, never a numeric text. */
export function cursorOf(value: unknown, key: string): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  throw new FormatError(`"${key}": cannot read "${textForm(value)}" as a cursor`);
}

/**
 * Reads a reply's list in order. The first entry that does not read ends the reading: the entries
 * before it are kept and its error goes to `onFault`, so one bad record costs only what follows it.
 */
export function readLeading<T>(entries: readonly unknown[], readOne: (entry: unknown) => T, onFault: (error: unknown) => void): T[] {
  const read: T[] = [];
  for (const entry of entries) {
    try {
      read.push(readOne(entry));
    } catch (error) {
      onFault(error);
      break;
    }
  }
  return read;
}
