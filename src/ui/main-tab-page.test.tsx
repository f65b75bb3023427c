import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { BRAND_BLUE } from '../core/theme/app-theme';
import { renderWithTheme } from '../core/theme/testing/render-with-theme';
import { withFakeTimersAndCapturedLog } from '../core/logging/testing/captured-log-with-fake-timers';
import { Toast } from '../core/errors/toast';
import { FakeGallery } from '../platform/testing/fake-gallery';
import type { PixelSize } from '../platform/image-processor';
import { memoryKeyValueStore } from '../platform/typed-key-value-store';
import { StatusBarBackdrop } from './app-theme-root';
import { ToastHost } from './common/toast-host';
import { MainTabPage, type MainTabPageOverrides } from './main-tab-page';
import { FakeHttp, ok } from '../core/network/testing/fake-http';
import type { SolvePageOverrides } from './capture/solve-page';
import { fakeCaptureDeps } from './capture/testing/fake-capture-deps';
import { fakeMainTabPageDeps, fakeStrategyPageDeps } from './testing/fake-main-tab-deps';

// The shell takes the system through its deps; the capture page's own services read the adapter.
jest.mock('../platform/system');

const Stack = createStackNavigator();
const navigation = createNavigationContainerRef<Record<string, undefined>>();

/** A phone drawn edge to edge: the status bar over the top 24, the navigation bar over the bottom 48. */
const EDGE_TO_EDGE = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 24, left: 0, right: 0, bottom: 48 } };

interface ShellOptions {
  savedTab?: number;
  solvePage?: SolvePageOverrides;
}

function renderShell({ savedTab, solvePage }: ShellOptions = {}) {
  const store = memoryKeyValueStore();
  if (savedTab !== undefined) void store.setInt('current_tab_index', savedTab);
  const toasts: string[] = [];
  const deps: MainTabPageOverrides = {
    ...fakeMainTabPageDeps({ store, showToast: (message) => toasts.push(message) }),
    strategyPage: fakeStrategyPageDeps([{ grade_label: '五年级', parent_strategies: [{ name: '分数运算' }] }]),
    solvePage,
  };
  renderWithTheme(
    <SafeAreaProvider initialMetrics={EDGE_TO_EDGE}>
      <NavigationContainer ref={navigation}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Main">{() => <MainTabPage deps={deps} />}</Stack.Screen>
          <Stack.Screen name="History">{() => <Text>历史记录</Text>}</Stack.Screen>
        </Stack.Navigator>
        <StatusBarBackdrop />
        <ToastHost />
      </NavigationContainer>
    </SafeAreaProvider>,
  );
  return { store, toasts };
}

const visible = (text: string) => screen.queryByText(text) !== null;
const present = (text: string) => screen.queryByText(text, { includeHiddenElements: true }) !== null;

withFakeTimersAndCapturedLog();

describe('MainTabPage', () => {
  it('shows the strategy tab with the three-tab bar first', async () => {
    renderShell();
    await act(async () => undefined);
    expect(screen.getAllByRole('tab').map((tab) => tab.props.accessibilityState?.selected)).toEqual([true, false, false]);
    expect(screen.getByRole('tab', { name: '策略' })).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'AI讲题' })).toBeTruthy();
    expect(screen.getByRole('tab', { name: '我' })).toBeTruthy();
    expect(visible('分数运算')).toBe(true);
    expect(visible('历史题目')).toBe(false);
    expect(present('单题讲解')).toBe(false);
  });

  it('keeps every page alive while switching, hides the bar on the capture page and returns from it', async () => {
    renderShell();
    await act(async () => undefined);
    fireEvent.press(screen.getByRole('tab', { name: '我' }));
    expect(visible('历史题目')).toBe(true);
    expect(present('分数运算')).toBe(true);
    // The capture page opens its camera once it is shown; the test waits for that as a person would.
    await act(async () => fireEvent.press(screen.getByRole('tab', { name: 'AI讲题' })));
    expect(visible('单题讲解')).toBe(true);
    expect(screen.queryAllByRole('tab')).toHaveLength(0);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '返回' })));
    expect(visible('历史题目')).toBe(true);
    expect(present('单题讲解')).toBe(true);
    expect(screen.getByRole('tab', { name: '我' }).props.accessibilityState).toMatchObject({ selected: true });
  });

  it('opens on the saved capture tab without the bar', async () => {
    renderShell({ savedTab: 1 });
    await act(async () => {
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(visible('单题讲解')).toBe(true);
    expect(screen.queryAllByRole('tab')).toHaveLength(0);
  });
});

