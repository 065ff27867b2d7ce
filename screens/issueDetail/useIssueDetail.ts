import { startTransition, useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { collaborationKey, createChangeKeys } from '../../api/idempotencyKeys';
import type { Issue } from '../../api/records';
import { ApiError } from '../../api/transport';
import { useVessaAuth } from '../../auth/VessaAuthProvider';
import { belongsToWorkspace } from '../../rules/issueRules';
import type { MessageLook } from '../../ui/ActionMessage';
import { useDraft } from '../../workspace/useDraft';
import { useVessaWorkspace } from '../../workspace/VessaWorkspaceProvider';
import { apiMessage, conflictMessage, notSentOfflineText } from './apiMessage';
import { withListsKept } from './listsKept';

type AdditionKind = 'blocker' | 'comment';

/** Where a message shows: beside the section whose control it is about, the top for the rest. */
export type MessagePlace = 'top' | 'move' | 'blockers' | 'comments';

/** A message, the same object for as long as it is shown. */
export type Message = { text: string; place: MessagePlace; look: MessageLook };

/**
 * The shown issue of one route key and the changes made to it. The screen mounts it afresh for
 * every key, so fields, messages, forms and remembered keys never carry over to another issue.
 * What the person types stays theirs: answers replace the shown issue, never a field they changed.
 */
export function useIssueDetail(routeKey: string) {
  const { api } = useVessaAuth();
  const { activeWorkspace, snapshot, isOnline, refresh, applyIssue, whenOnline } = useVessaWorkspace();

  const [initial] = useState(() => snapshot.issues.find((issue) => issue.key === routeKey) ?? null);
  const [issue, setIssue] = useState<Issue | null>(initial);
  const [loading, setLoading] = useState(initial === null);
  // Changes under way, each until the refresh after it starts: the controls do not open for the
  // moment between the answer and that refresh.
  const [changing, setChanging] = useState(0);
  const [message, setMessage] = useState<Message | null>(null);
  const [editing, setEditing] = useState(false);
  const [titleField, setTitle] = useState(initial?.title ?? '');
  const [bodyField, setBody] = useState(initial?.body ?? '');
  // Whether the person has typed in the open form: only then is there a draft to keep.
  const [typed, setTyped] = useState(false);
  // The version the person's edit started from: a save over a newer one is a conflict to show them.
  const [startedFrom, setStartedFrom] = useState<number | null>(null);

  // Answers come back in any order: the request started last decides what is shown.
  const started = useRef(0);
  const shownFrom = useRef(0);
  const latestFetch = useRef(0);
  const busyNow = useRef(false);
  const open = useRef(true);
  const shown = useRef<Issue | null>(initial);
  // The fields the person has changed since the form opened; no answer writes over those.
  const edited = useRef({ title: false, body: false });
  // The fields as last drawn, for a save that answers after the person typed on.
  const fieldsNow = useRef({ title: titleField, body: bodyField });
  useEffect(() => {
    fieldsNow.current = { title: titleField, body: bodyField };
  });
  const [keys] = useState(() => createChangeKeys<AdditionKind>());

  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  const show = useCallback((answer: Issue, ticket: number) => {
    if (!open.current || ticket < shownFrom.current) return;
    shownFrom.current = ticket;
    // Lists that came back as they were stay the same lists, so what shows them is not drawn again.
    const next = withListsKept(shown.current, answer);
    shown.current = next;
    setIssue(next);
    if (!edited.current.title) setTitle(answer.title);
    if (!edited.current.body) setBody(answer.body);
  }, []);

  const setTitleField = useCallback((text: string) => {
    edited.current.title = true;
    setTyped(true);
    setTitle(text);
  }, []);

  const setBodyField = useCallback((text: string) => {
    edited.current.body = true;
    setTyped(true);
    setBody(text);
  }, []);

  /** Puts the shown issue's title and body back into the fields and forgets what was typed. */
  const resetFields = useCallback(() => {
    edited.current = { title: false, body: false };
    setTyped(false);
    setTitle(shown.current?.title ?? '');
    setBody(shown.current?.body ?? '');
  }, []);

  const startEditing = useCallback(() => {
    resetFields();
    setStartedFrom(shown.current?.version ?? null);
    setEditing(true);
  }, [resetFields]);

  const stopEditing = useCallback(() => {
    resetFields();
    setStartedFrom(null);
    setEditing(false);
  }, [resetFields]);

  const editDraft = useDraft({
    target: { kind: 'issueEdit', issueKey: routeKey },
    content:
      editing && typed
        ? {
            fields: { title: titleField, body: bodyField },
            ...(startedFrom !== null ? { startedFrom } : {}),
            ...(issue !== null ? { projectId: issue.project_id } : {}),
          }
        : null,
    // The edit opens again as it was left, against the version it started from.
    restore: (saved) => {
      edited.current = { title: true, body: true };
      setTyped(true);
      setTitle(saved.fields.title ?? '');
      setBody(saved.fields.body ?? '');
      setStartedFrom(saved.startedFrom ?? shown.current?.version ?? null);
      setEditing(true);
    },
    clear: stopEditing,
  });

  const reloadIssue = useCallback(async () => {
    if (!routeKey || !isOnline) return;
    const ticket = ++started.current;
    latestFetch.current = ticket;
    setLoading(true);
    try {
      show(await api.getIssue(routeKey), ticket);
    } catch (error) {
      if (open.current && ticket >= shownFrom.current) setMessage({ text: apiMessage(error), place: 'top', look: 'failure' });
    } finally {
      if (open.current && latestFetch.current === ticket) setLoading(false);
    }
  }, [api, isOnline, routeKey, show]);

  // Fetched on opening and whenever the client or the connection changes; offline it waits.
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the fetch's loading flag is the point
    void reloadIssue();
  }, [reloadIssue]);

  const workspaceId = activeWorkspace.id;
  const settle = useCallback(() => {
    if (open.current) setChanging((count) => count - 1);
  }, []);
  const mutate = useCallback(
    async (action: () => Promise<Issue>, successText: string, place: MessagePlace): Promise<boolean> => {
      if (busyNow.current) return false;
      busyNow.current = true;
      // Drawn behind the request, not before it: the press sends at once, and the ref above
      // already refuses a second change meanwhile.
      startTransition(() => {
        setChanging((count) => count + 1);
        setMessage(null);
      });
      const ticket = ++started.current;
      let settled = true;
      try {
        // Pressed while the workspace loads (a return to the app, a token refresh): sent once it
        // is online again, never dropped without a word.
        if (!isOnline && !(await whenOnline())) {
          if (open.current) setMessage({ text: notSentOfflineText, place, look: 'failure' });
          return false;
        }
        const answer = await action();
        show(answer, ticket);
        if (open.current) setMessage({ text: successText, place, look: 'success' });
        // Every screen shows the change in the same draw as this one, the form closed with it; the
        // refresh follows once the change is saved on the device, also when the person has moved on.
        // Its controls stay locked until that refresh has started, which locks them in its turn.
        settled = false;
        void applyIssue(answer, workspaceId).then(
          () => {
            const refreshed = refresh(workspaceId);
            settle();
            return refreshed;
          },
          settle,
        );
        return true;
      } catch (error) {
        if (!open.current) return false;
        if (error instanceof ApiError && error.status === 409) {
          await reloadIssue();
          // Seen now: the person may save what they typed over the version they were shown.
          const seen = shown.current?.version ?? null;
          if (open.current) setStartedFrom((version) => (version === null ? null : seen));
          if (open.current) setMessage({ text: conflictMessage, place, look: 'failure' });
        } else {
          setMessage({ text: apiMessage(error), place, look: 'failure' });
        }
        return false;
      } finally {
        // A second change may start now (a Save typed on), though the controls still show locked.
        busyNow.current = false;
        if (settled) settle();
      }
    },
    [applyIssue, isOnline, refresh, reloadIssue, settle, show, whenOnline, workspaceId],
  );

  /** Saves the title and description against the version the edit started from. */
  const saveEdit = useCallback(async (): Promise<boolean> => {
    const current = shown.current;
    if (!current) return false;
    const version = startedFrom ?? current.version;
    const sent = { title: titleField, body: bodyField };
    const saved = await mutate(
      () => api.updateIssue(current.key, { version, title: sent.title.trim(), body: sent.body }),
      'Issue updated.',
      'top',
    );
    if (!saved) return false;
    editDraft.settle(sent, true);
    if (!open.current) return true;
    const now = fieldsNow.current;
    if (now.title === sent.title && now.body === sent.body) {
      edited.current = { title: false, body: false };
      setTyped(false);
      setStartedFrom(null);
      setEditing(false);
      setTitle(shown.current?.title ?? '');
      setBody(shown.current?.body ?? '');
    } else {
      // Typed on while it was saved: the form stays with the newer text, over the version just saved.
      setStartedFrom(shown.current?.version ?? null);
    }
    return true;
  }, [api, bodyField, editDraft, mutate, startedFrom, titleField]);

  /** The key of an addition not yet accepted: the same while what it sends is the same. */
  const keyFor = useCallback(
    (kind: AdditionKind, content: unknown) => keys.keyFor(kind, content, () => collaborationKey(kind, routeKey)),
    [keys, routeKey],
  );

  const forgetKey = useCallback((kind: AdditionKind) => keys.forget(kind), [keys]);

  const showMessage = useCallback((text: string) => {
    if (open.current) setMessage({ text, place: 'top', look: 'success' });
  }, []);

  /** The shown issue as it is now, for a press: what the sections drew may be a draw behind. */
  const shownNow = useCallback(() => shown.current, []);
  // The same object while none of them changes, so that a section drawn from it can be left alone.
  const changes: IssueChanges = useMemo(
    () => ({ api, mutate, keyFor, forgetKey, shownNow }),
    [api, mutate, keyFor, forgetKey, shownNow],
  );

  return {
    issue: issue !== null && belongsToWorkspace(issue, snapshot.projects) ? issue : null,
    loading,
    /** Whether no change can be made now: one is under way, or the workspace is not online. */
    locked: changing > 0 || !isOnline,
    /** The message to show at `place`, if it belongs there. */
    messageAt: (place: MessagePlace) => (message?.place === place ? message : null),
    editing,
    startEditing,
    stopEditing,
    saveEdit,
    /** Whether the edit form was opened again from a draft. */
    editRestored: editDraft.restored,
    discardEdit: editDraft.discard,
    titleField,
    setTitleField,
    bodyField,
    setBodyField,
    reloadIssue,
    changes,
    showMessage,
  };
}

type Mutate = (action: () => Promise<Issue>, successText: string, place: MessagePlace) => Promise<boolean>;

/**
 * What every section of the screen is drawn from, beside what it shows of the issue: each part on
 * its own, so that an answer that changed none of them leaves the section alone.
 */
export type SectionProps = {
  issueKey: string;
  projectId: string;
  /** Whether no change can be made now. */
  locked: boolean;
  /** The section's own message, the same object while it is shown. */
  message: Message | null;
  changes: IssueChanges;
};

/** What a section needs to make its changes. */
export type IssueChanges = {
  api: ReturnType<typeof useVessaAuth>['api'];
  mutate: Mutate;
  keyFor(kind: AdditionKind, content: unknown): string;
  forgetKey(kind: AdditionKind): void;
  shownNow(): Issue | null;
};

export type IssueDetail = ReturnType<typeof useIssueDetail>;
