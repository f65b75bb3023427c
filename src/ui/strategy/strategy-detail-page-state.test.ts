import type { HttpResponse } from '../../core/network/http-types';
import { Logger } from '../../core/logging/logger';
import { FakeVideoFacility } from '../../platform/testing/fake-video';
import { FakeHttp, ok } from '../../core/network/testing/fake-http';
import { StrategiesApi } from '../../core/api/strategies-api';
import { StrategyDetailPageState, _videoSectionTitle } from './strategy-detail-page-state';

const VIDEO = 'https://127.0.0.1:8443/media/videos/strategy-1.webm';
const RECORD = {
  strategy_id: 5001,
  parent_strategy_name: '分数运算',
  sub_strategy: '通分法',
  detail: '找出最小公倍数',
  scene: '异分母分数加减法。',
  video_url: VIDEO,
};

function setup(...answers: HttpResponse[]) {
  const http = new FakeHttp().answerNext(...answers);
  const video = new FakeVideoFacility();
  const page = new StrategyDetailPageState(5001, {
    strategiesApi: new StrategiesApi(http, (path) => `https://api.test${path}`),
    video,
    session: { sessionToken: 'session-token', ensureSessionInitialized: async () => false },
  });
  return { http, video, page };
}

describe('_videoSectionTitle', () => {
  it.each([
    [' A ', ' B ', 'A-B'],
    ['分数运算', undefined, '策略视频'],
    ['分数运算', '  ', '策略视频'],
    [undefined, '通分法', '通分法'],
    ['', '通分法', '通分法'],
  ])('titles %p and %p as %p', (parent, sub, title) => {
    expect(_videoSectionTitle(parent, sub)).toBe(title);
  });
});

describe('StrategyDetailPageState', () => {
  it('loads the strategy by its id with the session header, and readies its video without playing it', async () => {
    const { http, video, page } = setup(ok({ code: 200, data: RECORD }));
    await page._loadStrategyDetail();
    expect(http.sent).toEqual([
      { method: 'GET', url: 'https://api.test/api/v1/strategies/5001', headers: { 'X-Session-Token': 'session-token' } },
    ]);
    expect(page.state).toMatchObject({
      loading: false,
      detail: '找出最小公倍数',
      scene: '异分母分数加减法。',
      isVideoInitialized: false,
    });
    expect(page._videoSectionTitle).toBe('分数运算-通分法');
    video.lastPlayer.finishLoading({ durationMs: 4_500_000 });
    await video.lastPlayer.initialize();
    await Promise.resolve();
    expect(page.state.isVideoInitialized).toBe(true);
    expect(video.lastPlayer.calls.play).toBe(0);
  });

  it('has no player for a strategy without a video', async () => {
    const { video, page } = setup(ok({ code: 200, data: { ...RECORD, video_url: null, detail: '', scene: undefined } }));
    await page._loadStrategyDetail();
    expect(video.players).toHaveLength(0);
    expect(page.state).toMatchObject({ videoUrl: undefined, detail: '', scene: undefined });
  });

  it.each<[string, HttpResponse, string]>([
    ['a scene that is a number', ok({ code: 200, data: { ...RECORD, scene: 3 } }), '加载失败'],
    ['"data" that is not an object', ok({ code: 200, message: '无数据', data: [] }), '无数据'],
    ['another code', ok({ code: 404, message: '策略不存在' }), '策略不存在'],
    ['a body that is not an object', ok('oops'), '数据格式异常'],
  ])('shows the error for %s', async (_case, answer, text) => {
    const log = Logger.capture();
    const { page, video } = setup(answer);
    await page._loadStrategyDetail();
    log.restore();
    expect(page.state).toMatchObject({ loading: false, errorText: text });
    expect(video.players).toHaveLength(0);
  });

  it('shows "视频加载失败" with its own retry, keeping the description', async () => {
    const log = Logger.capture();
    const { page, video } = setup(ok({ code: 200, data: RECORD }));
    await page._loadStrategyDetail();
    video.lastPlayer.failLoading();
    await Promise.resolve();
    await Promise.resolve();
    log.restore();
    expect(page.state).toMatchObject({ videoError: '视频加载失败', detail: '找出最小公倍数', player: undefined });

    page._retryVideo();
    expect(page.state.videoError).toBeUndefined();
    video.lastPlayer.finishLoading();
    await video.lastPlayer.initialize();
    await Promise.resolve();
    expect(page.state.isVideoInitialized).toBe(true);
    expect(video.livePlayers).toHaveLength(1);
  });

  it('releases a player that finishes initialising after the page closed', async () => {
    const { page, video } = setup(ok({ code: 200, data: RECORD }));
    await page._loadStrategyDetail();
    page.dispose();
    video.lastPlayer.finishLoading();
    await Promise.resolve();
    expect(video.lastPlayer.isReleased).toBe(true);
    expect(video.lastPlayer.calls.play).toBe(0);
  });

  it('labels the chosen speed: 2.0 as 2x, 0.75 as 0.75x', async () => {
    const { page, video } = setup(ok({ code: 200, data: RECORD }));
    await page._loadStrategyDetail();
    video.lastPlayer.finishLoading();
    await video.lastPlayer.initialize();
    await page._chooseSpeed(2.0);
    expect(page._speedButtonLabel).toBe('2x');
    await page._chooseSpeed(0.75);
    expect(page._speedButtonLabel).toBe('0.75x');
    expect(video.lastPlayer.speed).toBe(0.75);
  });
});
