// Shared rules of the records' JSON forms: an absent or null key leaves a field
// empty (null); a value of another JSON type fails the conversion.

export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

export class JsonShapeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonShapeError';
  }
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  return `a ${typeof value}`;
}

function own(obj: JsonObject, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(obj, key) ? obj[key] : undefined;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function requireObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value))
    throw new JsonShapeError(`${what} must be a JSON object, found ${describe(value)}`);
  return value;
}

export function requireArray(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value))
    throw new JsonShapeError(`${what} must be a JSON array, found ${describe(value)}`);
  return value;
}

/** A text field: absent or null gives null; any other non-text value fails. */
export function readText(obj: JsonObject, key: string): string | null {
  const value = own(obj, key);
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new JsonShapeError(`"${key}" must be text, found ${describe(value)}`);
  return value;
}

/** A boolean field: absent or null gives null; any other non-boolean fails. */
export function readBool(obj: JsonObject, key: string): boolean | null {
  const value = own(obj, key);
  if (value === undefined || value === null) return null;
  if (typeof value !== 'boolean')
    throw new JsonShapeError(`"${key}" must be a boolean, found ${describe(value)}`);
  return value;
}

/** Converts every element of a JSON array, in order; each must be an object. */
export function listFromJson<T>(value: unknown, what: string, fromJson: (obj: JsonObject) => T): T[] {
  return requireArray(value, what).map((element, i) => fromJson(requireObject(element, `${what}[${i}]`)));
}

/** The stored form of a list of records: a JSON array of their objects, in order. */
export function listToJson<T extends { toJson(): JsonObject }>(list: readonly T[]): JsonObject[] {
  return list.map((record) => record.toJson());
}
