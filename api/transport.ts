// One request to the service and its answer: client identification, the
// bearer token, the JSON answer and `ApiError`, plus the request-building
// rules every operation shares. Keeps no state between requests.

import type { JsonValue } from './records';

export type AccessTokenSource = () =>
  | string
  | null
  | undefined
  | Promise<string | null | undefined>;

export type FetchLike = (url: string, init?: RequestInit) => Promise<Response>;

export interface ApiClientConfig {
  /** Scheme, host and port of the service, e.g. "https://api.example.com". */
  baseUrl: string;
  /** Kind of client, e.g. "mobile". */
  clientSurface: string;
  clientVersion: string;
  /** Asked anew before every request; nothing means the request goes out unauthenticated. */
  getAccessToken?: AccessTokenSource;
  /**
   * Asked once when the service refuses a request's token with a 401: another token to send the
   * same request with (a refreshed one), or nothing when there is none to try.
   */
  renewAccessToken?: (rejected: string | null) => Promise<string | null | undefined>;
  /** The HTTP client; the platform's global fetch, looked up at each request, when left out. */
  fetch?: FetchLike;
}

/** The request options the transport passes on; all optional. */
export interface ApiRequestInit {
  method?: string;
  headers?: HeadersInit;
  body?: string;
}

export type ApiFetch = (url: string, init?: ApiRequestInit) => Promise<Response>;

export const apiPrefix = '/api/v1';

/** What a request that the service answered outside 200–299 says, by its status. */
export function requestFailedText(status: number): string {
  return `API request failed with status ${status}`;
}

/** The service answered with a status outside 200–299. */
export class ApiError extends Error {
  readonly status: number;
  readonly body: JsonValue;

  constructor(status: number, body: JsonValue) {
    super(requestFailedText(status));
    // Keeps `instanceof` working where the class is compiled down to ES5.
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'ApiError';
    this.status = status;
    this.body = body;
  }
}

/**
 * The service answered, but not with the record or list the operation gives. `status` is the
 * answer's status when its body was not JSON at all (a proxy's HTML page), and absent otherwise.
 */
export class UnreadableAnswerError extends Error {
  readonly status?: number;

  constructor(status?: number) {
    super('The service sent an answer Vessa could not read.');
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'UnreadableAnswerError';
    if (status !== undefined) this.status = status;
  }
}

/** The request got no answer: no network, no name lookup, no connection, or one lost mid-answer. */
export class NoAnswerError extends Error {
  constructor() {
    super('Vessa could not reach the service.');
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'NoAnswerError';
  }
}

// A header value may not hold NUL, CR or LF; checked here so that a broken
// token never reaches the HTTP client, whose error would quote it.
const invalidHeaderValue = /[\0\r\n]/;

function headerToken(token: string | null | undefined): string | null {
  if (typeof token !== 'string' || token.length === 0) return null;
  if (invalidHeaderValue.test(token)) throw new TypeError('access token is not a valid header value');
  return token;
}

/**
 * A 401 is a question, not a verdict: the request goes once more, unchanged (its idempotency key
 * too), with the token a renewal gives, when that is another one. Only its answer stands.
 */
export function createApiFetch(config: ApiClientConfig): ApiFetch {
  return async (url, init = {}) => {
    const send = async (token: string | null): Promise<Response> => {
      const headers = new Headers(init.headers);
      headers.set('X-Ostrel-Client', `${config.clientSurface}/${config.clientVersion}`);
      if (token !== null) headers.set('Authorization', `Bearer ${token}`);
      else headers.delete('Authorization');
      const platformFetch = config.fetch ?? globalThis.fetch;
      try {
        return await platformFetch(url, { method: init.method, headers, body: init.body });
      } catch {
        // The HTTP client's own failure names its internals ("Failed to fetch"); the kind is what counts.
        throw new NoAnswerError();
      }
    };
    const token = headerToken(config.getAccessToken ? await config.getAccessToken() : undefined);
    const answer = await send(token);
    if (answer.status !== 401 || !config.renewAccessToken) return answer;
    const renewed = headerToken(await config.renewAccessToken(token).catch(() => null));
    if (renewed === null || renewed === token) return answer;
    return send(renewed);
  };
}

