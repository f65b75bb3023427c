import { act } from '@testing-library/react-native';

import { memoryKeyValueStore } from '../../platform/typed-key-value-store';
import { ParentQuestionDeleteSync } from '../models/parent-question-delete-sync';
import { withFakeTimersAndCapturedLog } from '../logging/testing/captured-log-with-fake-timers';
import { settle } from '../testing/settle';
import type { AnswerNotices } from './answer-notices';
import { ok } from '../network/testing/fake-http';
import { noticeFixture, questionJson, type NoticeFixtureOptions } from './testing/notice-fixture';

const HOUR_MS = 3_600_000;
const MINUTE_MS = 60_000;

withFakeTimersAndCapturedLog();

const started: AnswerNotices[] = [];
afterEach(() => started.splice(0).forEach((notices) => notices.stop()));

async function startedFixture(options: NoticeFixtureOptions = {}) {
  const fixture = noticeFixture(options);
  started.push(fixture.notices);
  await fixture.notices.start();
  return fixture;
}

/** Moves the fake clock on in steps of a second, letting every answer arrive on the way. */
async function advance(ms: number) {
  for (let passed = 0; passed < ms; passed += 1000) {
    await act(async () => {
      jest.advanceTimersByTime(Math.min(1000, ms - passed));
      await settle();
    });
  }
}

async function submitted(fixture: ReturnType<typeof noticeFixture>) {
  await act(async () => {
    await fixture.submit();
    await settle();
  });
  return [...fixture.questions.keys()].at(-1)!;
}

describe('requests over a simulated hour', () => {
  interface HourCase {
    readonly submit?: boolean;
    readonly interval?: number;
    /** A page that loads on opening and then every minute: the question's page, or the strip's list. */
    readonly page?: 'question' | 'strip';
    readonly hidden?: boolean;
    readonly finishedAtMinute?: number;
    readonly off?: boolean;
  }

  it.each<[string, number, HourCase]>([
    ['nothing followed', 0, { submit: false }],
    ['a question in progress and no page showing it (the strategy tab)', 60, {}],
    ['the same with a polling interval of 20 s', 180, { interval: 20 }],
    ['a question page polling the question every interval', 0, { page: 'question' }],
    ['the strip polling the list every interval', 0, { page: 'strip' }],
    [
      'a hidden tab polled every 20 s: once a minute, and none after half an hour without a change',
      29,
      { hidden: true, interval: 20 },
    ],
    ['the question finished at the tenth minute', 10, { finishedAtMinute: 10 }],
    ['the setting switched off', 0, { off: true }],
  ])('%s: %i list requests of its own', async (_case, expected, setup) => {
    const fixture = await startedFixture({ intervalSeconds: setup.interval });
    if (setup.off) await fixture.notices.setEnabled(false);
    const id = setup.submit === false ? undefined : await submitted(fixture);
    if (setup.hidden) fixture.activity.set(false);
    const pageLoad =
      setup.page === 'question' && id !== undefined
        ? () => void fixture.api.question(fixture.identity, id)
        : setup.page === 'strip'
          ? () => void fixture.api.list(fixture.identity, { skip: 0, limit: 10 })
          : undefined;
    pageLoad?.();
    const pageTimer = pageLoad ? setInterval(pageLoad, MINUTE_MS) : undefined;
    for (let minute = 0; minute < 60; minute += 1) {
      // Finished on the server shortly before that minute's check.
      if (id !== undefined && minute + 1 === setup.finishedAtMinute) fixture.questions.set(id, [4]);
      await advance(MINUTE_MS);
    }
    if (pageTimer) clearInterval(pageTimer);
    const pageLoads = setup.page === 'strip' ? 61 : 0;
    expect(fixture.listRequests().length - pageLoads).toBe(expected);
  });

  it.each([
    ['deleted in this run of the app', 'here'],
    ['gone from the server (deleted on another device)', 'elsewhere'],
  ] as const)('asks nothing more for a question %s', async (_case, where) => {
    const fixture = await startedFixture();
    const id = await submitted(fixture);
    await advance(MINUTE_MS);
    expect(fixture.listRequests()).toHaveLength(1);
    fixture.questions.delete(id);
    if (where === 'here') ParentQuestionDeleteSync.markDeleted(id);
    await advance(10 * MINUTE_MS);
    expect(fixture.listRequests()).toHaveLength(where === 'here' ? 1 : 2);
    expect(fixture.backgroundChecks.registered).toBe(false);
  });

  it("counts a page's answer that arrives while its own request is still out as a page showing the question", async () => {
    const fixture = await startedFixture();
    const id = await submitted(fixture);
    const own = fixture.http.holdNext();
    await advance(MINUTE_MS);
    expect(fixture.listRequests()).toHaveLength(1);
    // The pupil opens the question's page while the service's own list is on its way.
    await act(async () => {
      await fixture.api.question(fixture.identity, id);
      own.complete(ok({ code: 200, message: 'ok', data: { parent_questions: [questionJson(id, [1])] } }));
      await settle();
    });
    await advance(MINUTE_MS);
    expect(fixture.listRequests()).toHaveLength(1);
  });

  it('sends nothing at all when nothing is followed, even through the background check', async () => {
    const fixture = await startedFixture();
    await advance(10 * MINUTE_MS);
    await fixture.backgroundChecks.run().catch(() => false);
    expect(fixture.http.sent).toEqual([]);
  });
});

