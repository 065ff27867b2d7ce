// Stands for the app's native update module, which cannot run here: an
// in-memory module that keeps a status, answers each operation by moving it,
// and records what was called. A test decides how an operation answers (or
// fails) and when (hold), e.g.
//
//   const updates = createFakeVessaUpdates(anUpdateStatus({ state: 'install_permission' }));
//   updates.on('continueInstall', () => { throw new Error('Installer gone'); });
//   configureVessaUpdatesModule(updates);
import { defaultUpdateStatus, type UpdateStatus } from '../updates/updateStatus';
import type { VessaUpdatesModule } from '../updates/vessaUpdatesModule';

export type UpdateOperation = keyof VessaUpdatesModule;

/** A status of an installed release build, checked never, nothing on offer. */
export function anUpdateStatus(overrides: Partial<UpdateStatus> = {}): UpdateStatus {
  return { ...defaultUpdateStatus, currentVersionCode: 41, currentVersionName: '1.3.0', ...overrides };
}

export type FakeVessaUpdates = VessaUpdatesModule & {
  /** What the module knows; `getStatus` answers with it and every other answer replaces it. */
  status: UpdateStatus;
  /** The operations called so far, in order. */
  calls: UpdateOperation[];
  /** How `operation` moves the status from now on; throwing makes it fail. */
  on(operation: UpdateOperation, answer: (status: UpdateStatus) => UpdateStatus): void;
  /** Holds back the answers of `operation` until the returned function is called. */
  hold(operation: UpdateOperation): () => void;
};

const defaultAnswers: Record<UpdateOperation, (status: UpdateStatus) => UpdateStatus> = {
  getStatus: (status) => status,
  check: (status) => ({ ...status, state: 'current', available: null, error: null, lastCheckedAt: Date.now() }),
  downloadAndInstall: (status) => ({ ...status, state: 'installer_launched', error: null }),
  requestInstallPermission: (status) => ({ ...status, state: 'install_permission' }),
  continueInstall: (status) => ({ ...status, state: 'installer_launched', error: null }),
};

export function createFakeVessaUpdates(initial: UpdateStatus = anUpdateStatus()): FakeVessaUpdates {
  const answers = { ...defaultAnswers };
  const held = new Map<UpdateOperation, Promise<void>>();

  const operation = (name: UpdateOperation) => async (): Promise<UpdateStatus> => {
    fake.calls.push(name);
    const gate = held.get(name);
    if (gate) await gate;
    // Answered from the status as it is when the answer leaves, like the real module.
    const next = answers[name](fake.status);
    fake.status = next;
    return { ...next };
  };

  const fake: FakeVessaUpdates = {
    status: initial,
    calls: [],
    on(name, answer) {
      answers[name] = answer;
    },
    hold(name) {
      let release: () => void = () => undefined;
      held.set(
        name,
        new Promise<void>((resolve) => {
          release = resolve;
        }),
      );
      return () => {
        held.delete(name);
        release();
      };
    },
    getStatus: operation('getStatus'),
    check: operation('check'),
    downloadAndInstall: operation('downloadAndInstall'),
    requestInstallPermission: operation('requestInstallPermission'),
    continueInstall: operation('continueInstall'),
  };
  return fake;
}