/** The parsed body of a successful answer, null for 204; `ApiError` for any other status. */
export async function readJson(response: Response): Promise<JsonValue> {
  if (response.status === 204) return null;
  let text: string;
  try {
    text = await response.text();
  } catch {
    throw new NoAnswerError();
  }
  // Parsed before the status is looked at: a body that is not JSON is no refusal of the service,
  // whatever the status, so a proxy's HTML page reads as "service unreachable" to the load.
  let parsed: JsonValue;
  try {
    parsed = JSON.parse(text) as JsonValue;
  } catch {
    throw new UnreadableAnswerError(response.status);
  }
  if (response.status >= 200 && response.status <= 299) return parsed;
  throw new ApiError(response.status, parsed);
}

export type QueryScalar = string | number | boolean | null;
export type QueryParamValue = QueryScalar | readonly QueryScalar[];
export type QueryParams = Record<string, QueryParamValue | undefined>;

// Lone surrogates cannot be written as UTF-8; like the URL Standard, send U+FFFD.
function toWellFormed(text: string): string {
  let result = '';
  for (let i = 0; i < text.length; i += 1) {
    const unit = text.charCodeAt(i);
    if (unit >= 0xd800 && unit <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        result += text[i] + text[i + 1];
        i += 1;
      } else {
        result += '\ufffd';
      }
    } else if (unit >= 0xdc00 && unit <= 0xdfff) {
      result += '\ufffd';
    } else {
      result += text[i];
    }
  }
  return result;
}

// application/x-www-form-urlencoded: only ASCII letters, digits and * - . _
// stay as they are, a space becomes "+". Written out by hand because the
// platform's URLSearchParams on the device does not serialise this way.
function formEncode(text: string): string {
  return encodeURIComponent(toWellFormed(text))
    .replace(/[!'()~]/g, (mark) => `%${mark.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

function queryText(value: QueryScalar): string {
  return value === null ? 'null' : String(value);
}

/** The query text of `params`, in their order; absent values skipped, lists repeating their name. */
export function encodeQuery(params: QueryParams = {}): string {
  const pairs: string[] = [];
  for (const [name, value] of Object.entries(params)) {
    if (value === undefined) continue;
    const values: readonly QueryScalar[] = Array.isArray(value) ? value : [value as QueryScalar];
    for (const item of values) pairs.push(`${formEncode(name)}=${formEncode(queryText(item))}`);
  }
  return pairs.join('&');
}

export function withTrailingSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

/** `path` with the query appended, no "?" when the query is empty. */
export function withQuery(path: string, params?: QueryParams): string {
  const query = encodeQuery(params);
  return query === '' ? path : `${path}?${query}`;
}

/** The trimmed identifier, percent-encoded as a URI component. */
export function encodePathIdentifier(identifier: unknown): string {
  const trimmed = typeof identifier === 'string' ? identifier.trim() : '';
  if (trimmed === '') throw new TypeError('path identifier is required');
  // "." and ".." (also when percent-encoded) would be taken as dot segments
  // and move the request to another endpoint.
  if (trimmed === '.' || trimmed === '..') {
    throw new TypeError('path identifier must not be "." or ".."');
  }
  return encodeURIComponent(toWellFormed(trimmed));
}

export function requireWorkspaceId(workspaceId: unknown): string {
  const trimmed = typeof workspaceId === 'string' ? workspaceId.trim() : '';
  if (trimmed === '') throw new TypeError('workspaceId is required');
  return trimmed;
}

/** The trimmed key; undefined means none was given. */
export function checkIdempotencyKey(key: unknown): string | undefined {
  if (key === undefined) return undefined;
  const trimmed = typeof key === 'string' ? key.trim() : '';
  if (trimmed.length < 1 || trimmed.length > 100) {
    throw new TypeError('idempotencyKey must contain 1 to 100 characters');
  }
  return trimmed;
}

/**
 * The URL of `path` (which begins with "/") on `baseUrl`. A path of the base
 * URL is kept in front, so a service behind a reverse proxy under
 * "https://host/vessa" is reached at "https://host/vessa/api/v1/…"; plain
 * reference resolution would drop it. Joined by hand since the device's URL
 * class does not resolve references.
 */
export function resolveUrl(baseUrl: string, path: string): string {
  return withTrailingSlash(baseUrl) + path.replace(/^\/+/, '');
}

/** Sends `path` (under "/api/v1", query included) and reads the JSON answer. */
export async function request(
  config: ApiClientConfig,
  path: string,
  init: ApiRequestInit = {},
): Promise<JsonValue> {
  const send = createApiFetch(config);
  const response = await send(resolveUrl(config.baseUrl, path), init);
  return readJson(response);
}
