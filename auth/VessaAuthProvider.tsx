import { createContext, type ReactNode, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';

import type { Me } from '../api/records';
import { createVessaApi, type VessaApi } from '../api/vessaApi';
import { clearSubjectCache, readCachedAccount, writeCachedAccount } from '../cache/cacheStore';
import { clientVersion, type OAuthConfig, vessaOAuthConfig } from './authConfig';
import { AuthState } from './AuthState';
import { apiBaseUrl as builtApiBaseUrl } from './buildSettings';
import { loadAccount } from './loadAccount';
import { useMobileOAuth } from './useMobileOAuth';

export type { OAuthConfig } from './authConfig';

export type AuthPhase = 'loading' | 'signedOut' | 'awaitingInvite' | 'error' | 'ready';

/** What everything beneath the gate gets: present only while an account is held. */
export type AuthSession = {
  api: VessaApi;
  me: Me;
  signOut(): Promise<void>;
  /** The ID token's subject, else the account's actor id: the identity the cache files this user under. */
  subject: string;
  /** Raised whenever another access token is held: what the service refused before may be asked again. */
  accessGeneration: number;
};

export const VessaAuthContext = createContext<AuthSession | null>(null);

type Props = {
  children: ReactNode;
  /** The service's base URL; the build's setting (or `configureApiBaseUrl`'s) when left out. */
  apiBaseUrl?: string;
  oauthConfig?: OAuthConfig;
  /** Told once a sign-out, here or in another window, has done its part on the device. */
  onSignedOut?: () => void;
};

type AccountRun = {
  api: VessaApi;
  reloadCount: number;
  signedIn: boolean;
  isRestoring: boolean;
  oauthSubject: string | null;
};

type Outcome = { run: AccountRun; phase: AuthPhase; account: Me | null };

function phaseOf(account: Me): AuthPhase {
  return account.workspaces.length > 0 ? 'ready' : 'awaitingInvite';
}

// A reload that brings the same account keeps the object everything beneath is keyed on.
function sameAccount(a: Me, b: Me): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

// Both buttons start sign-out and show nothing of a failure.
function startDetached(operation: () => Promise<unknown>): () => void {
  return () => {
    operation().catch(() => undefined);
  };
}

/** Whether a sign-out runs, and who waits for the gate to have taken its children down. */
class SignOutProgress {
  private running = 0;
  private waiting: (() => void)[] = [];

  begin(): void {
    this.running += 1;
  }

  end(): void {
    this.running -= 1;
  }

  isActive(): boolean {
    return this.running > 0;
  }

  afterTakeDown(resolve: () => void): void {
    this.waiting.push(resolve);
  }

  takenDown(): void {
    for (const resolve of this.waiting.splice(0)) resolve();
  }
}

let configuredApiBaseUrl = builtApiBaseUrl;

/** Points the gate at another service when no `apiBaseUrl` is given (tests of the whole app); null restores the build's. */
export function configureApiBaseUrl(url: string | null): void {
  configuredApiBaseUrl = url ?? builtApiBaseUrl;
}

export function VessaAuthProvider({ children, apiBaseUrl: givenApiBaseUrl, oauthConfig = vessaOAuthConfig, onSignedOut }: Props) {
  const apiBaseUrl = givenApiBaseUrl ?? configuredApiBaseUrl;
  const oauth = useMobileOAuth(oauthConfig);
  const {
    getAccessToken,
    renewAccessToken,
    accessGeneration,
    signOuts,
    isRestoring,
    signedIn,
    subject: oauthSubject,
    signOut: oauthSignOut,
  } = oauth;

  const [reloadCount, setReloadCount] = useState(0);
  const [outcome, setOutcome] = useState<Outcome | null>(null);
  // While signing out, an account load that answers late neither writes the cache nor brings the
  // account back. Kept beside the state, not in it: a running sign-out reads it at once.
  const [signingOut] = useState(() => new SignOutProgress());

  // One client for the session: each request asks for the token of the moment, so a refreshed
  // token reaches every screen without a new client, and nothing beneath is built again for it.
  const api = useMemo(
    () => createVessaApi({ baseUrl: apiBaseUrl, clientSurface: 'mobile', clientVersion, getAccessToken, renewAccessToken }),
    [apiBaseUrl, getAccessToken, renewAccessToken],
  );

  // One run of the account reaction per set of its triggers; only the current run's outcome counts.
  // A new access token is none of them: the account is the same person's.
  const run = useMemo<AccountRun>(
    () => ({ api, reloadCount, signedIn, isRestoring, oauthSubject }),
    [api, reloadCount, signedIn, isRestoring, oauthSubject],
  );

  // The reload count the last account reaction ran for: a press of "Check again" or "Try again"
  // asks the service, where a start shows what was saved first.
  const reloadsSeen = useRef(reloadCount);

  useEffect(() => {
    if (run.isRestoring || !run.signedIn) return;
    let cancelled = false;
    const reloaded = run.reloadCount !== reloadsSeen.current;
    reloadsSeen.current = run.reloadCount;
    (async () => {
      // Saved first: the account kept on the device opens the app at once, whatever the service
      // does; the service's answer takes over when it comes.
      let shownSaved = false;
      if (!reloaded && run.oauthSubject) {
        const saved = await readCachedAccount(run.oauthSubject).catch(() => null);
        if (cancelled || signingOut.isActive()) return;
        if (saved) {
          shownSaved = true;
          setOutcome((previous) => ({
            run,
            phase: phaseOf(saved),
            account: previous?.account && sameAccount(previous.account, saved) ? previous.account : saved,
          }));
        }
      }
      try {
        const loaded = await loadAccount(run.api);
        if (cancelled || signingOut.isActive()) return;
        // An answer without these fails here and is handled as a failed load.
        const owner = run.oauthSubject ?? loaded.actor.id;
        const phase = phaseOf(loaded);
        await writeCachedAccount(owner, loaded).catch(() => undefined);
        if (!cancelled && !signingOut.isActive()) {
          setOutcome((previous) => ({
            run,
            phase,
            account: previous?.account && sameAccount(previous.account, loaded) ? previous.account : loaded,
          }));
        }
      } catch {
        // The saved account already shown stays: a failed check is no reason to take it away.
        if (cancelled || signingOut.isActive() || shownSaved) return;
        const cached = run.oauthSubject ? await readCachedAccount(run.oauthSubject).catch(() => null) : null;
        if (cancelled || signingOut.isActive()) return;
        setOutcome((previous) => {
          if (!cached) return { run, phase: 'error', account: previous?.account ?? null };
          const account = previous?.account && sameAccount(previous.account, cached) ? previous.account : cached;
          return { run, phase: phaseOf(cached), account };
        });
      }
    })();
    return () => {
      cancelled = true;
    };
  }, [run, signingOut]);

  const current = outcome?.run === run ? outcome : null;
  // A token refresh is no loading: once signed in, what stands beneath the gate stays.
  const phase: AuthPhase = isRestoring ? 'loading' : !signedIn ? 'signedOut' : (current?.phase ?? 'loading');
  // Signed out, the account is dropped.
  const account = signedIn && current ? current.account : null;

  // Resolved once a drop of the account has been drawn, with everything beneath the gate taken down.
  const [takeDowns, setTakeDowns] = useState(0);
  useEffect(() => signingOut.takenDown(), [signingOut, takeDowns]);

  const signedOutNow = useRef(onSignedOut);
  useEffect(() => {
    signedOutNow.current = onSignedOut;
  }, [onSignedOut]);

  /** Deletes the owner's files once nothing beneath the gate can write them any more, then says so. */
  const clearOwnerCache = useCallback(
    async (owner: string | null | undefined) => {
      // The workspace session goes first: once it is down, none of its loads or saves can write
      // into the directory after it is deleted.
      await new Promise<void>((resolve) => {
        signingOut.afterTakeDown(resolve);
        setOutcome((previous) => (previous ? { ...previous, account: null } : previous));
        setTakeDowns((count) => count + 1);
      });
      if (owner) await clearSubjectCache(owner).catch(() => undefined);
      signedOutNow.current?.();
    },
    [signingOut],
  );

  // Sign-out is local and final at once: the stored set and the account go before anything is
  // awaited, so the signed-out view is the next frame; the issuer is told after, best effort.
  const signOut = useCallback(async () => {
    const owner = oauthSubject ?? account?.actor.id;
    signingOut.begin();
    try {
      const cleared = clearOwnerCache(owner);
      const local = oauthSignOut(cleared);
      await cleared;
      await local;
    } finally {
      signingOut.end();
    }
  }, [oauthSubject, account, oauthSignOut, signingOut, clearOwnerCache]);

  // A sign-out in another window ends this one too, and takes this person's files with it.
  const owner = oauthSubject ?? account?.actor.id ?? null;
  const lastOwner = useRef(owner);
  useEffect(() => {
    if (owner !== null) lastOwner.current = owner;
  }, [owner]);
  const signOutsSeen = useRef(signOuts);
  useEffect(() => {
    if (signOuts === signOutsSeen.current) return;
    signOutsSeen.current = signOuts;
    if (signingOut.isActive()) return;
    signingOut.begin();
    clearOwnerCache(lastOwner.current).finally(() => signingOut.end());
  }, [signOuts, signingOut, clearOwnerCache]);

  const session = useMemo<AuthSession | null>(
    () => (account ? { api, me: account, signOut, subject: oauthSubject ?? account.actor.id, accessGeneration } : null),
    [api, account, signOut, oauthSubject, accessGeneration],
  );

  const reload = useCallback(() => setReloadCount((count) => count + 1), []);

  switch (phase) {
    case 'ready':
      if (session) return <VessaAuthContext.Provider value={session}>{children}</VessaAuthContext.Provider>;
      return <AuthState loading title="Loading Vessa" />;
    case 'loading':
      return <AuthState loading title="Loading Vessa" />;
    case 'signedOut':
      return (
        <AuthState
          title="Your work, in Vessa"
          detail={oauth.error ?? 'Use your Ostrel account. Vessa never stores your password.'}
          action="Sign in securely"
          onAction={startDetached(oauth.signIn)}
          disabled={!oauth.isReady}
        />
      );
    case 'awaitingInvite':
      return (
        <AuthState
          title="Waiting for an invite"
          detail="Your account is ready, but it does not belong to a Vessa workspace yet. Ask a workspace owner to invite you, then reopen Vessa."
          action="Check again"
          onAction={reload}
          secondaryAction="Sign out"
          onSecondaryAction={startDetached(signOut)}
        />
      );
    case 'error':
      return (
        <AuthState
          title="Could not open Vessa"
          detail="Vessa could not load your account."
          action="Try again"
          onAction={reload}
          secondaryAction="Sign out"
          onSecondaryAction={startDetached(signOut)}
        />
      );
  }
}

export function useVessaAuth(): AuthSession {
  const session = useContext(VessaAuthContext);
  if (!session) throw new Error('useVessaAuth must be used inside VessaAuthProvider');
  return session;
}