describe('what the pupil is told', () => {
  it.each([
    ['one part of one question completes', [[4, 2]], [{ text: '题目讲解已生成', opens: 'question' }]],
    ['two questions complete together', [[4], [4]], [{ text: '2道题目讲解已生成', opens: 'history' }]],
    ['a part fails', [[3]], [{ text: '题目解析失败', opens: 'question' }]],
  ])('%s', async (_case, finalStatuses, expected) => {
    const fixture = await startedFixture();
    const ids: number[] = [];
    for (let i = 0; i < finalStatuses.length; i += 1) ids.push(await submitted(fixture));
    ids.forEach((id, index) => fixture.questions.set(id, finalStatuses[index]));
    await advance(MINUTE_MS);
    expect(fixture.shown.map(({ message }) => ({ text: message.text, opens: message.opens.kind }))).toEqual(expected);
    // "查看" opens the question (as a history line would) or, for several, the history.
    fixture.shown[0].view();
    expect(fixture.opened).toEqual([
      expected[0].opens === 'question' ? { kind: 'question', parentQuestionId: ids[0] } : { kind: 'history' },
    ]);
  });

  it('tells each question once, however often it is seen afterwards', async () => {
    const fixture = await startedFixture();
    const id = await submitted(fixture);
    fixture.questions.set(id, [4, 1]);
    await advance(5 * MINUTE_MS);
    expect(fixture.shown.map(({ message }) => message.text)).toEqual(['题目讲解已生成']);
  });

  it('shows no notice while the pupil is on that question page, but does for another question', async () => {
    const fixture = await startedFixture();
    const watched = await submitted(fixture);
    const other = await submitted(fixture);
    fixture.showQuestionPage(watched);
    fixture.questions.set(watched, [4]);
    await advance(MINUTE_MS);
    expect(fixture.shown).toEqual([]);
    fixture.questions.set(other, [4]);
    await advance(MINUTE_MS);
    expect(fixture.shown.map(({ message }) => message.opens)).toEqual([{ kind: 'question', parentQuestionId: other }]);
  });

  it('learns of the completion from a page load, without a request of its own', async () => {
    const fixture = await startedFixture();
    const id = await submitted(fixture);
    fixture.questions.set(id, [4]);
    await act(async () => {
      await fixture.api.question(fixture.identity, id);
      await settle();
    });
    expect(fixture.shown.map(({ message }) => message.text)).toEqual(['题目讲解已生成']);
    expect(fixture.listRequests()).toEqual([]);
  });

  it('posts a system notification on the question_ready channel while the app is away, whose tap opens the question', async () => {
    const fixture = await startedFixture();
    const id = await submitted(fixture);
    fixture.activity.set(false);
    fixture.questions.set(id, [4]);
    await advance(MINUTE_MS);
    expect(fixture.shown).toEqual([]);
    expect(fixture.notifications.shown).toEqual([
      {
        channel: { id: 'question_ready', name: '题目讲解提醒' },
        tag: `question_ready_${id}`,
        title: '题目讲解已生成',
        data: { parentQuestionId: id },
      },
    ]);
    fixture.notifications.tap(fixture.notifications.shown[0].data);
    expect(fixture.opened).toEqual([{ kind: 'question', parentQuestionId: id }]);
  });

  it.each([
    ['a question', { parentQuestionId: 7 }, [{ kind: 'question', parentQuestionId: 7 }]],
    ['the history', { opens: 'history' }, [{ kind: 'history' }]],
    ['nothing of the app', { other: 'x' }, []],
    ['an id that is no question', { parentQuestionId: 0 }, []],
  ])('a tapped notification that names %s opens it', async (_case, data, expected) => {
    const fixture = await startedFixture();
    fixture.notifications.tap(data);
    expect(fixture.opened).toEqual(expected);
  });

  it('keeps what came while away without the permission, and shows it when the app is back', async () => {
    const fixture = await startedFixture({ permission: 'denied' });
    const id = await submitted(fixture);
    fixture.activity.set(false);
    fixture.questions.set(id, [4]);
    await advance(MINUTE_MS);
    expect(fixture.shown).toEqual([]);
    await act(async () => {
      fixture.activity.set(true);
      await settle();
    });
    expect(fixture.shown.map(({ message }) => message.text)).toEqual(['题目讲解已生成']);
    expect(fixture.notifications.shown).toEqual([]);
  });

  it('tells nothing with the setting off', async () => {
    const fixture = await startedFixture();
    const id = await submitted(fixture);
    await fixture.notices.setEnabled(false);
    fixture.questions.set(id, [4]);
    await act(async () => {
      await fixture.api.list(fixture.identity, { skip: 0, limit: 10 });
      await settle();
    });
    expect(fixture.shown).toEqual([]);
  });
});

