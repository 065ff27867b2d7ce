import { createContext, type ReactNode, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';

import type { InboxItem, Issue, Workspace } from '../api/records';
import { useVessaAuth } from '../auth/VessaAuthProvider';
import type { WorkspaceSnapshot } from '../cache/cacheRecords';
import {
  clearSubjectCache,
  hasSavedSnapshot,
  readInboxWatch,
  readLastWorkspace,
  readWorkspaceSnapshot,
  updateSavedSnapshots,
  writeCachedAccount,
  writeInboxWatch,
  writeLastWorkspace,
  writeWorkspaceSnapshot,
} from '../cache/cacheStore';
import { dropDraftsShownGone } from '../cache/draftStore';
import { useAppLifecycle } from '../lifecycle/AppLifecycleProvider';
import { fetchWorkspaceSnapshot, listLimit } from './fetchWorkspaceSnapshot';
import {
  isSnapshotEmpty,
  sharedSnapshot,
  withAppliedIssues,
  withInboxItem,
  withInboxItemIfHeld,
  withIssue,
} from './snapshotRules';
import { WorkspaceLoading } from './WorkspaceLoading';
import { classifyLoadError, isOnlineStatus, type WorkspaceStatus } from './workspaceStatus';

export type WorkspaceSession = {
  activeWorkspace: Workspace;
  snapshot: WorkspaceSnapshot;
  status: WorkspaceStatus;
  isOnline: boolean;
  /**
   * Loads another of the account's workspaces from its cached snapshot; the active id is ignored.
   * Completes with whether that workspace is then the one shown: false after a failed load without
   * a saved copy, or when another workspace was chosen meanwhile.
   */
  selectWorkspace(workspaceId: string): Promise<boolean>;
  /**
   * Loads the active workspace afresh. Given a workspace, only while that one is active: a change
   * made in a workspace the person has since left is for that workspace's next load. Once the
   * session is gone (signed out, started over) it does nothing, so a late caller writes nothing.
   */
  refresh(workspaceId?: string): Promise<void>;
  /**
   * Puts an issue that a change in `workspaceId` returned into the shown snapshot at once, so every
   * screen shows the change in the caller's next draw, and resolves once it is saved on the device:
   * the refresh that brings the rest waits for that, never the person.
   */
  applyIssue(issue: Issue, workspaceId: string): Promise<void>;
  /**
   * Whether a change may be sent now: at once while the workspace is online, after the load under
   * way while it is loading or refreshing (a change pressed then waits for it), false otherwise.
   */
  whenOnline(): Promise<boolean>;
  /** Raises the service's failure; on success the item is replaced in the shown inbox and in every saved one. */
  acknowledgeInbox(itemId: string): Promise<void>;
  resetCache(): Promise<void>;
  /** Whether the workspace has a saved snapshot, so it can be opened without a network. */
  isSavedOnDevice(workspaceId: string): Promise<boolean>;
};

/**
 * The session less its snapshot: what the header, the notes and the drafts read. A change saved or
 * a refresh brings a new snapshot, and nothing that shows only the workspace and its state draws again.
 */
export type WorkspaceState = Omit<WorkspaceSession, 'snapshot'>;

const WorkspaceContext = createContext<WorkspaceSession | null>(null);
const WorkspaceStateContext = createContext<WorkspaceState | null>(null);

/** Resolves once the frame after this moment has been painted: the first timer after it. */
function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

// Cache failures never reach the user: a failed read is nothing cached, a failed write is skipped.
async function ignoringFailure<T>(work: () => Promise<T>): Promise<T | null> {
  try {
    return await work();
  } catch {
    return null;
  }
}

export function VessaWorkspaceProvider({ children }: { children: ReactNode }) {
  const { api, me, subject, accessGeneration } = useVessaAuth();
  const { foregroundGeneration, connected, reconnectGeneration } = useAppLifecycle();
  const workspaces = me.workspaces;
  // The session starts over when the account's workspaces are others, not when a name or a role
  // changed: an account read again must not take the screens, and what is typed there, away.
  const workspaceIds = useMemo(() => JSON.stringify(workspaces.map((entry) => entry.id)), [workspaces]);
  const workspacesNow = useRef(workspaces);
  useEffect(() => {
    workspacesNow.current = workspaces;
  }, [workspaces]);

  const [activeWorkspaceId, setActiveWorkspaceId] = useState<string | null>(null);
  const [shownSnapshot, setShownSnapshot] = useState<WorkspaceSnapshot | null>(null);
  const [status, setStatus] = useState<WorkspaceStatus>('loading');
  const statusNow = useRef<WorkspaceStatus>('loading');
  // Changes pressed while a load runs, waiting for its outcome.
  const onlineWaiters = useRef<((online: boolean) => void)[]>([]);
  // Only the newest load may publish or save; everything older is dropped when it answers.
  const loadGeneration = useRef(0);
  // Rises each time the network goes: a load under way then fetches and publishes nothing more.
  const networkLosses = useRef(0);
  // The load still reading its saved snapshot, which shows it whatever the network does meanwhile.
  const readingSavedFor = useRef<number | null>(null);
  // Issues that changes returned, each with the newest load at the time: that load, and any older,
  // began before the change and may answer with what came before it.
  const appliedIssues = useRef<{ issue: Issue; during: number }[]>([]);
  // The last of the applied issues' snapshot writes, which run in turn.
  const issueWrites = useRef<Promise<void>>(Promise.resolve());
  // Likewise the inbox items acknowledgements returned: such a load may have read the item unread.
  const acknowledgedItems = useRef<{ item: InboxItem; during: number }[]>([]);
  // Read by running loads and acknowledgements without waiting for a redraw.
  const latestSnapshot = useRef<WorkspaceSnapshot | null>(null);
  const activeWorkspaceIdRef = useRef<string | null>(null);
  const seenTriggers = useRef({ foreground: foregroundGeneration, reconnect: reconnectGeneration });
  // What the running start of the session was started with: a caller holding an operation of an
  // earlier start (a change that answered after sign-out) reaches a session that is no more.
  const running = useRef<{ api: typeof api; subject: string; workspaceIds: string } | null>(null);

  const loadWorkspace = useCallback(
    async (workspaceId: string, reset: boolean): Promise<void> => {
      const live = running.current;
      if (!live || live.api !== api || live.subject !== subject || live.workspaceIds !== workspaceIds) return;
      const workspace = workspacesNow.current.find((entry) => entry.id === workspaceId);
      if (!workspace) return;
      loadGeneration.current += 1;
      const generation = loadGeneration.current;
      const losses = networkLosses.current;
      const isNewest = () => generation === loadGeneration.current;
      const networkWent = () => networkLosses.current !== losses;

      activeWorkspaceIdRef.current = workspaceId;
      setActiveWorkspaceId(workspaceId);
      if (reset) {
        latestSnapshot.current = null;
        readingSavedFor.current = generation;
        setShownSnapshot(null);
        setStatus('loading');
      } else {
        setStatus((current) => (current === 'loading' ? 'loading' : 'refreshing'));
      }

      // Written even by a load that is superseded later, so it names the last one started; beside
      // the saved snapshot's read and the fetch, neither of which waits for it.
      void ignoringFailure(() => writeLastWorkspace(subject, workspaceId));
      const starting = reset
        ? ((await ignoringFailure(() => readWorkspaceSnapshot(subject, workspaceId))) ?? null)
        : latestSnapshot.current;
      if (readingSavedFor.current === generation) readingSavedFor.current = null;
      if (!isNewest()) return;
      if (starting) {
        latestSnapshot.current = starting;
        setShownSnapshot(starting);
        setStatus('refreshing');
      }
      // Gone while the saved copy was read: that copy is what there is, offline.
      if (networkWent()) {
        setStatus(starting ? 'stale' : 'offline');
        return;
      }

      let fresh: WorkspaceSnapshot;
      try {
        // The projects shown already: their issues are asked for beside the lists.
        const knownProjectKeys = starting?.workspace.id === workspaceId ? starting.projects.map((project) => project.key) : [];
        fresh = await fetchWorkspaceSnapshot(api, workspace, subject, { knownProjectKeys });
      } catch (error) {
        if (isNewest() && !networkWent()) setStatus(classifyLoadError(error, starting !== null));
        return;
      }
      if (!isNewest() || networkWent()) return;
      const applied = appliedIssues.current.filter((entry) => entry.during >= generation).map((entry) => entry.issue);
      appliedIssues.current = [];
      fresh = withAppliedIssues(fresh, applied);
      for (const { item } of acknowledgedItems.current.filter((entry) => entry.during >= generation)) fresh = withInboxItem(fresh, item);
      acknowledgedItems.current = [];
      // What did not change stays the very record that is shown: one copy in memory, nothing redrawn.
      fresh = sharedSnapshot(latestSnapshot.current, fresh);
      latestSnapshot.current = fresh;
      setShownSnapshot(fresh);
      setStatus(isSnapshotEmpty(fresh) ? 'empty' : 'ready');
      await ignoringFailure(() => writeWorkspaceSnapshot(fresh));
      // Only a fresh snapshot tells what is gone: a saved one may predate what a draft is about.
      // A session taken down meanwhile (a sign-out) has no drafts left to judge.
      if (isNewest()) await ignoringFailure(() => dropDraftsShownGone(fresh, listLimit));
    },
    [api, subject, workspaceIds],
  );

  // Start, and start over whenever the client, the account's workspaces or the subject change.
  useEffect(() => {
    loadGeneration.current += 1;
    running.current = { api, subject, workspaceIds };
    let cancelled = false;
    void (async () => {
      const lastUsed = await ignoringFailure(() => readLastWorkspace(subject));
      if (cancelled) return;
      const known = workspacesNow.current;
      const chosen = known.find((entry) => entry.id === lastUsed) ?? known[0];
      if (chosen) await loadWorkspace(chosen.id, true);
    })();
    return () => {
      cancelled = true;
      running.current = null;
      appliedIssues.current = [];
      acknowledgedItems.current = [];
      loadGeneration.current += 1;
      // An acknowledgement that answers after this must not save into a cache that may be gone.
      latestSnapshot.current = null;
    };
  }, [api, loadWorkspace, subject, workspaceIds]);

  useEffect(() => {
    statusNow.current = status;
    if (status === 'loading' || status === 'refreshing') return;
    const online = isOnlineStatus(status);
    for (const waiter of onlineWaiters.current.splice(0)) waiter(online);
  }, [status]);
  useEffect(
    () => () => {
      for (const waiter of onlineWaiters.current.splice(0)) waiter(false);
    },
    [],
  );

  const whenOnline = useCallback((): Promise<boolean> => {
    const current = statusNow.current;
    if (isOnlineStatus(current)) return Promise.resolve(true);
    if (current !== 'loading' && current !== 'refreshing') return Promise.resolve(false);
    return new Promise((resolve) => onlineWaiters.current.push(resolve));
  }, []);

  // A refused token renewed: what the service refused with the old one is asked again by itself.
  const accessSeen = useRef(accessGeneration);
  useEffect(() => {
    if (accessGeneration === accessSeen.current) return;
    accessSeen.current = accessGeneration;
    const workspaceId = activeWorkspaceIdRef.current;
    if (statusNow.current === 'unauthorized' && workspaceId !== null) void loadWorkspace(workspaceId, false);
  }, [accessGeneration, loadWorkspace]);

  // A network gone is known at once: what is shown is the saved copy, and no change is offered.
  // Loads under way fetch nothing more; they could only fail. One still reading its saved copy
  // shows it and says so itself.
  useEffect(() => {
    if (connected) return;
    networkLosses.current += 1;
    if (readingSavedFor.current === loadGeneration.current) return;
    setStatus(latestSnapshot.current ? 'stale' : 'offline');
  }, [connected]);

  // A return to the foreground, or the network back: the shown workspace is loaded again by itself.
  useEffect(() => {
    const seen = seenTriggers.current;
    if (foregroundGeneration === seen.foreground && reconnectGeneration === seen.reconnect) return;
    seenTriggers.current = { foreground: foregroundGeneration, reconnect: reconnectGeneration };
    const workspaceId = activeWorkspaceIdRef.current;
    if (workspaceId !== null) void loadWorkspace(workspaceId, false);
  }, [foregroundGeneration, reconnectGeneration, loadWorkspace]);

  const selectWorkspace = useCallback(
    async (workspaceId: string) => {
      if (workspaceId !== activeWorkspaceIdRef.current) await loadWorkspace(workspaceId, true);
      return workspaceId === activeWorkspaceIdRef.current && latestSnapshot.current !== null;
    },
    [loadWorkspace],
  );

  const refresh = useCallback(
    async (changedIn?: string) => {
      const workspaceId = activeWorkspaceIdRef.current;
      if (workspaceId === null || (changedIn !== undefined && changedIn !== workspaceId)) return;
      await loadWorkspace(workspaceId, false);
    },
    [loadWorkspace],
  );

  const acknowledgeInbox = useCallback(
    async (itemId: string) => {
      const item = await api.acknowledgeInbox(itemId);
      acknowledgedItems.current.push({ item, during: loadGeneration.current });
      const latest = latestSnapshot.current;
      if (!latest) return;
      // Keeps the `fetchedAt` of the snapshot it patches; the next load replaces it anyway.
      const patched = withInboxItem(latest, item);
      latestSnapshot.current = patched;
      setShownSnapshot(patched);
      await ignoringFailure(() => writeWorkspaceSnapshot(patched));
      await ignoringFailure(() =>
        updateSavedSnapshots(subject, patched.workspace.id, (saved) => withInboxItemIfHeld(saved, item)),
      );
    },
    [api, subject],
  );

  const applyIssue = useCallback(
    async (issue: Issue, workspaceId: string) => {
      const latest = latestSnapshot.current;
      if (!running.current || !latest || activeWorkspaceIdRef.current !== workspaceId) return;
      const patched = withIssue(latest, issue);
      latestSnapshot.current = patched;
      appliedIssues.current.push({ issue, during: loadGeneration.current });
      setShownSnapshot(patched);
      // The change is painted first: writing the snapshot's text takes a while at a phone's speed.
      // Writes go in turn, so an earlier change's copy never lands over a later one's; one whose
      // turn comes after the session ended (a sign-out clears the cache) writes nothing, nor one
      // whose turn comes once a later snapshot of the workspace is shown: that one holds the change
      // and is saved by what made it.
      const live = running.current;
      const superseded = () => {
        const shown = latestSnapshot.current;
        return shown !== patched && shown?.workspace.id === patched.workspace.id;
      };
      const written = issueWrites.current
        .then(afterNextPaint)
        .then(() =>
          running.current === live && !superseded() ? ignoringFailure(() => writeWorkspaceSnapshot(patched)) : null,
        );
      issueWrites.current = written.then(() => undefined);
      await written;
    },
    [],
  );

  const isSavedOnDevice = useCallback(
    async (workspaceId: string) => (await ignoringFailure(() => hasSavedSnapshot(subject, workspaceId))) === true,
    [subject],
  );

  const resetCache = useCallback(async () => {
    // Notifications of new inbox items are a setting, not saved data: a reset keeps them as they are.
    const inboxWatch = await ignoringFailure(() => readInboxWatch(subject));
    await ignoringFailure(() => clearSubjectCache(subject));
    await ignoringFailure(() => writeCachedAccount(subject, me));
    if (inboxWatch) await ignoringFailure(() => writeInboxWatch(subject, inboxWatch.knownIds));
    const workspaceId = activeWorkspaceIdRef.current;
    if (workspaceId !== null) await loadWorkspace(workspaceId, true);
  }, [loadWorkspace, me, subject]);

  const activeWorkspace = useMemo(
    () => workspaces.find((entry) => entry.id === activeWorkspaceId) ?? null,
    [activeWorkspaceId, workspaces],
  );

  const state = useMemo<WorkspaceState | null>(
    () =>
      activeWorkspace
        ? {
            activeWorkspace,
            status,
            isOnline: isOnlineStatus(status),
            selectWorkspace,
            refresh,
            applyIssue,
            whenOnline,
            acknowledgeInbox,
            resetCache,
            isSavedOnDevice,
          }
        : null,
    [whenOnline, acknowledgeInbox, activeWorkspace, applyIssue, isSavedOnDevice, refresh, resetCache, selectWorkspace, status],
  );
  const session = useMemo<WorkspaceSession | null>(
    // eslint-disable-next-line react-hooks/refs -- its callbacks read refs when called, never while this draws
    () => (state && shownSnapshot ? { ...state, snapshot: shownSnapshot } : null),
    [state, shownSnapshot],
  );

  const retry = useCallback(() => {
    if (activeWorkspaceId !== null) void loadWorkspace(activeWorkspaceId, true);
  }, [activeWorkspaceId, loadWorkspace]);

  // Unlike selectWorkspace, the recovery view reloads the active workspace too.
  const reopen = useCallback((workspaceId: string) => void loadWorkspace(workspaceId, true), [loadWorkspace]);

  if (activeWorkspace === null || shownSnapshot === null) {
    return <WorkspaceLoading status={status} workspaces={workspaces} onRetry={retry} onSelect={reopen} />;
  }
  return (
    <WorkspaceStateContext.Provider value={state}>
      <WorkspaceContext.Provider value={session}>{children}</WorkspaceContext.Provider>
    </WorkspaceStateContext.Provider>
  );
}

export function useVessaWorkspace(): WorkspaceSession {
  const session = useContext(WorkspaceContext);
  if (!session) throw new Error('useVessaWorkspace must be used inside VessaWorkspaceProvider');
  return session;
}

/** `useVessaWorkspace` for what reads no record of the snapshot, and so draws again only when the workspace or its state changes. */
export function useWorkspaceState(): WorkspaceState {
  // Given only where the session is, so outside it, or while the recovery view shows, the same failure.
  const state = useContext(WorkspaceStateContext);
  if (!state) throw new Error('useVessaWorkspace must be used inside VessaWorkspaceProvider');
  return state;
}
