import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderWithTheme } from '../../core/theme/testing/render-with-theme';
import { Logger } from '../../core/logging/logger';
import { StrategiesApi } from '../../core/api/strategies-api';
import { FakeHttp, ok } from '../../core/network/testing/fake-http';
import { StrategyPage } from './strategy-page';
import type { StrategyPageDeps } from './strategy-page-state';

function show(http: FakeHttp) {
  const toasts: string[] = [];
  const opened: number[] = [];
  const deps: StrategyPageDeps = {
    strategiesApi: new StrategiesApi(http),
    session: { sessionToken: '', ensureSessionInitialized: async () => true },
    openStrategyDetail: async (id) => opened.push(id),
    showToast: (message) => toasts.push(message),
  };
  renderWithTheme(<StrategyPage deps={deps} />);
  return { toasts, opened };
}

describe('StrategyPage', () => {
  it('shows the server message with a retry that loads again', async () => {
    const log = Logger.capture();
    const http = new FakeHttp().answerNext(ok({ code: 500, message: '服务器繁忙' }));
    http.fallback = ok({ code: 200, data: [{ grade_label: '初一', parent_strategies: [{ name: '有理数运算' }] }] });
    show(http);
    await act(async () => undefined);
    expect(screen.getByText('服务器繁忙')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '重试' })));
    log.restore();
    expect(screen.getByText('初一')).toBeTruthy();
    expect(screen.getByText('有理数运算')).toBeTruthy();
    expect(http.sent).toHaveLength(2);
  });

  it('marks a strategy without a video and says so when it is tapped', async () => {
    const leaves = [
      { strategy_id: 11, sub_strategy: '通分法', video_url: 'https://x/strategy-1.webm' },
      { strategy_id: 12, sub_strategy: '割补法', video_url: null },
    ];
    const http = new FakeHttp().answerNext(
      ok({ code: 200, data: [{ grade_label: '五年级', parent_strategies: [{ name: '分数运算', sub_strategies: leaves }] }] }),
    );
    const { toasts, opened } = show(http);
    await act(async () => undefined);
    await act(async () =>
      fireEvent(screen.getByRole('button', { name: '分数运算' }), 'accessibilityAction', {
        nativeEvent: { actionName: 'activate' },
      }),
    );
    expect(screen.getAllByText('暂无视频')).toHaveLength(1);
    await act(async () => fireEvent.press(screen.getByText('割补法')));
    expect(toasts).toEqual(['暂无视频']);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '通分法' })));
    expect(opened).toEqual([11]);
    expect(toasts).toHaveLength(1);
  });

  it('says so when the tree is empty', async () => {
    show(new FakeHttp().answerNext(ok({ code: 200, data: { tree: [] } })));
    await act(async () => undefined);
    expect(screen.getByText('暂无策略内容')).toBeTruthy();
  });
});