describe('the background check', () => {
  it('is registered while a question is unfinished, and unregistered when it finishes or the setting goes off', async () => {
    const fixture = await startedFixture();
    expect(fixture.backgroundChecks.registered).toBe(false);
    const first = await submitted(fixture);
    expect(fixture.backgroundChecks.registered).toBe(true);
    fixture.questions.set(first, [4]);
    await advance(MINUTE_MS);
    expect(fixture.backgroundChecks.registered).toBe(false);
    await submitted(fixture);
    expect(fixture.backgroundChecks.registered).toBe(true);
    await act(() => fixture.notices.setEnabled(false));
    expect(fixture.backgroundChecks.registered).toBe(false);
    expect(fixture.backgroundChecks.calls).toEqual(['unregister', 'register', 'unregister', 'register', 'unregister']);
  });

  it('sends one list request per run and tells what it found', async () => {
    const fixture = await startedFixture();
    const id = await submitted(fixture);
    fixture.activity.set(false);
    fixture.questions.set(id, [4]);
    await expect(fixture.backgroundChecks.run()).resolves.toBe(true);
    expect(fixture.listRequests()).toHaveLength(1);
    expect(fixture.notifications.shown.map((notification) => notification.title)).toEqual(['题目讲解已生成']);
  });
});

describe('whose questions are followed', () => {
  it('follows the questions on after a restart, from the key-value store', async () => {
    const store = memoryKeyValueStore();
    const before = await startedFixture({ store });
    const id = await submitted(before);
    before.notices.stop();
    const after = await startedFixture({ store });
    expect(after.notices.followedIds).toEqual([id]);
  });

  it('forgets questions sent more than a day ago', async () => {
    const fixture = await startedFixture();
    await submitted(fixture);
    jest.setSystemTime(Date.now() + 24 * HOUR_MS);
    expect(fixture.notices.followedIds).toEqual([]);
  });

  const pupil = { kind: 'account', key: 'pupil' } as const;
  const anonymous = { kind: 'session', key: 'anonymous-1' } as const;
  it.each([
    ['a logout', pupil, undefined, []],
    ['a logout of an anonymous session', anonymous, undefined, []],
    ['another account', pupil, { kind: 'account', key: 'other' }, []],
    ['a new anonymous session', anonymous, { kind: 'session', key: 'anonymous-2' }, []],
    ['a login over the session that sent it', anonymous, pupil, ['kept']],
    ['the same account after a new session token', pupil, pupil, ['kept']],
  ] as const)('after %s', async (_case, sender, next, expected) => {
    const fixture = await startedFixture();
    fixture.identity.become(sender);
    await submitted(fixture);
    await act(async () => {
      fixture.identity.become(next);
      await settle();
    });
    expect(fixture.notices.followedIds.map(() => 'kept')).toEqual(expected);
    if (expected.length === 0) expect(fixture.backgroundChecks.registered).toBe(false);
  });
});

describe("the app's question before the system's prompt", () => {
  it('comes after the first submission only, and "好的" leads to the prompt', async () => {
    const fixture = await startedFixture({ permission: 'undetermined' });
    expect(fixture.notices.asking.get()).toBe(false);
    await submitted(fixture);
    expect(fixture.notices.asking.get()).toBe(true);
    await act(() => fixture.notices.answerPermissionQuestion(true));
    expect(fixture.notices.asking.get()).toBe(false);
    expect(fixture.notifications.requests).toBe(1);
    await submitted(fixture);
    expect(fixture.notices.asking.get()).toBe(false);
  });

  it('"不用了" asks the system nothing, now or after the next start', async () => {
    const store = memoryKeyValueStore();
    const fixture = await startedFixture({ permission: 'undetermined', store });
    await submitted(fixture);
    await act(() => fixture.notices.answerPermissionQuestion(false));
    expect(fixture.notifications.requests).toBe(0);
    fixture.notices.stop();
    const again = await startedFixture({ permission: 'undetermined', store });
    await submitted(again);
    expect(again.notices.asking.get()).toBe(false);
  });

  it.each(['granted', 'denied', 'unsupported'] as const)('is not shown when the permission is %s', async (permission) => {
    const fixture = await startedFixture({ permission });
    await submitted(fixture);
    expect(fixture.notices.asking.get()).toBe(false);
  });
});
