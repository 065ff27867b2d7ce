import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { useVessaAuth } from '../auth/VessaAuthProvider';
import { subjectClearCount } from '../cache/cacheStore';
import {
  contentAfterSuccess,
  type Draft,
  type DraftContent,
  type DraftFields,
  type DraftFor,
  draftContentText,
} from '../cache/drafts';
import { readDraft, removeDraft, saveDraft, settleDraft } from '../cache/draftStore';
import { useAppLifecycle } from '../lifecycle/AppLifecycleProvider';
import { useWorkspaceState } from './VessaWorkspaceProvider';

/** How long typing pauses before what the form holds is written. */
export const draftDelayMs = 300;

export type DraftOptions = {
  /** What the form's draft is for; it stays the same for the form's life. */
  target: DraftFor;
  /** What the form holds now, or none when nothing in it is worth keeping. */
  content: DraftContent | null;
  /** Puts a saved draft back into the form, once, when it opens before anything was typed. */
  restore(draft: Draft): void;
  /** Empties the form, when the person discards the draft. */
  clear(): void;
  /** Called once the saved draft has been read, and put back when there was one. */
  onLoaded?(): void;
};

export type DraftHandle = {
  /** Whether the form shows a draft put back when it opened, until that is sent, discarded or emptied. */
  restored: boolean;
  /** Throws the draft away at once and empties the form. */
  discard(): void;
  /**
   * After `sent` (the fields as they were sent) succeeded: the draft keeps only what was typed
   * since (per field, or all of the form with `whole`), also when the form is gone by then.
   */
  settle(sent: DraftFields, whole?: boolean): void;
};

type Written = { text: string | null; asOf: number };
type Pending = { content: DraftContent; text: string; asOf: number };

const ignore = () => undefined;

/**
 * Keeps what a form holds on the device as the person types, a pause after the last change, and
 * at once when the app leaves the foreground or the form closes, so that Android ending the app,
 * or a reload, loses none of it. Each write is as of the cache clears before it was typed: once
 * the person signs out or resets the cache, nothing typed before writes anything back.
 */
export function useDraft({ target: opened, content, restore, clear, onLoaded }: DraftOptions): DraftHandle {
  const { subject } = useVessaAuth();
  const workspaceId = useWorkspaceState().activeWorkspace.id;
  const { state: appState } = useAppLifecycle();
  const [target] = useState(opened);
  const text = content === null ? null : draftContentText(content);
  const [restoredShown, setRestored] = useState(false);

  const latest = useRef({ content, text, restore, clear, onLoaded });
  useEffect(() => {
    latest.current = { content, text, restore, clear, onLoaded };
  });
  // What the form held when it opened, and the clear count of the first change before the read.
  const opening = useRef<{ text: string | null; changedAsOf: number | null }>({ text, changedAsOf: null });
  // What the device holds as far as this form knows; none until the draft has been read.
  const written = useRef<Written | null>(null);
  const pending = useRef<Pending | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const stopTimer = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  }, []);

  const writePending = useCallback(() => {
    stopTimer();
    const next = pending.current;
    pending.current = null;
    if (next === null) return;
    written.current = { text: next.text, asOf: next.asOf };
    saveDraft(subject, workspaceId, target, next.content, next.asOf).catch(ignore);
  }, [stopTimer, subject, target, workspaceId]);

  const keep = useCallback(
    (next: string | null, asOf: number = subjectClearCount(subject)) => {
      const known = written.current;
      if (known !== null && known.text === next && known.asOf === asOf) {
        pending.current = null;
        stopTimer();
        return;
      }
      const kept = latest.current.content;
      if (next === null || kept === null) {
        // Emptied: nothing is left to put back, so it goes now rather than after a pause.
        pending.current = null;
        stopTimer();
        written.current = { text: null, asOf };
        removeDraft(subject, workspaceId, target, asOf).catch(ignore);
        return;
      }
      pending.current = { content: kept, text: next, asOf };
      stopTimer();
      timer.current = setTimeout(writePending, draftDelayMs);
    },
    [stopTimer, subject, target, workspaceId, writePending],
  );

  // Read once, when the form opens.
  useEffect(() => {
    let cancelled = false;
    const asOf = subjectClearCount(subject);
    readDraft(subject, workspaceId, target)
      .catch(() => null)
      .then((saved) => {
        if (cancelled) return;
        const savedText = saved === null ? null : draftContentText(saved);
        written.current = { text: savedText, asOf };
        // What the person typed before it was read is theirs: it stays, and is what gets kept,
        // as of when it was typed.
        const { changedAsOf } = opening.current;
        if (changedAsOf !== null) keep(latest.current.text, changedAsOf);
        else if (saved !== null) {
          latest.current.restore(saved);
          setRestored(true);
        }
        latest.current.onLoaded?.();
      });
    return () => {
      cancelled = true;
    };
  }, [keep, subject, target, workspaceId]);

  useEffect(() => {
    if (written.current === null) {
      if (text !== opening.current.text) opening.current.changedAsOf ??= subjectClearCount(subject);
      return;
    }
    keep(text);
  }, [keep, subject, text]);

  // Leaving the foreground may be the last chance: Android ends apps in the background at will.
  useEffect(() => {
    if (appState !== 'active') writePending();
  }, [appState, writePending]);

  useEffect(() => () => writePending(), [writePending]);

  const discard = useCallback(() => {
    pending.current = null;
    stopTimer();
    const asOf = subjectClearCount(subject);
    written.current = { text: null, asOf };
    setRestored(false);
    removeDraft(subject, workspaceId, target, asOf).catch(ignore);
    latest.current.clear();
  }, [stopTimer, subject, target, workspaceId]);

  const settle = useCallback(
    (sent: DraftFields, whole = false) => {
      // The device first holds what was typed last, so that what was typed since is what stays.
      writePending();
      const asOf = written.current?.asOf ?? subjectClearCount(subject);
      settleDraft(subject, workspaceId, target, sent, whole, asOf).catch(ignore);
      const now = latest.current.content;
      const left = now === null ? null : contentAfterSuccess(now, sent, whole);
      written.current = { text: left === null ? null : draftContentText(left), asOf };
      if (left === null) setRestored(false);
    },
    [subject, target, workspaceId, writePending],
  );

  const restored = restoredShown && content !== null;
  return useMemo(() => ({ restored, discard, settle }), [discard, restored, settle]);
}
