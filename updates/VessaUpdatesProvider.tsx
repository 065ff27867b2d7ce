import { createContext, type ReactNode, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';

import { useAppLifecycle } from '../lifecycle/AppLifecycleProvider';
import { installedBuild } from '../lifecycle/installedBuild';
import { updateSource } from './updateSource';
import { defaultUpdateStatus, type UpdateChannel, type UpdateStatus } from './updateStatus';
import { type VessaUpdatesModule, vessaUpdatesModule } from './vessaUpdatesModule';

export type VessaUpdates = {
  status: UpdateStatus;
  /** Asks the module for a newer build. Never fails: failures are the module's status to report. */
  check(): Promise<void>;
  /**
   * Downloads and installs the build on offer, or first asks for the permission to install. Never fails.
   * Does nothing while an install runs.
   */
  install(): Promise<void>;
  /** True from an install's start (or the resuming of a waiting one) until the module answers it. */
  installing: boolean;
  /** Whether the app checks through its own module; otherwise the commands do nothing. */
  channel: UpdateChannel;
};

const withoutProvider: VessaUpdates = {
  status: defaultUpdateStatus,
  check: async () => undefined,
  install: async () => undefined,
  installing: false,
  channel: 'none',
};

/** The installed build's version before the module answers, and for good without it. */
function installedStatus(): UpdateStatus {
  const { versionName, versionCode } = installedBuild();
  return {
    ...defaultUpdateStatus,
    currentVersionName: versionName ?? defaultUpdateStatus.currentVersionName,
    currentVersionCode: versionCode ?? defaultUpdateStatus.currentVersionCode,
  };
}

// A store build never hands a download to the package installer, even were the module linked:
// Play allows no update but its own.
function updatesOfThisBuild(): { updates: VessaUpdatesModule | null; channel: UpdateChannel } {
  const source = updateSource();
  const updates = source === 'play' ? null : vessaUpdatesModule();
  return { updates, channel: updates ? 'module' : source === 'play' ? 'play' : 'none' };
}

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
  const [{ updates, channel }] = useState(updatesOfThisBuild);
  const { foregroundGeneration } = useAppLifecycle();
  const [status, setStatus] = useState<UpdateStatus>(installedStatus);
  // Commands and returns read the status as last set, not as a screen last drew it.
  const latest = useRef<UpdateStatus>(status);
  const started = useRef(false);
  const seenForegroundGeneration = useRef(foregroundGeneration);
  // A ref as well as state: two presses within one frame both see the state as it was before either.
  const installRunning = useRef(false);
  const [installing, setInstalling] = useState(false);
  // Counts the installs the module has answered, so a check can tell whether one answered while it ran.
  const installAnswers = useRef(0);
  // The answer of a check that came while an install ran, for when the install itself never answers.
  const checkDuringInstall = useRef<UpdateStatus | null>(null);

  const publish = useCallback((next: UpdateStatus) => {
    latest.current = next;
    setStatus(next);
  }, []);

  // Answers arrive in any order; an install's is newer than that of any check that ran beside it.
  const check = useCallback(async () => {
    if (!updates) return;
    const answersBefore = installAnswers.current;
    // During an install its own state stays shown: its answer is the one that tells where things stand.
    if (!installRunning.current) publish({ ...latest.current, state: 'checking', error: null });
    try {
      const answer = statusOf(await updates.check());
      if (installRunning.current) checkDuringInstall.current = answer;
      else if (installAnswers.current === answersBefore) publish(answer);
    } catch {
      // The status stays as set until a later answer; the next return to the foreground checks again.
    }
  }, [publish, updates]);

  // Runs one of the module's installing operations as the one install under way; tells whether it answered.
  const runInstall = useCallback(
    async (operation: () => Promise<unknown>): Promise<boolean> => {
      installRunning.current = true;
      checkDuringInstall.current = null;
      setInstalling(true);
      try {
        const answer = statusOf(await operation());
        installAnswers.current += 1;
        publish(answer);
        return true;
      } catch {
        // The status stays until a later answer replaces it, unless a check has already given one.
        if (checkDuringInstall.current) publish(checkDuringInstall.current);
        return false;
      } finally {
        installRunning.current = false;
        checkDuringInstall.current = null;
        setInstalling(false);
      }
    },
    [publish],
  );

  const install = useCallback(async () => {
    if (!updates || installRunning.current) return;
    if (latest.current.state === 'install_permission') {
      await runInstall(() => updates.requestInstallPermission());
      return;
    }
    await runInstall(() => {
      publish({ ...latest.current, state: 'downloading', error: null });
      return updates.downloadAndInstall();
    });
  }, [publish, runInstall, updates]);

  // An install waiting for the permission resumes; when it cannot, a check tells where things stand.
  // While an install runs, resuming would be a second one: only the check goes on.
  const resume = useCallback(async () => {
    if (!updates) return;
    if (installRunning.current || latest.current.state !== 'install_permission') {
      await check();
      return;
    }
    if (!(await runInstall(() => updates.continueInstall()))) await check();
  }, [check, runInstall, updates]);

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
    if (foregroundGeneration !== 0) void resume();
  }, [foregroundGeneration, resume]);

  const value = useMemo<VessaUpdates>(
    () => ({ status, check, install, installing, channel }),
    [status, check, install, installing, channel],
  );
  return <VessaUpdatesContext.Provider value={value}>{children}</VessaUpdatesContext.Provider>;
}

/** The update status and commands; outside the provider the default status with commands that do nothing. */
export function useVessaUpdates(): VessaUpdates {
  return useContext(VessaUpdatesContext);
}