/** The shell with a capture page over fakes, and a submission whose answer the test lets go. */
function renderShellSubmitting() {
  const http = new FakeHttp();
  const gallery = new FakeGallery();
  const opened: string[] = [];
  const imageProcessor = {
    readImageSize: async () => ({ width: 720, height: 1280 }),
    cropToJpegDataUrl: async () => ({ dataUrl: 'data:image/jpeg;base64,/9j/', width: 600, height: 200 }),
    makePreview: async (uri: string, size: PixelSize) => ({ uri, ...size, release: () => undefined }),
    releasePicture: () => undefined,
  };
  const solvePage: SolvePageOverrides = fakeCaptureDeps({
    http,
    gallery,
    imageProcessor,
    openRealnameVerify: async () => {
      opened.push('实名认证');
      return undefined;
    },
    openQuestionDetail: (opening) => opened.push(`题目 ${opening.parentQuestionId}`),
  });
  // The page's own toasts, which the shell's toast host shows.
  delete solvePage.showToast;
  renderShell({ solvePage });
  return { http, gallery, opened };
}

/** Lets timers run; effects scheduled meanwhile start theirs when it ends. */
async function settle(ms = 500): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

describe('MainTabPage while a question is being sent', () => {
  afterEach(() => {
    act(() => Toast.hide());
  });

  it.each([
    ['accepted, on the capture tab', false, { code: 200, data: { parent_question_id: 42 } }, '提交成功！', ['题目 42']],
    ['accepted, after the pupil left the tab', true, { code: 200, data: { parent_question_id: 42 } }, undefined, []],
    ['demanding real-name verification, after the pupil left the tab', true, { code: 4150, message: '请先实名' }, undefined, []],
  ])('answers a question %s', async (_name, leaveTab, answer, toast, opened) => {
    const s = renderShellSubmitting();
    await settle();
    fireEvent.press(screen.getByRole('tab', { name: 'AI讲题' }));
    await settle();
    s.gallery.answerPicked('file:///gallery/question.jpg');
    fireEvent.press(screen.getByRole('button', { name: '相册' }));
    // The picture's size is read, then its first crop layout settles after the frame.
    await settle();
    await settle();
    const held = s.http.holdNext();
    fireEvent.press(screen.getByRole('button', { name: '确认' }));
    await settle(0);
    expect(visible('正在提交题目...')).toBe(true);

    fireEvent.press(screen.getByRole('button', { name: '重拍' }));
    await settle(0);
    if (leaveTab) {
      fireEvent.press(screen.getByRole('button', { name: '返回' }));
      expect(visible('分数运算')).toBe(true);
    }
    held.complete(ok(answer));
    await settle(0);

    expect(screen.queryAllByRole('alert').map((alert) => alert.findByType(Text).props.children)).toEqual(toast ? [toast] : []);
    expect(s.opened).toEqual(opened);
  });
});

/** The colour painted over the band of the screen that a system bar covers, if anything is painted there. */
function paintedUnder(bar: 'status' | 'navigation'): string[] {
  const height = bar === 'status' ? EDGE_TO_EDGE.insets.top : EDGE_TO_EDGE.insets.bottom;
  return screen.UNSAFE_root.findAll((node) => {
    if (typeof node.type !== 'string') return false;
    const style = StyleSheet.flatten(node.props.style as StyleProp<ViewStyle>);
    return style?.position === 'absolute' && style.height === height && style[bar === 'status' ? 'top' : 'bottom'] === 0;
  })
    .filter(isShown)
    .map((node) => String(StyleSheet.flatten(node.props.style as StyleProp<ViewStyle>).backgroundColor));
}

/** Not inside a hidden tab. */
function isShown(node: { parent: unknown; props: { style?: unknown } }): boolean {
  for (let at: typeof node | null = node; at; at = at.parent as typeof node | null) {
    if (StyleSheet.flatten(at.props.style as StyleProp<ViewStyle>)?.display === 'none') return false;
  }
  return true;
}

describe('MainTabPage system bars', () => {
  it('paints the status and navigation bars black while the capture page is shown, and only then', async () => {
    renderShell();
    await settle();
    expect(paintedUnder('status')).toEqual([BRAND_BLUE]);

    fireEvent.press(screen.getByRole('tab', { name: 'AI讲题' }));
    await settle();
    expect(paintedUnder('status')).toEqual(['#000000']);
    expect(paintedUnder('navigation')).toEqual(['#000000']);

    act(() => navigation.navigate('History'));
    await settle();
    expect(paintedUnder('status')).toEqual([BRAND_BLUE]);
    act(() => navigation.goBack());
    await settle();
    expect(paintedUnder('status')).toEqual(['#000000']);

    fireEvent.press(screen.getByRole('button', { name: '返回' }));
    await settle();
    expect(paintedUnder('status')).toEqual([BRAND_BLUE]);
    expect(paintedUnder('navigation')).toEqual([]);
  });
});
