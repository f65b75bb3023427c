/*
 * Checks the expo-notifications adapter against a mocked library: which channel and request `show`
 * passes on, how permission answers are mapped, and which taps reach a subscriber. The mock
 * records calls and keeps the registered response listeners, so a test can play a tap itself. The
 * adapter remembers created channels at module level, so that memory carries over from one test to
 * the next.
 */
import * as Notifications from 'expo-notifications';

import { systemNotifications } from './notifications';

// Jest lifts this call above the imports, so the listener list has to live inside the factory.
jest.mock('expo-notifications', () => {
  const responseListeners: ((response: unknown) => void)[] = [];
  return {
    AndroidImportance: { HIGH: 4 },
    getPermissionsAsync: jest.fn(),
    requestPermissionsAsync: jest.fn(),
    setNotificationChannelAsync: jest.fn(async () => null),
    scheduleNotificationAsync: jest.fn(async () => 'id'),
    getLastNotificationResponseAsync: jest.fn(async () => null),
    clearLastNotificationResponseAsync: jest.fn(async () => undefined),
    addNotificationResponseReceivedListener: jest.fn((listener: (response: unknown) => void) => {
      responseListeners.push(listener);
      return { remove: () => responseListeners.splice(responseListeners.indexOf(listener), 1) };
    }),
    // Wraps the data in the nesting the adapter unpacks, and passes it to the listeners still
    // registered at that moment.
    tapForTest: (data: unknown) =>
      responseListeners.forEach((listener) => listener({ notification: { request: { content: { data } } } })),
  };
});

const library = Notifications as jest.Mocked<typeof Notifications> & { tapForTest(data: unknown): void };

const CHANNEL = { id: 'question_ready', name: '题目讲解提醒' };

describe('systemNotifications (Android)', () => {
  it('creates the channel once and posts the title with the question id in its data', async () => {
    await systemNotifications.show({
      channel: CHANNEL,
      tag: 'question_ready_7',
      title: '题目讲解已生成',
      data: { parentQuestionId: 7 },
    });
    await systemNotifications.show({
      channel: CHANNEL,
      tag: 'question_ready_8',
      title: '题目解析失败',
      data: { parentQuestionId: 8 },
    });
    // Two notifications, one channel call: the second `show` finds the id already in the adapter's
    // set.
    expect(library.setNotificationChannelAsync.mock.calls).toEqual([['question_ready', { name: '题目讲解提醒', importance: 4 }]]);
    expect(library.scheduleNotificationAsync.mock.calls.map(([request]) => request)).toEqual([
      {
        identifier: 'question_ready_7',
        content: { title: '题目讲解已生成', data: { parentQuestionId: 7 }, sound: 'default' },
        trigger: { channelId: 'question_ready' },
      },
      {
        identifier: 'question_ready_8',
        content: { title: '题目解析失败', data: { parentQuestionId: 8 }, sound: 'default' },
        trigger: { channelId: 'question_ready' },
      },
    ]);
  });

  // The third case is the subtle one: a denial that can still be asked again counts as
  // `undetermined`, so only a final refusal reads as `denied`.
  it.each([
    [{ granted: true, status: 'granted', canAskAgain: true }, 'granted'],
    [{ granted: false, status: 'undetermined', canAskAgain: true }, 'undetermined'],
    [{ granted: false, status: 'denied', canAskAgain: true }, 'undetermined'],
    [{ granted: false, status: 'denied', canAskAgain: false }, 'denied'],
  ])('reads the permission %j as %s', async (answer, expected) => {
    library.getPermissionsAsync.mockResolvedValueOnce(answer as never);
    await expect(systemNotifications.permission()).resolves.toBe(expected);
  });

  it('hands on the data of a tapped notification, and of the one that started the app', async () => {
    library.getLastNotificationResponseAsync.mockResolvedValueOnce({
      notification: { request: { content: { data: { parentQuestionId: 5 } } } },
    } as never);
    const opened: unknown[] = [];
    const stop = systemNotifications.subscribeOpened((data) => opened.push(data));
    // The start-up response travels through several promise steps. The tick callback runs once
    // those have drained, so 5 arrives before the tap with 9.
    await new Promise(process.nextTick);
    // The nested `other` is dropped on the way, since only strings and numbers are handed on.
    library.tapForTest({ parentQuestionId: 9, other: { nested: true } });
    stop();
    // Comes after `stop()`, so 10 must not appear in the list.
    library.tapForTest({ parentQuestionId: 10 });
    expect(opened).toEqual([{ parentQuestionId: 5 }, { parentQuestionId: 9 }]);
    expect(library.clearLastNotificationResponseAsync).toHaveBeenCalled();
  });
});
