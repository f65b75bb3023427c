import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderWithTheme } from '../../core/theme/testing/render-with-theme';
import { FakeVideoFacility } from '../../platform/testing/fake-video';
import { StrategiesApi } from '../../core/api/strategies-api';
import { FakeHttp, ok } from '../../core/network/testing/fake-http';
import type { PageProps } from '../page-props';
import { StrategyDetailPage } from './strategy-detail-page';

const route = {
  key: 'StrategyDetail-1',
  name: 'StrategyDetail',
  params: { strategyId: 5001 },
} as PageProps<'StrategyDetail'>['route'];

function show(data: Record<string, unknown>) {
  const video = new FakeVideoFacility();
  const http = new FakeHttp().answerNext(ok({ code: 200, data }));
  const deps = {
    strategiesApi: new StrategiesApi(http),
    video,
    session: { sessionToken: '', ensureSessionInitialized: async () => true },
  };
  renderWithTheme(<StrategyDetailPage route={route} deps={deps} />);
  return video;
}

/** Opens the speed sheet and lets its slide-in run to its end, as a person waits for it. */
async function openSpeedSheet(label: string): Promise<void> {
  jest.useFakeTimers();
  try {
    fireEvent.press(screen.getByRole('button', { name: label }));
    await act(async () => {
      await jest.runAllTimersAsync();
    });
  } finally {
    jest.useRealTimers();
  }
}

describe('StrategyDetailPage', () => {
  it('plays its video only on a tap, with the chosen speed named on the video and checked in the sheet', async () => {
    const video = show({
      parent_strategy_name: '分数运算',
      sub_strategy: '通分法',
      detail: '先通分',
      video_url: 'https://x/a.webm',
    });
    await act(async () => undefined);
    expect(screen.getByRole('header', { name: '策略详情' })).toBeTruthy();
    // The title bar and the description block.
    expect(screen.getAllByText('策略详情')).toHaveLength(2);
    expect(screen.getByLabelText('视频加载中')).toBeTruthy();
    await act(async () => video.lastPlayer.finishLoading({ durationMs: 187_000 }));
    expect(screen.getByText('分数运算-通分法')).toBeTruthy();
    expect(screen.getByText('03:07')).toBeTruthy();
    expect(screen.getByText('暂无使用场景说明')).toBeTruthy();
    expect(video.lastPlayer.value.isPlaying).toBe(false);

    await act(async () => fireEvent.press(screen.getByRole('button', { name: '播放' })));
    expect(video.lastPlayer.value.isPlaying).toBe(true);

    await openSpeedSheet('倍速');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '2.0x' })));
    expect(screen.getByText('2x')).toBeTruthy();
    await openSpeedSheet('倍速 2x');
    expect(screen.getByRole('button', { name: '2.0x' }).props.accessibilityState).toMatchObject({ selected: true });
  });

  it('shows no video section for a strategy without a video', async () => {
    const video = show({ sub_strategy: '分组求和法', detail: '', scene: '长算式求和' });
    await act(async () => undefined);
    expect(video.players).toHaveLength(0);
    // Only the title bar: an empty description has no block.
    expect(screen.getAllByText('策略详情')).toHaveLength(1);
    expect(screen.getByText('长算式求和')).toBeTruthy();
    expect(screen.queryByLabelText('视频加载中')).toBeNull();
  });
});
