import { requireOptionalNativeModule } from 'expo';

import type { UpdateStatus } from './updateStatus';

/** The app's own native update module; each operation completes with the whole status. */
export type VessaUpdatesModule = {
  getStatus(): Promise<UpdateStatus>;
  check(): Promise<UpdateStatus>;
  downloadAndInstall(): Promise<UpdateStatus>;
  requestInstallPermission(): Promise<UpdateStatus>;
  continueInstall(): Promise<UpdateStatus>;
};

let configured: VessaUpdatesModule | null = null;
// Looked up once: the module is part of the build or it is not (the web build, development builds).
let platformModule: VessaUpdatesModule | null | undefined;

/** Puts another module in the platform's place (tests); null gives the platform's back. */
export function configureVessaUpdatesModule(module: VessaUpdatesModule | null): void {
  configured = module;
}

/** The update module, or null when the build has none. */
export function vessaUpdatesModule(): VessaUpdatesModule | null {
  if (configured) return configured;
  if (platformModule === undefined) platformModule = requireOptionalNativeModule<VessaUpdatesModule>('VessaUpdates');
  return platformModule;
}
