import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { useAppLifecycle } from '../lifecycle/AppLifecycleProvider';
import type { OAuthConfig } from './authConfig';
import {
  type AuthorizationRequest,
  type AuthorizationResponse,
  oauthClient,
  type OAuthDiscovery,
  RefreshRefusedError,
} from './oauthClient';
import {
  acceptedCode,
  currentAccessToken,
  readDiscovery,
  refreshDue,
  restoreFailedText,
  revocationTarget,
  sessionExpiredText,
  signInFailedText,
  tokenSetAfterExchange,
  tokenSetAfterRefresh,
} from './oauthRules';
import { refreshUnderLock } from './refreshLock';
import { clearStoredTokens, idTokenSubject, readStoredTokens, storeTokens, type TokenSet } from './tokenStore';

export type MobileOAuth = {
  /** None once the set's `expiresAt` has passed. */
  accessToken: string | null;
  /**
   * The access token to send now, read afresh at every request: it waits for a refresh under way
   * (a while at most), and starts one when the token has expired. When no refresh can be had (no
   * network), the token as it is.
   */
  getAccessToken(): Promise<string | null>;
  /** A token set is held: expired or not, the person has not been signed out. */
  signedIn: boolean;
  isReady: boolean;
  isLoading: boolean;
  isRestoring: boolean;
  error: string | null;
  subject: string | null;
  /** Completes when the browser prompt has returned; the outcome follows separately. */
  signIn(): Promise<void>;
  /** Completes when the local sign-out is done; a failed revocation is raised after it. */
  signOut(): Promise<void>;
};

type RefreshRun = { refreshToken: string; result: Promise<TokenSet> };
type CheckTrigger = {
  discovery: OAuthDiscovery;
  clientId: string;
  scopes: string[];
  foregroundGeneration: number;
  reconnectGeneration: number;
};

function sameTrigger(a: CheckTrigger, b: CheckTrigger): boolean {
  return (
    a.discovery === b.discovery &&
    a.clientId === b.clientId &&
    a.scopes === b.scopes &&
    a.foregroundGeneration === b.foregroundGeneration &&
    a.reconnectGeneration === b.reconnectGeneration
  );
}
type Answered = { response: AuthorizationResponse; request: AuthorizationRequest };
type RequestInputs = {
  discovery: OAuthDiscovery;
  clientId: string;
  redirectUri: string;
  scopes: string[];
  audience: string;
  requestGeneration: number;
};

// Read at every draw: an access token past its `expiresAt` must read as none without any timer.
function readClock(): number {
  return Date.now();
}

// How long a request waits for a refresh before it goes with the token it has.
const refreshWaitMs = 10_000;

/** A refresh that cannot be had now (no network, the issuer down): the set is kept for a later try. */
class RefreshPostponed extends Error {}

async function refreshAndStore(
  trigger: CheckTrigger,
  previous: TokenSet,
  sent: string,
  stillSignedIn: () => boolean,
): Promise<TokenSet> {
  const { clientId, scopes, discovery } = trigger;
  let next: TokenSet;
  try {
    const answer = await oauthClient().refresh({ clientId, refreshToken: sent, scopes: [...scopes] }, discovery);
    next = tokenSetAfterRefresh(answer, previous, sent);
  } catch (failure) {
    // Only the issuer's refusal ends the sign-in; a lost network must not throw the grant away.
    if (!(failure instanceof RefreshRefusedError)) throw new RefreshPostponed();
    await clearStoredTokens(clientId).catch(() => undefined);
    throw failure;
  }
  // Signed out meanwhile: the new set must not bring the sign-in back into the store.
  if (!stillSignedIn()) throw new RefreshPostponed();
  try {
    // Stored before it is used: the old refresh token is already spent.
    await storeTokens(clientId, next);
    return next;
  } catch (failure) {
    await clearStoredTokens(clientId).catch(() => undefined);
    throw failure;
  }
}

function settledWithin<T>(work: Promise<T>, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    const done = () => {
      clearTimeout(timer);
      resolve();
    };
    work.then(done, done);
  });
}

