import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { FakeHttp, ok, type SentRequest } from '../../core/network/testing/fake-http';
import { renderWithTheme } from '../../core/theme/testing/render-with-theme';
import { withFakeTimersAndCapturedLog } from '../../core/logging/testing/captured-log-with-fake-timers';
import { MainTabPage, type MainTabPageOverrides } from '../main-tab-page';
import type { AppLifecycleEvent } from './app-lifecycle';
import { fakeRecentQuestions, fakeSolvePageDeps } from './testing/fake-solve-page-deps';
import { fakeMainTabPageDeps, fakeStrategyPageDeps } from '../testing/fake-main-tab-deps';

// The shell gets these through its deps; the adapter's native modules are not present under jest.
jest.mock('../../platform/system', () => ({
  system: { quitApp: jest.fn(), onBackPressed: () => () => undefined, setSystemBars: jest.fn() },
}));

const LIST_URL = 'https://api.test/api/v1/parent-questions';
const HOUR_MS = 3_600_000;
const INTERVAL_S = 20;

const EDGE_TO_EDGE = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 24, left: 0, right: 0, bottom: 48 } };

function question(id: number, statusId: number) {
  return {
    parent_question_id: id,
    created_at: '2025-06-15T10:00:00Z',
    sub_questions: [{ sub_question_index: 1, status_id: statusId }],
  };
}

/**
 * The main screen with a capture page whose strip talks to a fake server holding `questions`
 * (newest first): it answers the list request as the real one does, `limit` items from `skip`.
 */
function renderShell(questions: ReturnType<typeof question>[]) {
  const http = new FakeHttp();
  http.server = (request: SentRequest) => {
    if (request.method !== 'GET' || request.url !== LIST_URL) return undefined;
    const skip = Number(request.query?.skip ?? 0);
    const limit = Number(request.query?.limit ?? 20);
    return ok({
      code: 200,
      message: 'ok',
      data: { parent_questions: questions.slice(skip, skip + limit), total: questions.length },
    });
  };
  const lifecycle = new Set<(event: AppLifecycleEvent) => void>();
  const deps: MainTabPageOverrides = {
    ...fakeMainTabPageDeps(),
    strategyPage: fakeStrategyPageDeps(),
    solvePage: fakeSolvePageDeps({
      onAppLifecycle: (listener) => {
        lifecycle.add(listener);
        return () => lifecycle.delete(listener);
      },
      recentQuestions: fakeRecentQuestions(http, { intervalSeconds: INTERVAL_S }),
    }),
  };
  const Stack = createStackNavigator();
  const navigation = createNavigationContainerRef<Record<string, undefined>>();
  renderWithTheme(
    <SafeAreaProvider initialMetrics={EDGE_TO_EDGE}>
      <NavigationContainer ref={navigation}>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="Main">{() => <MainTabPage deps={deps} />}</Stack.Screen>
          {/* A page over the shell, as the question page a submission opens. */}
          <Stack.Screen name="Cover">{() => <Text>题目页</Text>}</Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>,
  );
  return {
    cover: () => act(() => navigation.navigate('Cover')),
    uncover: () => act(() => navigation.goBack()),
    listRequests: () => http.sent.filter((request) => request.url === LIST_URL).length,
    emitLifecycle: (event: AppLifecycleEvent) => act(() => lifecycle.forEach((listener) => listener(event))),
  };
}

async function pass(ms: number): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/** Opens the capture tab through the shell's tab bar and lets its first load finish. */
async function openCaptureTab(): Promise<void> {
  fireEvent.press(screen.getByRole('tab', { name: 'AI讲题' }));
  await pass(1000);
}

/** Leaves the capture tab with its back arrow: the shell shows the tab before it, the page stays mounted. */
async function leaveCaptureTab(): Promise<void> {
  fireEvent.press(screen.getByRole('button', { name: '返回' }));
  await pass(0);
}

withFakeTimersAndCapturedLog();

describe('the recent-questions strip’s polling over an hour', () => {
  it('sends no list request while its ten questions are finished', async () => {
    const s = renderShell(Array.from({ length: 10 }, (_, i) => question(100 - i, i % 3 === 0 ? 3 : 4)));
    await pass(0);
    await openCaptureTab();
    // Loaded when the page was created and when its tab showed.
    const opening = s.listRequests();
    expect(opening).toBeGreaterThan(0);
    await pass(HOUR_MS);
    expect(s.listRequests() - opening).toBe(0);
  });

  it('asks at most once per interval while one is in progress, and never while the tab is hidden or the app away', async () => {
    const s = renderShell([question(3, 2), question(2, 4), question(1, 4)]);
    await pass(0);
    await openCaptureTab();
    const opening = s.listRequests();
    await pass(HOUR_MS);
    const shownHour = s.listRequests() - opening;
    expect(shownHour).toBe(HOUR_MS / 1000 / INTERVAL_S);

    await leaveCaptureTab();
    const hidden = s.listRequests();
    await pass(HOUR_MS);
    expect(s.listRequests() - hidden).toBe(0);

    // Back on the tab: one visible load, then the rhythm of the interval again.
    await openCaptureTab();
    const back = s.listRequests();
    s.emitLifecycle('paused');
    await pass(HOUR_MS);
    expect(s.listRequests() - back).toBe(0);
    s.emitLifecycle('resumed');
    await pass(INTERVAL_S * 1000 * 3);
    // The last refresh lies an hour back: the first tick comes at once, then one per interval.
    expect(s.listRequests() - back).toBe(4);
  });

  it('asks nothing while a page covers the shell, and loads once when it is uncovered', async () => {
    const s = renderShell([question(3, 2), question(2, 4), question(1, 4)]);
    await pass(0);
    await openCaptureTab();
    s.cover();
    await pass(0);
    const covered = s.listRequests();
    await pass(HOUR_MS);
    expect(s.listRequests() - covered).toBe(0);

    s.uncover();
    await pass(0);
    expect(s.listRequests() - covered).toBe(1);
    await pass(INTERVAL_S * 1000);
    expect(s.listRequests() - covered).toBe(2);
  });

  it('never keeps polling for a question in progress at position eleven', async () => {
    const s = renderShell([...Array.from({ length: 10 }, (_, i) => question(100 - i, 4)), question(1, 1)]);
    await pass(0);
    await openCaptureTab();
    const opening = s.listRequests();
    await pass(HOUR_MS);
    expect(s.listRequests() - opening).toBe(0);
  });
});
