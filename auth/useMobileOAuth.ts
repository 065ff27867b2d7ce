import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';

import { useAppLifecycle } from '../lifecycle/AppLifecycleProvider';
import type { OAuthConfig } from './authConfig';
import { type AuthorizationRequest, type AuthorizationResponse, oauthClient, type OAuthDiscovery } from './oauthClient';
import { authorizationVerdict, currentAccessToken, readDiscovery } from './oauthRules';
import { listenForSignOuts } from './signOutSignal';
import { idTokenSubject } from './tokenStore';
import { TokenSession } from './tokenSession';

export type MobileOAuth = {
  /** None once the set's `expiresAt` has passed. */
  accessToken: string | null;
  /**
   * The access token to send now, read afresh at every request: it waits for a refresh under way
   * (a while at most), and starts one when the token has expired. When no refresh can be had (no
   * network), the token as it is.
   */
  getAccessToken(): Promise<string | null>;
  /** The token to send again after the service refused `rejected`, or none: see `TokenSession`. */
  renewAccessToken(rejected: string | null): Promise<string | null>;
  /** Raised whenever another access token is held. */
  accessGeneration: number;
  /** Raised at every sign-out, in this window or another. */
  signOuts: number;
  /** A token set is held: expired or not, the person has not been signed out. */
  signedIn: boolean;
  /** Sign-in can start once needed: the issuer's document is held and, signed out, a request prepared. */
  isReady: boolean;
  isLoading: boolean;
  isRestoring: boolean;
  error: string | null;
  subject: string | null;
  /** Completes when the browser prompt has returned; the outcome follows separately. */
  signIn(): Promise<void>;
  /**
   * The person is signed out on the device before it completes; the issuer is told after `rest`
   * (the rest of the device's part) has settled, best effort.
   */
  signOut(rest?: Promise<unknown>): Promise<void>;
};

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

/** Wires the token session to React: the issuer's document, the browser step and the app's triggers. */
export function useMobileOAuth(config: OAuthConfig): MobileOAuth {
  const { issuer, clientId, audience, redirectUri } = config;
  const scopeText = config.scopes.join(' ');
  const scopes = useMemo(() => (scopeText ? scopeText.split(' ') : []), [scopeText]);
  const { foregroundGeneration, reconnectGeneration } = useAppLifecycle();

  const session = useMemo(() => new TokenSession(clientId), [clientId]);
  const state = useSyncExternalStore(session.subscribe, session.getSnapshot);

  const [discovery, setDiscovery] = useState<OAuthDiscovery | null>(null);
  const [requestGeneration, setRequestGeneration] = useState(0);
  const [built, setBuilt] = useState<{ inputs: RequestInputs; request: AuthorizationRequest } | null>(null);
  const [answered, setAnswered] = useState<Answered | null>(null);
  // Each request's verifier serves one exchange at most.
  const spentRequests = useRef(new WeakSet<AuthorizationRequest>());

  useEffect(() => {
    void session.restore();
  }, [session]);

  useEffect(() => listenForSignOuts(clientId, (mark) => session.heardSignOut(mark)), [clientId, session]);

  useEffect(() => {
    session.configure(discovery, scopes);
  }, [session, discovery, scopes]);

  const triggersSeen = useRef({ foregroundGeneration, reconnectGeneration });
  useEffect(() => {
    const seen = triggersSeen.current;
    if (seen.foregroundGeneration === foregroundGeneration && seen.reconnectGeneration === reconnectGeneration) return;
    triggersSeen.current = { foregroundGeneration, reconnectGeneration };
    session.trigger();
  }, [session, foregroundGeneration, reconnectGeneration]);

  // Without a document sign-in cannot start; an offline start looks again on each return to the foreground.
  const hasDiscovery = discovery !== null;
  useEffect(() => {
    if (hasDiscovery) return;
    let cancelled = false;
    const fetching = oauthClient().discover(issuer);
    session.discovering(fetching.then((document) => readDiscovery(document, issuer) !== null));
    fetching.then(
      (document) => {
        const found = readDiscovery(document, issuer);
        if (!cancelled && found) setDiscovery(found);
      },
      () => undefined,
    );
    return () => {
      cancelled = true;
    };
  }, [session, issuer, hasDiscovery, foregroundGeneration, reconnectGeneration]);

  // Prepared only for a person who has to sign in: a start with a held set never loads the browser step.
  const needsSignIn = !state.restoring && state.tokens === null;
  const requestInputs = useMemo<RequestInputs | null>(
    () => (discovery && needsSignIn ? { discovery, clientId, redirectUri, scopes, audience, requestGeneration } : null),
    [discovery, needsSignIn, clientId, redirectUri, scopes, audience, requestGeneration],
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

  useEffect(() => {
    if (!answered || !discovery || spentRequests.current.has(answered.request)) return;
    spentRequests.current.add(answered.request);
    // A fresh state and verifier for the next sign-in.
    setRequestGeneration((generation) => generation + 1);
    const verdict = authorizationVerdict(answered.response, answered.request, discovery);
    if (verdict.kind === 'ignored') return;
    const codeVerifier = answered.request.codeVerifier;
    if (verdict.kind === 'refused' || !codeVerifier) {
      session.failSignIn();
      return;
    }
    oauthClient()
      .exchangeCode({ clientId, code: verdict.code, redirectUri, codeVerifier }, discovery)
      .then(
        (body) => session.completeSignIn(body, discovery),
        () => session.failSignIn(),
      );
  }, [answered, discovery, clientId, redirectUri, session]);

  const signIn = useCallback(async () => {
    session.clearError();
    if (!request) throw new Error('Sign-in is not ready yet');
    const response = await request.prompt();
    // "locked": a prompt of this request is still open, and its own outcome is still to come.
    if (response.type !== 'locked') setAnswered({ response, request });
  }, [request, session]);

  const signOut = useCallback((rest?: Promise<unknown>) => session.signOut(rest), [session]);

  const { tokens } = state;
  return {
    accessToken: currentAccessToken(tokens, readClock()),
    getAccessToken: session.accessTokenForRequest,
    renewAccessToken: session.accessTokenAfterRejection,
    accessGeneration: state.accessGeneration,
    signOuts: state.signOuts,
    signedIn: tokens !== null,
    isReady: discovery !== null && (request !== null || !needsSignIn),
    isLoading: state.restoring || state.refreshing,
    isRestoring: state.restoring,
    error: state.error,
    subject: idTokenSubject(tokens?.idToken),
    signIn,
    signOut,
  };
}
