/*
 * Runs the browser adapter against a fake `Notification` constructor placed on `window`.
 * `installNotification` sets the starting permission and the answer to a prompt, and returns a
 * list of what was shown, through which a test can click a notification. Each test installs its
 * own fake and the cleanup removes it, so a test that installs none sees a browser without
 * notifications.
 */
import { systemNotifications } from './notifications.web';

/**
 * What the fake records of one notification: the constructor arguments, the click handler the
 * adapter assigned and whether it was closed.
 */
interface Shown {
  title: string;
  options: NotificationOptions;
  onclick: (() => void) | null;
  closed: boolean;
}

/** The browser's Notification constructor, with the permission the test sets. */
function installNotification(permission: NotificationPermission, answer: NotificationPermission = permission) {
  const shown: Shown[] = [];
  class FakeNotification {
    static permission = permission;
    static requestPermission = jest.fn(async () => {
      // The adapter ignores the returned answer and reads the static `permission` again, so the
      // fake has to change that as well.
      FakeNotification.permission = answer;
      return answer;
    });
    onclick: (() => void) | null = null;
    constructor(title: string, options: NotificationOptions) {
      const entry: Shown = { title, options, onclick: null, closed: false };
      shown.push(entry);
      // Replaces the instance's plain field with a setter, so the handler assigned after
      // construction lands in the recorded entry, where the test can call it.
      Object.defineProperty(this, 'onclick', { set: (value: () => void) => (entry.onclick = value) });
    }
    close() {
      // Finds the first entry with a handler, which is the clicked one as long as a test shows a
      // single notification.
      shown.find((entry) => entry.onclick)!.closed = true;
    }
  }
  // `configurable` lets the cleanup delete the property again.
  Object.defineProperty(window, 'Notification', { value: FakeNotification, configurable: true, writable: true });
  return { shown, FakeNotification };
}

// Without this, the fake of one test would still be there for the `unsupported` test, which relies
// on the constructor being absent.
afterEach(() => {
  delete (window as { Notification?: unknown }).Notification;
});

describe('systemNotifications (browser)', () => {
  it.each([
    ['default', 'undetermined'],
    ['granted', 'granted'],
    ['denied', 'denied'],
  ] as const)('reads the permission %s as %s', async (permission, expected) => {
    installNotification(permission);
    await expect(systemNotifications.permission()).resolves.toBe(expected);
  });

  it('answers unsupported where the browser has no notifications', async () => {
    await expect(systemNotifications.permission()).resolves.toBe('unsupported');
    await expect(systemNotifications.requestPermission()).resolves.toBe('unsupported');
  });

  it('asks the browser and answers its choice', async () => {
    // Starts at `default` and answers `granted`, so the result can only come from the state after
    // the prompt.
    const { FakeNotification } = installNotification('default', 'granted');
    await expect(systemNotifications.requestPermission()).resolves.toBe('granted');
    expect(FakeNotification.requestPermission).toHaveBeenCalledTimes(1);
  });

  it('shows the title under the tag with the data, and a click opens it in the tab', async () => {
    const { shown } = installNotification('granted');
    const focus = jest.fn();
    Object.defineProperty(window, 'focus', { value: focus, configurable: true, writable: true });
    const opened: unknown[] = [];
    const stop = systemNotifications.subscribeOpened((data) => opened.push(data));
    await systemNotifications.show({
      channel: { id: 'question_ready', name: '题目讲解提醒' },
      tag: 'question_ready_7',
      title: '题目讲解已生成',
      data: { parentQuestionId: 7 },
    });
    expect(shown.map(({ title, options }) => ({ title, options }))).toEqual([
      { title: '题目讲解已生成', options: { tag: 'question_ready_7', data: { parentQuestionId: 7 } } },
    ]);
    // Stands for the user's click: the handler focuses the tab, closes the notification and passes
    // the data to the subscribers.
    shown[0].onclick!();
    expect(opened).toEqual([{ parentQuestionId: 7 }]);
    expect(focus).toHaveBeenCalled();
    expect(shown[0].closed).toBe(true);
    stop();
  });

  it('shows nothing without the permission', async () => {
    const { shown } = installNotification('denied');
    // The adapter returns before constructing anything, and the promise still resolves: a missing
    // permission is no error for the caller.
    await systemNotifications.show({ channel: { id: 'question_ready', name: '题目讲解提醒' }, tag: 't', title: 'x', data: {} });
    expect(shown).toEqual([]);
  });
});
