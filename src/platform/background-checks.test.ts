import * as BackgroundTask from 'expo-background-task';
import * as TaskManager from 'expo-task-manager';

import { BACKGROUND_CHECK_TASK, backgroundChecks } from './background-checks';

jest.mock('expo-task-manager', () => {
  const registered = new Set<string>();
  return {
    registered,
    defineTask: jest.fn(),
    isTaskRegisteredAsync: jest.fn(async (name: string) => registered.has(name)),
  };
});
jest.mock('expo-background-task', () => {
  const { registered } = jest.requireMock<{ registered: Set<string> }>('expo-task-manager');
  return {
    BackgroundTaskResult: { Success: 1, Failed: 2 },
    registerTaskAsync: jest.fn(async (name: string) => registered.add(name)),
    unregisterTaskAsync: jest.fn(async (name: string) => registered.delete(name)),
  };
});

const task = jest.mocked(TaskManager);
const background = jest.mocked(BackgroundTask);

describe('backgroundChecks (Android)', () => {
  it('registers the task once, at the 15 minutes the scheduler allows, and unregisters it', async () => {
    await backgroundChecks.register();
    await backgroundChecks.register();
    expect(background.registerTaskAsync.mock.calls).toEqual([[BACKGROUND_CHECK_TASK, { minimumInterval: 15 }]]);
    await backgroundChecks.unregister();
    await backgroundChecks.unregister();
    expect(background.unregisterTaskAsync.mock.calls).toEqual([[BACKGROUND_CHECK_TASK]]);
  });

  it.each([
    ['succeeds', async () => true, 1],
    ['fails', async () => false, 2],
    ['throws', async () => Promise.reject(new Error('offline')), 2],
  ])('defines the task, which reports a check that %s', async (_case, check, result) => {
    backgroundChecks.define(check);
    const [name, run] = task.defineTask.mock.calls.at(-1)!;
    expect(name).toBe(BACKGROUND_CHECK_TASK);
    await expect(run({ data: undefined, error: null, executionInfo: {} } as never)).resolves.toBe(result);
  });
});
