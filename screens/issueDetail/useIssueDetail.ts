import { useCallback, useEffect, useRef, useState } from 'react';

import type { Issue } from '../../api/records';
import { collaborationKey } from '../../api/idempotencyKeys';
import { ApiError } from '../../api/transport';
import { useVessaAuth } from '../../auth/VessaAuthProvider';
import { useVessaWorkspace } from '../../workspace/VessaWorkspaceProvider';
import { apiMessage, conflictMessage } from './apiMessage';

type RememberedKeys = { blocker?: string; comment?: string };

/**
 * The shown issue of one route key and the changes made to it. The screen mounts it afresh for
 * every key, so fields, messages, forms and remembered keys never carry over to another issue.
 */
export function useIssueDetail(routeKey: string) {
  const { api } = useVessaAuth();
  const { snapshot, isOnline, refresh } = useVessaWorkspace();

  const [initial] = useState(() => snapshot.issues.find((issue) => issue.key === routeKey) ?? null);
  const [issue, setIssue] = useState<Issue | null>(initial);
  const [loading, setLoading] = useState(initial === null);
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  const [titleField, setTitleField] = useState(initial?.title ?? '');
  const [bodyField, setBodyField] = useState(initial?.body ?? '');

  // Answers come back in any order: the request started last decides what is shown.
  const started = useRef(0);
  const shownFrom = useRef(0);
  const latestFetch = useRef(0);
  const busyNow = useRef(false);
  const open = useRef(true);
  const remembered = useRef<RememberedKeys>({});

  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  const show = useCallback((answer: Issue, ticket: number) => {
    if (!open.current || ticket < shownFrom.current) return;
    shownFrom.current = ticket;
    setIssue(answer);
    setTitleField(answer.title);
    setBodyField(answer.body);
  }, []);

  const reloadIssue = useCallback(async () => {
    if (!routeKey || !isOnline) return;
    const ticket = ++started.current;
    latestFetch.current = ticket;
    setLoading(true);
    try {
      show(await api.getIssue(routeKey), ticket);
    } catch (error) {
      if (open.current && ticket >= shownFrom.current) setMessage(apiMessage(error));
    } finally {
      if (open.current && latestFetch.current === ticket) setLoading(false);
    }
  }, [api, isOnline, routeKey, show]);

  // Fetched on opening and whenever the client or the connection changes; offline it waits.
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the fetch's loading flag is the point
    void reloadIssue();
  }, [reloadIssue]);

  const mutate = useCallback(
    async (action: () => Promise<Issue>, successText: string): Promise<boolean> => {
      if (!isOnline || busyNow.current) return false;
      busyNow.current = true;
      setBusy(true);
      setMessage(null);
      const ticket = ++started.current;
      try {
        const answer = await action();
        show(answer, ticket);
        // Closed meanwhile (the session may be gone with it): nothing is shown and nothing refreshed.
        if (!open.current) return true;
        setMessage(successText);
        // The session's next snapshot carries the change to every other screen.
        await refresh();
        return true;
      } catch (error) {
        if (!open.current) return false;
        if (error instanceof ApiError && error.status === 409) {
          await reloadIssue();
          if (open.current) setMessage(conflictMessage);
        } else {
          setMessage(apiMessage(error));
        }
        return false;
      } finally {
        busyNow.current = false;
        if (open.current) setBusy(false);
      }
    },
    [isOnline, refresh, reloadIssue, show],
  );

  /** The key of an addition not yet accepted, reused by every retry until one succeeds. */
  const keyFor = useCallback(
    (kind: 'blocker' | 'comment') => {
      const known = remembered.current[kind];
      if (known) return known;
      const fresh = collaborationKey(kind, routeKey);
      remembered.current[kind] = fresh;
      return fresh;
    },
    [routeKey],
  );

  const forgetKey = useCallback((kind: 'blocker' | 'comment') => {
    remembered.current[kind] = undefined;
  }, []);

  const showMessage = useCallback((text: string) => {
    if (open.current) setMessage(text);
  }, []);

  return {
    api,
    issue,
    loading,
    busy,
    message,
    isOnline,
    titleField,
    setTitleField,
    bodyField,
    setBodyField,
    reloadIssue,
    mutate,
    keyFor,
    forgetKey,
    showMessage,
  };
}

export type IssueDetail = ReturnType<typeof useIssueDetail>;
