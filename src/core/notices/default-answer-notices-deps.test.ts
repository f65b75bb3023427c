/*
 * Checks, against a fake root stack, where the default dependencies lead a tapped notice and which
 * question they report as shown. Each test attaches its own root to the navigator key the app
 * shares, then calls a fresh set of dependencies and looks at the recorded pushes or the returned
 * id. The root has to be attached first, because the dependencies consult the navigator key at the
 * moment they are called.
 */
import { appNavigatorKey, type RootNavigator, type StackEntry } from '../navigation/app-navigator';
import { defaultAnswerNoticesDeps } from './default-answer-notices-deps';

/** The root stack as the container reports it, with the pages pushed recorded. */
function attachRoot(routes: StackEntry[], ready = true) {
  const pushed: { route: string; params: object | undefined }[] = [];
  const root = {
    ready,
    // Reads the flag at call time, so a test can turn the root ready after attaching it.
    isReady: () => root.ready,
    rootState: () => ({ key: 'root', routes }),
    showsPage: () => root.ready,
    canGoBack: () => routes.length > 1,
    goBack: () => undefined,
    push: (route: string, params: object | undefined) => pushed.push({ route, params }),
    replace: () => undefined,
    remove: () => undefined,
    popTop: () => undefined,
  };
  appNavigatorKey.attach(root as RootNavigator);
  return { root, pushed };
}

const MAIN: StackEntry = { key: 'main', name: 'Main' };

describe('the notices in the app', () => {
  it.each([
    [
      'a question',
      { kind: 'question', parentQuestionId: 7 } as const,
      'QuestionDetail',
      { parentQuestionId: 7, fromSubmit: false },
    ],
    ['the history', { kind: 'history' } as const, 'History', {}],
  ])('"查看" opens %s', (_case, target, route, params) => {
    const { pushed } = attachRoot([MAIN]);
    defaultAnswerNoticesDeps().open(target);
    expect(pushed).toEqual([{ route, params: { ...params, resultKey: expect.any(String) } }]);
  });

  it('opens the question of a notification that started the app once the first page is shown', () => {
    const { root, pushed } = attachRoot([], false);
    // With an unready root nothing can be pushed yet, so the target has to wait for a state
    // change.
    defaultAnswerNoticesDeps().open({ kind: 'question', parentQuestionId: 9 });
    expect(pushed).toEqual([]);
    root.ready = true;
    appNavigatorKey.notifyStateChange({ key: 'root', routes: [MAIN] });
    // A listener still attached after its first success would push the page again here; the single
    // expected entry proves that it removed itself.
    appNavigatorKey.notifyStateChange({ key: 'root', routes: [MAIN] });
    expect(pushed.map(({ route, params }) => [route, (params as { parentQuestionId: number }).parentQuestionId])).toEqual([
      ['QuestionDetail', 9],
    ]);
  });

  it.each([
    ['the question page on top', [MAIN, { key: 'q', name: 'QuestionDetail', params: { parentQuestionId: 5 } }], 5],
    [
      'another page over the question page',
      [MAIN, { key: 'q', name: 'QuestionDetail', params: { parentQuestionId: 5 } }, { key: 'l', name: 'Login' }],
      undefined,
    ],
    ['the main screen', [MAIN], undefined],
  ])('knows the question shown with %s', (_case, routes, expected) => {
    attachRoot(routes as StackEntry[]);
    expect(defaultAnswerNoticesDeps().shownQuestionId()).toBe(expected);
  });
});
