import { checkedIdTokenSubject } from './idToken';
import type { OAuthDiscovery } from './oauthClient';
import { refreshDue, restoreFailedText, sessionExpiredText, signInFailedText, tokenSetAfterExchange } from './oauthRules';
import { endStoredSession, revokeQuietly } from './signOut';
import { RefreshPostponed, refreshUnderLock, SignedOutElsewhere } from './storedRefresh';
import { readTokenAnswer } from './tokenAnswer';
import { clearStoredTokens, readSignOutMark, readStoredTokens, storeTokens, type TokenSet } from './tokenStore';

/** What the session shows; a new object at every change. */
export type TokenSessionState = {
  tokens: TokenSet | null;
  restoring: boolean;
  refreshing: boolean;
  error: string | null;
  /** Raised whenever another access token comes to be held: a request refused with the old one may go again. */
  accessGeneration: number;
  /** Raised at every sign-out, in this window or another. */
  signOuts: number;
};

/** How long a request waits for a refresh before it goes with the token it has. */
export const refreshWaitMs = 10_000;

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

const nothing = () => undefined;

/**
 * The signed-in set of one OAuth client and everything that changes it: the restore, refreshes
 * (one at a time, one per refresh token), the sign-in's set, sign-out, and a sign-out of another
 * window. The one place that knows which set is held; React reads it through `subscribe`.
 */
export class TokenSession {
  private state: TokenSessionState = {
    tokens: null,
    restoring: true,
    refreshing: false,
    error: null,
    accessGeneration: 0,
    signOuts: 0,
  };
  private readonly listeners = new Set<() => void>();
  private discovery: OAuthDiscovery | null = null;
  private scopes: readonly string[] = [];
  /** The sign-out mark the held set was taken under. */
  private mark = '';
  private run: { refreshToken: string; result: Promise<TokenSet> } | null = null;
  private runningRefreshes = 0;
  /** A set a refusal of its predecessor brought: refused too, it is not refreshed again. */
  private renewedAfterRejection: TokenSet | null = null;
  private restoreStarted = false;
  private discoveryFetch: Promise<void> | null = null;
  // Every fetch's wait ends once a document is configured, an earlier fetch's as well.
  private readonly documentArrived = new Set<() => void>();

