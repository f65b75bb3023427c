import type * as ExpoBackgroundTask from 'expo-background-task';
import type * as ExpoTaskManager from 'expo-task-manager';

import type { BackgroundChecks } from './background-checks.types';

export type { BackgroundCheck, BackgroundChecks } from './background-checks.types';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first use, so that importing the adapter loads no native module
const backgroundTask = () => require('expo-background-task') as typeof ExpoBackgroundTask;
// eslint-disable-next-line @typescript-eslint/no-require-imports -- as above
const taskManager = () => require('expo-task-manager') as typeof ExpoTaskManager;

export const BACKGROUND_CHECK_TASK = 'solvaro-answer-check';
/** Minutes; Android's work scheduler runs periodic work no more often. */
const MINIMUM_INTERVAL_MINUTES = 15;

/** The check as a task of expo-background-task, which Android's work scheduler runs. */
export const backgroundChecks: BackgroundChecks = {
  define(check) {
    const { BackgroundTaskResult } = backgroundTask();
    taskManager().defineTask(BACKGROUND_CHECK_TASK, async () =>
      (await check().catch(() => false)) ? BackgroundTaskResult.Success : BackgroundTaskResult.Failed,
    );
  },
  async register() {
    if (await taskManager().isTaskRegisteredAsync(BACKGROUND_CHECK_TASK)) return;
    await backgroundTask().registerTaskAsync(BACKGROUND_CHECK_TASK, { minimumInterval: MINIMUM_INTERVAL_MINUTES });
  },
  async unregister() {
    if (!(await taskManager().isTaskRegisteredAsync(BACKGROUND_CHECK_TASK))) return;
    await backgroundTask().unregisterTaskAsync(BACKGROUND_CHECK_TASK);
  },
};
