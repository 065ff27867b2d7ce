// The background check of the inbox: with the stored sign-in, while no screen may be open. It
// never signs anyone out and never writes a workspace's snapshot; the app's next start deals
// with a sign-in the issuer or the service refused.
import type { InboxItem } from '../api/records';
import { ApiError, NoAnswerError } from '../api/transport';
import { createVessaApi } from '../api/vessaApi';
import { clientVersion, type OAuthConfig, vessaOAuthConfig } from '../auth/authConfig';
import { apiBaseUrl as builtApiBaseUrl } from '../auth/buildSettings';
import { idTokenSubject } from '../auth/idToken';
import { oauthClient, RefreshRefusedError } from '../auth/oauthClient';
import { readDiscovery, refreshDue } from '../auth/oauthRules';
import { RefreshPostponed, refreshUnderLock, SignedOutElsewhere } from '../auth/storedRefresh';
import { readSignOutMark, readStoredTokens, type TokenSet } from '../auth/tokenStore';
import { readCachedAccount, readInboxWatch, removeInboxWatch, subjectClearCount, writeInboxWatch } from '../cache/cacheStore';
import { inboxNotices, knownAfterCheck, newInboxItems } from './inboxNotifier';
import { mayNotify, postNotice } from './notifications';

/**
 * How a check ended. Only "checked" told the watch anything; the rest end quietly, with nothing
 * stored, cleared or shown: "off" and "signedOut" leave nothing to check any more.
 */
export type InboxCheckOutcome = 'off' | 'signedOut' | 'refused' | 'unauthorized' | 'unreachable' | 'failed' | 'checked';

export type InboxCheckResult = { outcome: InboxCheckOutcome; posted: number };

export type InboxCheckOptions = {
  oauth?: OAuthConfig;
  apiBaseUrl?: string;
  now?: () => number;
  /** Whether the app is on the screen: it shows the count itself, so nothing is posted then. */
  inForeground?: () => boolean;
};

/** As many unread items as a check reads: far more than arrive between two checks. */
const inboxPage = 50;

class CheckEnded extends Error {
  constructor(readonly outcome: InboxCheckOutcome) {
    super(outcome);
  }
}

const nothing = () => undefined;

/** The access token to send: the stored one while it is good, else a refresh stored for the app as well. */
async function accessTokenOf(tokens: TokenSet, mark: string, oauth: OAuthConfig, now: () => number): Promise<string> {
  if (!refreshDue(tokens, now())) return tokens.accessToken;
  if (!tokens.refreshToken) throw new CheckEnded('refused');
  const document = await oauthClient()
    .discover(oauth.issuer)
    .catch(() => null);
  const discovery = document ? readDiscovery(document, oauth.issuer) : null;
  if (!discovery) throw new CheckEnded('unreachable');
  try {
    const next = await refreshUnderLock({
      clientId: oauth.clientId,
      held: tokens,
      mark,
      discovery,
      scopes: oauth.scopes,
      now,
      // The app finds the refusal itself at its next start, and says so there.
      onRefusal: 'keepStore',
    });
    return next.accessToken;
  } catch (failure) {
    if (failure instanceof RefreshRefusedError) throw new CheckEnded('refused');
    if (failure instanceof SignedOutElsewhere) throw new CheckEnded('signedOut');
    if (failure instanceof RefreshPostponed) throw new CheckEnded('unreachable');
    throw failure;
  }
}

function outcomeOfRequest(failure: unknown): InboxCheckOutcome {
  if (failure instanceof ApiError && failure.status === 401) return 'unauthorized';
  if (failure instanceof NoAnswerError) return 'unreachable';
  return 'failed';
}

/**
 * Loads the unread inbox with the stored sign-in and posts a notice of what came since the last
 * check, while notifications are on for the person signed in. What the watch knows is written
 * before anything is posted: a check cut short misses a notice rather than posting it twice.
 */
export async function checkInbox({
  oauth = vessaOAuthConfig,
  apiBaseUrl = builtApiBaseUrl,
  now = Date.now,
  inForeground = () => false,
}: InboxCheckOptions = {}): Promise<InboxCheckResult> {
  const { clientId } = oauth;
  try {
    const mark = await readSignOutMark(clientId);
    const tokens = await readStoredTokens(clientId);
    if (!tokens) return { outcome: 'signedOut', posted: 0 };
    let subject = idTokenSubject(tokens.idToken);
    // Off, with no request at all; without a subject in the ID token, the account names the person first.
    if (subject && !(await readInboxWatch(subject))) return { outcome: 'off', posted: 0 };
    const accessToken = await accessTokenOf(tokens, mark, oauth, now);
    const api = createVessaApi({ baseUrl: apiBaseUrl, clientSurface: 'mobile', clientVersion, getAccessToken: () => accessToken });
    let items: InboxItem[];
    try {
      subject ??= (await api.getMe()).actor.id;
      items = await api.listInbox({ unread: true, limit: inboxPage });
    } catch (failure) {
      return { outcome: outcomeOfRequest(failure), posted: 0 };
    }

    // Read again at the last moment: turned off, or signed out, while the inbox was loading. A
    // sign-out in this process from here on drops the write; one in another, the mark tells.
    const asOf = subjectClearCount(subject);
    const watch = await readInboxWatch(subject);
    if (!watch) return { outcome: 'off', posted: 0 };
    if ((await readSignOutMark(clientId)) !== mark) return { outcome: 'signedOut', posted: 0 };
    const fresh = newInboxItems(items, watch.knownIds);
    await writeInboxWatch(subject, knownAfterCheck(items, watch.knownIds), asOf);
    // A sign-out that came between the check and the write: it must leave nothing of the person.
    if ((await readSignOutMark(clientId)) !== mark) {
      await removeInboxWatch(subject).catch(nothing);
      return { outcome: 'signedOut', posted: 0 };
    }

    if (fresh.length === 0 || inForeground() || !(await mayNotify())) return { outcome: 'checked', posted: 0 };
    const account = await readCachedAccount(subject);
    const names = new Map(account?.workspaces.map((workspace) => [workspace.id, workspace.name]) ?? []);
    const notices = inboxNotices(fresh, (id) => names.get(id) ?? null, subject);
    let posted = 0;
    for (const notice of notices) {
      await postNotice(notice).then(() => {
        posted += 1;
      }, nothing);
    }
    return { outcome: 'checked', posted };
  } catch (failure) {
    return { outcome: failure instanceof CheckEnded ? failure.outcome : 'failed', posted: 0 };
  }
}