  constructor(
    readonly clientId: string,
    private readonly now: () => number = Date.now,
  ) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): TokenSessionState => this.state;

  private update(change: Partial<TokenSessionState>): void {
    this.state = { ...this.state, ...change };
    for (const listener of this.listeners) listener();
  }

  private hold(tokens: TokenSet | null, change: Partial<TokenSessionState> = {}): void {
    const renewed = tokens !== null && tokens.accessToken !== this.state.tokens?.accessToken;
    this.update({ tokens, ...change, ...(renewed ? { accessGeneration: this.state.accessGeneration + 1 } : {}) });
  }

  /** The issuer's document and the scopes to refresh with; a new document is a reason to check. */
  configure(discovery: OAuthDiscovery | null, scopes: readonly string[]): void {
    const changed = discovery !== this.discovery || scopes !== this.scopes;
    this.discovery = discovery;
    this.scopes = scopes;
    if (changed) this.checkRefresh();
    if (discovery) for (const arrived of this.documentArrived) arrived();
  }

  /**
   * A fetch of the issuer's document under way, which tells whether it found one: a refresh that
   * needs the document waits until it is configured, or the fetch found none.
   */
  discovering(found: Promise<boolean>): void {
    let arrived = () => {};
    const pending = new Promise<void>((resolve) => {
      arrived = resolve;
      found.then((ok) => !ok && resolve(), () => resolve());
    });
    this.documentArrived.add(arrived);
    this.discoveryFetch = pending;
    void pending.then(() => {
      this.documentArrived.delete(arrived);
      if (this.discoveryFetch === pending) this.discoveryFetch = null;
    });
  }

  /** Until the document is here, when a refresh needs it and a fetch of it is under way. */
  private async documentFor(held: TokenSet | null): Promise<void> {
    if (held?.refreshToken && !this.discovery && this.discoveryFetch) await settledWithin(this.discoveryFetch, refreshWaitMs);
  }

  /**
   * Reads the stored set once. The mark is asked for first, so a sign-out in between is never
   * missed, and the set beside it rather than after it: each read is a trip to the store.
   */
  async restore(): Promise<void> {
    if (this.restoreStarted) return;
    this.restoreStarted = true;
    try {
      const [mark, stored] = await Promise.all([readSignOutMark(this.clientId), readStoredTokens(this.clientId)]);
      this.mark = mark;
      this.hold(stored, { restoring: false });
    } catch {
      this.update({ restoring: false, error: restoreFailedText });
    }
    this.checkRefresh();
  }

  /**
   * A return to the foreground or the network: refreshes the set when due, and finds a sign-out
   * of another window that this one did not hear of.
   */
  trigger(): void {
    this.checkRefresh();
    if (!this.state.tokens) return;
    const held = this.state.tokens;
    readSignOutMark(this.clientId).then((mark) => {
      if (mark !== this.mark && this.state.tokens === held) this.signedOutElsewhere();
    }, nothing);
  }

  /** Another window announced a sign-out. */
  heardSignOut(mark: string): void {
    if (mark !== this.mark) this.signedOutElsewhere();
  }

  private signedOutElsewhere(): void {
    if (!this.state.tokens) return;
    this.update({ tokens: null, error: null, signOuts: this.state.signOuts + 1 });
  }

  // There is no timer: the check runs at the triggers only, so a set a refresh just produced waits
  // for the next one, and an issuer whose tokens live under the margin is refreshed once per trigger.
  private checkRefresh(): void {
    const held = this.state.tokens;
    if (!held || !this.discovery || this.state.restoring || !refreshDue(held, this.now())) return;
    if (!held.refreshToken) {
      clearStoredTokens(this.clientId)
        .catch(nothing)
        .then(() => {
          if (this.state.tokens === held) this.hold(null);
        });
      return;
    }
    this.refresh(held).catch(nothing);
  }

  private refresh(held: TokenSet): Promise<TokenSet> {
    const sent = held.refreshToken as string;
    const current = this.run;
    // The issuer rotates refresh tokens: a second use of one would end the grant, so join the run in flight.
    if (current && current.refreshToken === sent) return current.result;
    const before = current ? current.result.then(nothing, nothing) : Promise.resolve();
    const discovery = this.discovery as OAuthDiscovery;
    const scopes = [...this.scopes];
    const mark = this.mark;
    const result = before.then(() =>
      refreshUnderLock({ clientId: this.clientId, held, mark, discovery, scopes, now: this.now, onRefusal: 'clearStore' }),
    );
    const run = { refreshToken: sent, result };
    this.run = run;
    this.runningRefreshes += 1;
    this.update({ refreshing: true, error: null });
    const settle = () => {
      if (this.run === run) this.run = null;
      this.runningRefreshes -= 1;
      if (this.runningRefreshes === 0) this.update({ refreshing: false });
    };
    result.then(settle, settle);
    // The outcome counts only while the set it refreshed is still the one held.
    result.then(
      (next) => {
        if (this.state.tokens?.refreshToken === sent) this.hold(next);
      },
      (failure: unknown) => {
        if (this.state.tokens?.refreshToken !== sent) return;
        if (failure instanceof SignedOutElsewhere) this.signedOutElsewhere();
        else if (!(failure instanceof RefreshPostponed)) this.hold(null, { error: sessionExpiredText });
      },
    );
    return result;
  }

  /**
   * The access token to send now: it waits for a refresh under way (a while at most), and starts
   * one when the token has expired. When no refresh can be had (no network), the token as it is.
   */
  readonly accessTokenForRequest = async (): Promise<string | null> => {
    // A request made as the app comes back (the workspace's reload runs before this session hears
    // of the return) waits for the refresh that return starts; an expired set, for the document
    // its refresh needs when it is on its way (a start without a network, the network back).
    await Promise.resolve();
    if (this.state.tokens && this.state.tokens.expiresAt <= this.now()) await this.documentFor(this.state.tokens);
    if (this.run) await settledWithin(this.run.result, refreshWaitMs);
    const held = this.state.tokens;
    // Expired with nothing under way, say after a start or a return without a network: try once more.
    if (held && held.expiresAt <= this.now() && held.refreshToken && this.discovery && !this.run) {
      await settledWithin(this.refresh(held), refreshWaitMs);
    }
    return this.state.tokens?.accessToken ?? null;
  };

  /**
   * The token to send again after the service refused `rejected` with a 401, or none when there is
   * no other to try: another one held by now, else a refresh's, once per set.
   */
  readonly accessTokenAfterRejection = async (rejected: string | null): Promise<string | null> => {
    await this.documentFor(this.state.tokens);
    if (this.run) await settledWithin(this.run.result, refreshWaitMs);
    const held = this.state.tokens;
    if (!held) return null;
    if (held.accessToken !== rejected) return held.accessToken;
    if (!held.refreshToken || !this.discovery || held === this.renewedAfterRejection) return null;
    const renewal = this.refresh(held);
    renewal.then((next) => {
      this.renewedAfterRejection = next;
    }, nothing);
    await settledWithin(renewal, refreshWaitMs);
    const now = this.state.tokens;
    return now && now.accessToken !== rejected ? now.accessToken : null;
  };

  /** The code exchange's answer: held and stored once it reads as a set for this app. */
  async completeSignIn(body: unknown, discovery: OAuthDiscovery): Promise<void> {
    const { clientId } = this;
    const answer = readTokenAnswer(body, this.now());
    const idTokenFits =
      answer?.idToken === undefined ||
      checkedIdTokenSubject(answer.idToken, { issuer: discovery.issuer, clientId, now: this.now() }) !== null;
    if (!answer || !idTokenFits) {
      this.failSignIn();
      return;
    }
    const tokens = tokenSetAfterExchange(answer);
    let mark: string;
    try {
      mark = await readSignOutMark(clientId);
      await storeTokens(clientId, tokens);
    } catch {
      // A write that failed half way must not leave a set behind.
      await clearStoredTokens(clientId).catch(nothing);
      this.failSignIn();
      return;
    }
    this.mark = mark;
    this.renewedAfterRejection = null;
    this.hold(tokens, { error: null });
  }

  failSignIn(): void {
    this.hold(null, { error: signInFailedText });
  }

  clearError(): void {
    if (this.state.error !== null) this.update({ error: null });
  }

  /**
   * Signs out at once: the set is dropped from memory before anything is awaited, then the device's
   * part is done, and the issuer is told last, best effort, with the set kept in memory, once
   * `rest` (the rest of the device's part, such as the person's files) has settled. Resolves once
   * the store's part is done; what the issuer answers changes nothing.
   */
  async signOut(rest: Promise<unknown> = Promise.resolve()): Promise<void> {
    const held = this.state.tokens;
    const discovery = this.discovery;
    this.update({ tokens: null, signOuts: this.state.signOuts + 1 });
    try {
      this.mark = await endStoredSession(this.clientId);
    } finally {
      void rest.then(nothing, nothing).then(() => revokeQuietly(this.clientId, held, discovery));
    }
  }
}
