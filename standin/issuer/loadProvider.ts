import type { IncomingMessage, ServerResponse } from 'node:http';

/** The few parts of oidc-provider that the stand-in uses; the package ships no types. */
export interface OidcAccessToken {
  accountId: string;
  clientId: string;
  scope?: string;
  /** When it expires, in seconds since the epoch. */
  exp: number;
}

export interface OidcGrant {
  accountId: string;
  addOIDCScope(scope: string): void;
  save(): Promise<string>;
}

export interface InteractionDetails {
  uid: string;
  prompt: { name: string; details: Record<string, unknown> };
  params: Record<string, unknown>;
  session?: { accountId?: string };
  grantId?: string;
}

export interface OidcProvider {
  issuer: string;
  callback(): (req: IncomingMessage, res: ServerResponse) => void;
  interactionDetails(req: IncomingMessage, res: ServerResponse): Promise<InteractionDetails>;
  interactionFinished(
    req: IncomingMessage,
    res: ServerResponse,
    result: Record<string, unknown>,
    options?: { mergeWithLastSubmission?: boolean },
  ): Promise<void>;
  AccessToken: { find(token: string): Promise<OidcAccessToken | undefined> };
  Grant: {
    new (init: { accountId: string; clientId: string }): OidcGrant;
    find(id: string): Promise<OidcGrant | undefined>;
  };
  on(event: string, listener: (...args: unknown[]) => void): void;
  /** A middleware around every request the provider answers (it is a Koa application). */
  use(middleware: (ctx: { set(name: string, value: string): void }, next: () => Promise<void>) => Promise<void>): void;
}

export type OidcProviderClass = new (issuer: string, configuration: Record<string, unknown>) => OidcProvider;

export interface OidcErrors {
  InvalidRequest: new (description: string) => Error;
}

export interface OidcInteractionPolicy {
  base(): { get(name: string): { checks: { add(check: unknown): void } } };
  Check: {
    new (reason: string, description: string, check: (ctx: { oidc: { result?: { login?: unknown } } }) => string): unknown;
    REQUEST_PROMPT: string;
    NO_NEED_TO_PROMPT: string;
  };
}

/**
 * oidc-provider is an ES module. Jest's own module registry cannot load ES
 * modules, so the package is loaded through Node's require (which can, from
 * Node 20.19), reached around any registry that replaces `module`.
 */
export function loadProvider(): { Provider: OidcProviderClass; errors: OidcErrors; interactionPolicy: OidcInteractionPolicy } {
  const nodeModule = process.getBuiltinModule('node:module');
  const nodeRequire = nodeModule.createRequire(__filename);
  const loaded = withoutKnownWarnings(
    () =>
      nodeRequire('oidc-provider') as {
        default: OidcProviderClass;
        errors: OidcErrors;
        interactionPolicy: OidcInteractionPolicy;
      },
  );
  return { Provider: loaded.default, errors: loaded.errors, interactionPolicy: loaded.interactionPolicy };
}

// Node 20 is not a runtime the provider supports, and its in-memory store forgets everything
// at a restart: both are known and wanted in a stand-in, so those warnings are not repeated.
const knownWarnings = [/^oidc-provider WARNING: Unsupported runtime\./, /^oidc-provider WARNING: a quick start development-only in-memory adapter is used/];

/**
 * Runs `action` (loading the provider, making one) without the provider's known warnings; any
 * other warning still shows. The provider writes to Node's own console, which jest does not replace.
 */
export function withoutKnownWarnings<T>(action: () => T): T {
  const nodeConsole = process.getBuiltinModule('node:console');
  const warn = nodeConsole.warn;
  nodeConsole.warn = (...args: unknown[]) => {
    // The provider colours its warnings on a terminal.
    const text = typeof args[0] === 'string' ? args[0].replace(/\x1b\[[\d;]*m/g, '') : '';
    if (!knownWarnings.some((known) => known.test(text))) warn.apply(nodeConsole, args);
  };
  try {
    return action();
  } finally {
    nodeConsole.warn = warn;
  }
}

/**
 * The provider tells plain objects by `constructor === Object`, which fails
 * for objects made in another realm, as jest's test context is. Objects handed
 * to it are therefore copied by a function compiled in the process's own realm;
 * outside jest the copy changes nothing.
 */
const copyInMainRealm = process
  .getBuiltinModule('node:vm')
  .runInThisContext(
    `(function copy(value) {
      if (Array.isArray(value)) return Object.getPrototypeOf(value) === Array.prototype ? value : value.map(copy);
      const proto = value && typeof value === 'object' ? Object.getPrototypeOf(value) : undefined;
      if (proto && proto !== Object.prototype && Object.getPrototypeOf(proto) === null) {
        const out = {};
        for (const [key, entry] of Object.entries(value)) out[key] = copy(entry);
        return out;
      }
      return value;
    })`,
  ) as (value: unknown) => unknown;

export function forProvider<T>(value: T): T {
  return copyInMainRealm(value) as T;
}
