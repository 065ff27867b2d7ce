import * as BackgroundTask from 'expo-background-task';
import * as TaskManager from 'expo-task-manager';

/** WorkManager's shortest period: work runs about this often at the most, and only with a network. */
const backgroundIntervalMinutes = 15;

/**
 * Names the work the platform runs in the background as `name`. Called as the app's code loads,
 * before anything else: the platform may load it for the work alone, with no screen.
 */
export function defineBackgroundWork(name: string, work: () => Promise<boolean>): void {
  TaskManager.defineTask(name, async () => {
    const done = await work().catch(() => false);
    return done ? BackgroundTask.BackgroundTaskResult.Success : BackgroundTask.BackgroundTaskResult.Failed;
  });
}

/** Has the platform run the work from now on, at its shortest period; once is enough. */
export async function startBackgroundWork(name: string): Promise<void> {
  await BackgroundTask.registerTaskAsync(name, { minimumInterval: backgroundIntervalMinutes });
}

export async function stopBackgroundWork(name: string): Promise<void> {
  await BackgroundTask.unregisterTaskAsync(name);
}