export function useMobileOAuth(config: OAuthConfig): MobileOAuth {
  const { issuer, clientId, audience, redirectUri } = config;
  const scopeText = config.scopes.join(' ');
  const scopes = useMemo(() => (scopeText ? scopeText.split(' ') : []), [scopeText]);
  const { foregroundGeneration, reconnectGeneration } = useAppLifecycle();

  const [tokens, setTokens] = useState<TokenSet | null>(null);
  const [restoredFor, setRestoredFor] = useState<string | null>(null);
  // How many refreshes are under way: the session is refreshing only while one actually runs.
  const [runningRefreshes, setRunningRefreshes] = useState(0);
  const [error, setError] = useState<string | null>(null);
  const [discovery, setDiscovery] = useState<OAuthDiscovery | null>(null);
  const [requestGeneration, setRequestGeneration] = useState(0);
  const [built, setBuilt] = useState<{ inputs: RequestInputs; request: AuthorizationRequest } | null>(null);
  const [answered, setAnswered] = useState<Answered | null>(null);

  const refreshRun = useRef<RefreshRun | null>(null);
  const lastRefresh = useRef<{ output: TokenSet; trigger: CheckTrigger } | null>(null);
  // Read by requests between draws: the set and the document as last drawn.
  const tokensNow = useRef<TokenSet | null>(null);
  const discoveryNow = useRef<OAuthDiscovery | null>(null);
  const foregroundNow = useRef(foregroundGeneration);
  const reconnectNow = useRef(reconnectGeneration);
  useEffect(() => {
    tokensNow.current = tokens;
    discoveryNow.current = discovery;
    foregroundNow.current = foregroundGeneration;
    reconnectNow.current = reconnectGeneration;
  }, [tokens, discovery, foregroundGeneration, reconnectGeneration]);
  // Raised at every sign-out, so a refresh that answers afterwards stores nothing.
  const signOuts = useRef(0);
  // Each request's verifier serves one exchange at most.
  const spentRequests = useRef(new WeakSet<AuthorizationRequest>());

  useEffect(() => {
    let cancelled = false;
    readStoredTokens(clientId).then(
      (stored) => {
        if (cancelled) return;
        setTokens(stored);
        setRestoredFor(clientId);
      },
      () => {
        if (cancelled) return;
        setError(restoreFailedText);
        setRestoredFor(clientId);
      },
    );
    return () => {
      cancelled = true;
    };
  }, [clientId]);

  // Without a document sign-in cannot start; an offline start looks again on each return to the foreground.
  const hasDiscovery = discovery !== null;
  useEffect(() => {
    if (hasDiscovery) return;
    let cancelled = false;
    oauthClient()
      .discover(issuer)
      .then(
        (document) => {
          const found = readDiscovery(document, issuer);
          if (!cancelled && found) setDiscovery(found);
        },
        () => undefined,
      );
    return () => {
      cancelled = true;
    };
  }, [issuer, hasDiscovery, foregroundGeneration, reconnectGeneration]);

  const requestInputs = useMemo<RequestInputs | null>(
    () => (discovery ? { discovery, clientId, redirectUri, scopes, audience, requestGeneration } : null),
    [discovery, clientId, redirectUri, scopes, audience, requestGeneration],
  );
  useEffect(() => {
    if (!requestInputs) return;
    let cancelled = false;
    oauthClient()
      .createAuthorizationRequest(
        { clientId: requestInputs.clientId, redirectUri: requestInputs.redirectUri, scopes: [...requestInputs.scopes], audience: requestInputs.audience },
        requestInputs.discovery,
      )
      .then(
        (request) => {
          if (!cancelled) setBuilt({ inputs: requestInputs, request });
        },
        () => undefined,
      );
    return () => {
      cancelled = true;
    };
  }, [requestInputs]);
  // A request built for other inputs, or already answered, is not offered again.
  const request = built && built.inputs === requestInputs ? built.request : null;

  const startRefresh = useCallback((previous: TokenSet, sent: string, trigger: CheckTrigger): Promise<TokenSet> => {
    const current = refreshRun.current;
    // The issuer rotates refresh tokens: a second use of one would end the grant, so join the run in flight.
    if (current && current.refreshToken === sent) return current.result;
    const before = current ? current.result.then(() => undefined, () => undefined) : Promise.resolve();
    const signOutsAtStart = signOuts.current;
    const stillSignedIn = () => signOuts.current === signOutsAtStart;
    const result = before.then(() =>
      refreshUnderLock(trigger.clientId, sent, () => refreshAndStore(trigger, previous, sent, stillSignedIn)),
    );
    const run = { refreshToken: sent, result };
    refreshRun.current = run;
    setError(null);
    setRunningRefreshes((count) => count + 1);
    const settle = () => {
      if (refreshRun.current === run) refreshRun.current = null;
      setRunningRefreshes((count) => count - 1);
    };
    result.then(settle, settle);
    // The outcome counts only while the set it refreshed is still the one held.
    result.then(
      (next) => {
        if (tokensNow.current?.refreshToken !== sent) return;
        lastRefresh.current = { output: next, trigger };
        tokensNow.current = next;
        setTokens(next);
      },
      (failure: unknown) => {
        if (failure instanceof RefreshPostponed || tokensNow.current?.refreshToken !== sent) return;
        tokensNow.current = null;
        setTokens(null);
        setError(sessionExpiredText);
      },
    );
    return result;
  }, []);

  // The check runs at start, on each change of its inputs and at each return to the foreground;
  // there is no timer. A set a refresh just produced is no new trigger, so an issuer whose tokens
  // live under the margin is refreshed once per trigger, not without end.
  useEffect(() => {
    if (!tokens || !discovery) return;
    const trigger: CheckTrigger = { discovery, clientId, scopes, foregroundGeneration, reconnectGeneration };
    const previous = lastRefresh.current;
    if (previous && previous.output === tokens && sameTrigger(previous.trigger, trigger)) return;
    if (!refreshDue(tokens, readClock())) return;
    let cancelled = false;
    const sent = tokens.refreshToken;
    if (!sent) {
      clearStoredTokens(clientId)
        .catch(() => undefined)
        .then(() => {
          if (!cancelled) setTokens(null);
        });
      return () => {
        cancelled = true;
      };
    }
    // A failure to reach the issuer keeps the set: this trigger is done with, the next one tries again.
    lastRefresh.current = { output: tokens, trigger };
    startRefresh(tokens, sent, trigger).catch(() => undefined);
    return () => {
      cancelled = true;
    };
  }, [tokens, discovery, clientId, scopes, foregroundGeneration, reconnectGeneration, startRefresh]);

  const getAccessToken = useCallback(async (): Promise<string | null> => {
    const running = refreshRun.current;
    if (running) await settledWithin(running.result, refreshWaitMs);
    const held = tokensNow.current;
    const document = discoveryNow.current;
    // Expired with nothing under way, say after a start or a return without a network: try once more.
    if (held && held.expiresAt <= readClock() && held.refreshToken && document && !refreshRun.current) {
      const trigger: CheckTrigger = {
        discovery: document,
        clientId,
        scopes,
        foregroundGeneration: foregroundNow.current,
        reconnectGeneration: reconnectNow.current,
      };
      await settledWithin(startRefresh(held, held.refreshToken, trigger), refreshWaitMs);
    }
    return tokensNow.current?.accessToken ?? null;
  }, [clientId, scopes, startRefresh]);

  useEffect(() => {
    if (!answered || !discovery || spentRequests.current.has(answered.request)) return;
    spentRequests.current.add(answered.request);
    // A fresh state and verifier for the next sign-in.
    setRequestGeneration((generation) => generation + 1);
    const code = acceptedCode(answered.response, answered.request, discovery);
    const codeVerifier = answered.request.codeVerifier;
    if (!code || !codeVerifier) return;
    oauthClient()
      .exchangeCode({ clientId, code, redirectUri, codeVerifier }, discovery)
      .then(async (answer) => {
        const next = tokenSetAfterExchange(answer);
        await storeTokens(clientId, next);
        return next;
      })
      .then(
        (next) => {
          setError(null);
          setTokens(next);
        },
        async () => {
          await clearStoredTokens(clientId).catch(() => undefined);
          setError(signInFailedText);
          setTokens(null);
        },
      );
  }, [answered, discovery, clientId, redirectUri]);

  const signIn = useCallback(async () => {
    setError(null);
    if (!request) throw new Error('Sign-in is not ready yet');
    const response = await request.prompt();
    // "locked": a prompt of this request is still open, and its own outcome is still to come.
    if (response.type !== 'locked') setAnswered({ response, request });
  }, [request]);

  const signOut = useCallback(async () => {
    signOuts.current += 1;
    const target = revocationTarget(tokens);
    let failure: { error: unknown } | null = null;
    if (target && discovery?.revocationEndpoint) {
      try {
        await oauthClient().revoke({ clientId, ...target }, discovery);
      } catch (error) {
        failure = { error };
      }
    }
    try {
      await clearStoredTokens(clientId);
    } finally {
      tokensNow.current = null;
      setTokens(null);
    }
    if (failure) throw failure.error;
  }, [tokens, discovery, clientId]);

  const isRestoring = restoredFor !== clientId;
  return {
    accessToken: currentAccessToken(tokens, readClock()),
    getAccessToken,
    signedIn: tokens !== null,
    isReady: request !== null && discovery !== null,
    isLoading: isRestoring || runningRefreshes > 0,
    isRestoring,
    error,
    subject: idTokenSubject(tokens?.idToken),
    signIn,
    signOut,
  };
}
