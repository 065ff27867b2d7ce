// Checks of request bodies and queries. A malformed query is a 400; a body
// that is well-formed JSON but breaks a field rule is a 422.

import { badRequest, unprocessable } from '../http/httpError';
import type { JsonObject, JsonValue } from './model';

/**
 * Values stay unknown, so each reader below has to prove a type before it returns one; a plain
 * cast by a caller would skip the 422.
 */
export type Body = Record<string, unknown>;

/**
 * Blankness is judged on the trimmed text, but the length check and the result use the text as
 * sent: "  ab " passes and comes back with its spaces. A caller that compares or stores a tidy
 * value has to trim it itself.
 */
export function requireText(body: Body, field: string, { max = 10000 }: { max?: number } = {}): string {
  const value = body[field];
  if (value === undefined || value === null) throw unprocessable(`${field} is required.`);
  if (typeof value !== 'string') throw unprocessable(`${field} must be a text.`);
  if (value.trim() === '') throw unprocessable(`${field} must not be empty.`);
  if (value.length > max) throw unprocessable(`${field} must be at most ${max} characters.`);
  return value;
}

/** A text that may be empty, such as a Markdown description. */
export function optionalText(body: Body, field: string, fallback: string, { max = 20000 } = {}): string {
  const value = body[field];
  // Only an absent field takes the fallback. An explicit null goes on to the type check and is
  // refused, so null cannot be used to clear the text; an empty string can.
  if (value === undefined) return fallback;
  if (typeof value !== 'string') throw unprocessable(`${field} must be a text.`);
  if (value.length > max) throw unprocessable(`${field} must be at most ${max} characters.`);
  return value;
}

/**
 * Absent, null and blank all become null, so the result does not tell a field left out from one
 * that was cleared. A caller that needs the difference must look at the body first.
 */
export function textOrNull(body: Body, field: string): string | null {
  const value = body[field];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw unprocessable(`${field} must be a text or null.`);
  return value.trim() === '' ? null : value;
}

export function requireWholeNumber(body: Body, field: string, { min = 0, max = Number.MAX_SAFE_INTEGER } = {}): number {
  const value = body[field];
  if (value === undefined || value === null) throw unprocessable(`${field} is required.`);
  // A numeric string such as "3" is refused, not converted. Number.isInteger also turns away
  // fractions, NaN and the infinities, so the range check below compares real whole numbers.
  if (typeof value !== 'number' || !Number.isInteger(value)) throw unprocessable(`${field} must be a whole number.`);
  if (value < min || value > max) throw unprocessable(`${field} must be between ${min} and ${max}.`);
  return value;
}

export function requireBoolean(body: Body, field: string): boolean {
  const value = body[field];
  // An absent field fails this test too, so there is no default of false.
  if (typeof value !== 'boolean') throw unprocessable(`${field} must be true or false.`);
  return value;
}

export function requireOneOf<T extends string>(body: Body, field: string, values: readonly T[]): T {
  const value = body[field];
  // The list is widened to plain strings because includes on a list of T would not accept an
  // unchecked string. Once the value is found there, the cast to T below holds.
  if (typeof value !== 'string' || !(values as readonly string[]).includes(value)) {
    throw unprocessable(`${field} must be one of ${values.join(', ')}.`);
  }
  return value as T;
}

export function optionalObject(body: Body, field: string): JsonObject {
  const value = body[field];
  if (value === undefined || value === null) return {};
  // An array also has typeof 'object', hence its own test. Null has it as well, but was already
  // turned into an empty object above.
  if (typeof value !== 'object' || Array.isArray(value)) throw unprocessable(`${field} must be an object.`);
  return value as JsonObject;
}

/**
 * Checks only that the value is a list; its entries may be of mixed types. optionalTextList builds
 * on this and checks the entries.
 */
export function optionalList(body: Body, field: string): JsonValue[] {
  const value = body[field];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw unprocessable(`${field} must be a list.`);
  return value as JsonValue[];
}

export function optionalTextList(body: Body, field: string): string[] {
  const list = optionalList(body, field);
  // every is true for an empty list, so an absent field passes and yields [].
  if (!list.every((entry) => typeof entry === 'string' && entry.trim() !== '')) {
    throw unprocessable(`${field} must be a list of non-empty texts.`);
  }
  // Duplicates are dropped by exact comparison and the first occurrence keeps its place: ["b",
  // "a", "b"] becomes ["b", "a"], while "a" and "a " both stay.
  return [...new Set(list as string[])];
}

export function timestampOrNull(body: Body, field: string): string | null {
  const value = body[field];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string' || Number.isNaN(Date.parse(value))) {
    throw unprocessable(`${field} must be an ISO 8601 timestamp or null.`);
  }
  // Rewritten as UTC with milliseconds, so 12:00:00+02:00 becomes 10:00:00.000Z. Values in this
  // one form can be compared as strings in time order.
  return new Date(value).toISOString();
}

export function requireQuery(query: URLSearchParams, name: string): string {
  // Unlike requireText, this returns the trimmed value. A parameter that is present but blank
  // counts as missing.
  const value = query.get(name)?.trim();
  if (!value) throw badRequest(`The query parameter ${name} is required.`);
  return value;
}

export function queryText(query: URLSearchParams, name: string): string | undefined {
  const value = query.get(name)?.trim();
  return value ? value : undefined;
}

/**
 * Only the exact lower-case words count. A parameter given without a value is an empty string, not
 * null, so it is refused and not treated as absent.
 */
export function queryBoolean(query: URLSearchParams, name: string): boolean | undefined {
  const value = query.get(name);
  if (value === null) return undefined;
  if (value === 'true') return true;
  if (value === 'false') return false;
  throw badRequest(`The query parameter ${name} must be true or false.`);
}

export function queryLimit(query: URLSearchParams, fallback: number, max = 100): number {
  const value = query.get('limit');
  if (value === null) return fallback;
  // The digits test comes first because Number alone would read "1e2" as 100 and "" as 0. Leading
  // zeros pass: "007" gives 7. The fallback above is returned without being held against max.
  if (!/^\d+$/.test(value) || Number(value) < 1 || Number(value) > max) {
    throw badRequest(`The query parameter limit must be a whole number from 1 to ${max}.`);
  }
  return Number(value);
}

export function queryTimestamp(query: URLSearchParams, name: string): string | undefined {
  const value = query.get(name);
  if (value === null) return undefined;
  if (Number.isNaN(Date.parse(value))) throw badRequest(`The query parameter ${name} must be an ISO 8601 timestamp.`);
  return new Date(value).toISOString();
}
