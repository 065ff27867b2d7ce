import { createContext, type ReactNode, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';

import { useAppLifecycle } from '../lifecycle/AppLifecycleProvider';
import { defaultUpdateStatus, type UpdateStatus } from './updateStatus';
import { vessaUpdatesModule } from './vessaUpdatesModule';

export type VessaUpdates = {
  status: UpdateStatus;
  /** Asks the module for a newer build. Never fails: failures are the module's status to report. */
  check(): Promise<void>;
  /** Downloads and installs the build on offer, or first asks for the permission to install. Never fails. */
  install(): Promise<void>;
};

const withoutProvider: VessaUpdates = {
  status: defaultUpdateStatus,
  check: async () => undefined,
  install: async () => undefined,
};

const VessaUpdatesContext = createContext<VessaUpdates>(withoutProvider);

// A native answer that is no status would leave the settings screen nothing to draw; count it as a failure.
function statusOf(answer: unknown): UpdateStatus {
  if (typeof answer === 'object' && answer !== null && typeof (answer as { state?: unknown }).state === 'string') {
    return answer as UpdateStatus;
  }
  throw new TypeError('The update module answered without a status');
}

/** Holds the app's update status: checks at start and on every return to the foreground. */
export function VessaUpdatesProvider({ children }: { children: ReactNode }) {
  const [updates] = useState(vessaUpdatesModule);
  const { foregroundGeneration } = useAppLifecycle();
  const [status, setStatus] = useState<UpdateStatus>(defaultUpdateStatus);
  // Commands and returns read the status as last set, not as a screen last drew it.
  const latest = useRef<UpdateStatus>(defaultUpdateStatus);
  const started = useRef(false);
  const seenForegroundGeneration = useRef(foregroundGeneration);

  const publish = useCallback((next: UpdateStatus) => {
    latest.current = next;
    setStatus(next);
  }, []);

  // Nothing orders the module's answers: each replaces the status when it arrives.
  const check = useCallback(async () => {
    if (!updates) return;
    publish({ ...latest.current, state: 'checking', error: null });
    try {
      publish(statusOf(await updates.check()));
    } catch {
      // The status stays as set until a later answer; the next return to the foreground checks again.
    }
  }, [publish, updates]);

  const install = useCallback(async () => {
    if (!updates) return;
    try {
      if (latest.current.state === 'install_permission') {
        publish(statusOf(await updates.requestInstallPermission()));
        return;
      }
      publish({ ...latest.current, state: 'downloading', error: null });
      publish(statusOf(await updates.downloadAndInstall()));
    } catch {
      // As for a check: the status stays until a later answer replaces it.
    }
  }, [publish, updates]);

  // An install waiting for the permission resumes; when it cannot, a check tells where things stand.
  const resume = useCallback(async () => {
    if (!updates) return;
    if (latest.current.state !== 'install_permission') {
      await check();
      return;
    }
    try {
      publish(statusOf(await updates.continueInstall()));
    } catch {
      await check();
    }
  }, [check, publish, updates]);

  useEffect(() => {
    if (!updates || started.current) return;
    started.current = true;
    void (async () => {
      try {
        publish(statusOf(await updates.getStatus()));
      } catch {
        // The default status stays; the next return to the foreground checks.
        return;
      }
      await resume();
    })();
  }, [publish, resume, updates]);

  useEffect(() => {
    if (foregroundGeneration === seenForegroundGeneration.current) return;
    seenForegroundGeneration.current = foregroundGeneration;
    // The return is an outside event; the check it starts is to show "checking" at once.
    // eslint-disable-next-line react-hooks/set-state-in-effect -- see above
    if (foregroundGeneration !== 0) void resume();
  }, [foregroundGeneration, resume]);

  const value = useMemo<VessaUpdates>(() => ({ status, check, install }), [status, check, install]);
  return <VessaUpdatesContext.Provider value={value}>{children}</VessaUpdatesContext.Provider>;
}

/** The update status and commands; outside the provider the default status with commands that do nothing. */
export function useVessaUpdates(): VessaUpdates {
  return useContext(VessaUpdatesContext);
}
