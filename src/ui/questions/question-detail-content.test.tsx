/*
 * Renders the parts of the question detail page one at a time and checks what the pupil reads and
 * which callbacks fire. The video tests pass in players that draw their address as text, so a
 * query for that text tells whether a player was shown and for which video. The picture tests run
 * the real ImageCache and CachedImageState over a fake store, download and image processor, and
 * follow a picture from the download through the stored file to the scaled copy, including each
 * step back when one of these fails.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { SubQuestion } from '../../core/models/sub-question';
import { StrategyItem } from '../../core/models/strategy-item';
import { renderWithTheme } from '../../core/theme/testing/render-with-theme';
import { Logger } from '../../core/logging/logger';
import { ImageCache } from '../../core/pictures/image-cache';
import { PictureView } from '../../platform/picture-view';
import { FakeImageProcessor } from '../../platform/testing/fake-image-processor';
import { FakeByteDownload, FakePictureStore, picture } from '../../platform/testing/fake-picture-store';
import { CachedImageState } from './cached-image-state';
import { questionDetailColours } from './question-detail-colours';
import { QuestionInfoRow } from './question-info-row';
import { QuestionPictureBlock } from './question-picture-block';
import { QuestionStrategySection, StrategyItemView } from './question-strategy-section';
import { LOGIN_PROMPT, QuestionVideoSection } from './question-video-section';
import type { MainVideoSlotProps, StrategyVideoSlotProps, VideoSlots } from './question-video-slots';
import { SubQuestionChips } from './sub-question-chips';

const colours = questionDetailColours('light');

/** Players that say which video they were given, and count their starts. */
function recordingSlots() {
  // Both arrays grow while a player renders, so a repeated render of a mounted player adds its
  // address again. An exact comparison with them therefore also checks that no extra render took
  // place.
  const mains: string[] = [];
  const strategies: string[] = [];
  const slots: VideoSlots = {
    main: function Main({ videoUrl }: MainVideoSlotProps) {
      mains.push(videoUrl);
      return <Text>{`player ${videoUrl}`}</Text>;
    },
    strategy: function Strategy({ videoUrl }: StrategyVideoSlotProps) {
      strategies.push(videoUrl);
      return <Text>{`strategy player ${videoUrl}`}</Text>;
    },
  };
  return { slots, mains, strategies };
}

/**
 * Renders the section with neutral defaults; `overrides` is spread last, so a test names only the
 * props it is about. The prop type is taken from the component itself and follows its changes. The
 * returned mocks are the default callbacks, and a test that overrides one of them has to watch its
 * own.
 */
function videoSection(overrides: Partial<Parameters<typeof QuestionVideoSection>[0]> = {}) {
  const onLogin = jest.fn();
  const onRetake = jest.fn();
  const { slots } = recordingSlots();
  renderWithTheme(
    <QuestionVideoSection
      is401={false}
      is403={false}
      videoStart={1}
      slots={slots}
      colours={colours}
      onLogin={onLogin}
      onRetake={onRetake}
      onPlaybackStarted={() => undefined}
      onVideoFailed={() => undefined}
      {...overrides}
    />,
  );
  return { onLogin, onRetake };
}

describe('video section', () => {
  // The 403 row also has the status and the video address that bring up the player in the next
  // test. It shows that the login prompt takes precedence over a video that could otherwise be
  // played.
  it.each([
    ['a 401', { is401: true }],
    ['a 403', { is403: true, statusId: 4, videoUrl: 'https://media.test/v.webm' }],
  ])('asks for a login after %s, and the button opens it', (_name, state) => {
    const { onLogin } = videoSection(state);
    expect(screen.getByText(LOGIN_PROMPT)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '登录' }));
    expect(onLogin).toHaveBeenCalledTimes(1);
    // The pattern is anchored at the start, where the main player's text begins with its own word;
    // the strategy player's text would not match it.
    expect(screen.queryByText(/^player/)).toBeNull();
  });

  it('shows the title and the player of a completed part with a video', () => {
    videoSection({ statusId: 4, videoUrl: 'https://media.test/v.webm' });
    expect(screen.getByText('解题视频')).toBeTruthy();
    expect(screen.getByText('player https://media.test/v.webm')).toBeTruthy();
  });

  // The two colours are `errorRed` and `secondaryText` of the light palette, written out so that a
  // change of the palette shows up here.
  it.each([
    ['a failed part, in red', 3, '未能生成讲解视频', '#F5222D'],
    ['a part in progress', 2, '视频正在生成中，预计总共需要10-15分钟', '#666666'],
    ['a guest', 4, '视频已生成，需要登录才能查看视频', '#666666'],
  ])('shows the message for %s', (_name, statusId, message, colour) => {
    // Only the part in progress gets a video address: its message has to be shown in place of the
    // player even though an address is already there.
    videoSection({ statusId, videoMessage: message, videoUrl: statusId === 2 ? 'https://media.test/v.webm' : undefined });
    expect(screen.getByText(message)).toHaveStyle({ color: colour });
    expect(screen.queryByText(/^player/)).toBeNull();
  });

  // `as const` keeps the last column as the literals 'onLogin' and 'onRetake', which lets
  // `actions[action]` below be looked up with its type checked.
  it.each([
    ['a guest looking at a finished part', 4, '视频已生成，需要登录才能查看视频', [], '登录', 'onLogin'],
    ['a failed part', 3, '未能生成讲解视频', ['把题目拍清楚些，再试一次吧'], '重新拍题', 'onRetake'],
  ] as const)('offers %s a way on', (_name, statusId, message, lines, button, action) => {
    const actions = videoSection({ statusId, videoMessage: message });
    for (const line of lines) expect(screen.getByText(line)).toBeTruthy();
    // Exactly one button: the guest is not offered a retake, and the failed part is not offered a
    // login.
    expect(screen.getAllByRole('button')).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: button }));
    expect(actions[action]).toHaveBeenCalledTimes(1);
  });

  // The second row has the same status as the guest in the table above and no video either. Only
  // the message differs, and with an empty one the login button must stay away.
  it.each([
    ['a part in progress', 2, '视频正在生成中，预计总共需要10-15分钟'],
    ['a logged-in pupil with nothing to show yet', 4, ''],
  ])('offers no button for %s', (_name, statusId, message) => {
    videoSection({ statusId, videoMessage: message });
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });

  it('shows nothing for an unknown status without a message', () => {
    videoSection({ statusId: 0 });
    // Counts every Text element rather than looking for one wording, so a title left standing
    // without content would fail the test too.
    expect(screen.UNSAFE_queryAllByType(Text)).toHaveLength(0);
  });
});

describe('information row', () => {
  // The current time is passed in to keep the result independent of the clock. Months count from 0
  // in the Date constructor, so 5 is June, and from 10:05 to 10:30 gives the 25 minutes expected.
  it('shows the badge, the subject in its colour and the time', () => {
    renderWithTheme(
      <QuestionInfoRow
        statusName="处理中"
        subjectName="数学"
        subjectId={3}
        createdAt="2025-06-15T10:05:00"
        colours={colours}
        now={new Date(2025, 5, 15, 10, 30)}
      />,
    );
    expect(screen.getByText('处理中')).toHaveStyle({ color: '#0B74F4' });
    expect(screen.getByText('数学')).toHaveStyle({ color: '#F5222D' });
    expect(screen.getByText('25分钟前')).toBeTruthy();
  });

  // The time 'x' cannot be read as a date and has to appear unchanged. The last check makes sure
  // that no default status name is put in where the server sent none.
  it('shows no badge when the server sent no status name', () => {
    renderWithTheme(<QuestionInfoRow subjectName="英语" subjectId={2} createdAt="x" colours={colours} />);
    expect(screen.getByText('英语')).toBeTruthy();
    expect(screen.getByText('x')).toBeTruthy();
    expect(screen.queryByText('待处理')).toBeNull();
  });
});

describe('sub-question chips', () => {
  // Three parts cover the three cases: index 1 is used as it stands, while index 0 and a missing
  // index both fall back to the place in the list, counted from 1. That gives 1, 2 and 3.
  it('names each part by its number, or its place when it has none, and reports the chosen one', () => {
    const onSelect = jest.fn();
    renderWithTheme(
      <SubQuestionChips
        parts={[{ sub_question_index: 1 }, { sub_question_index: 0 }, {}].map((part) => SubQuestion.fromJson(part))}
        selected={0}
        onSelect={onSelect}
        colours={colours}
      />,
    );
    const [first, second] = screen.getAllByRole('button');
    expect(first).toBeSelected();
    expect(second).not.toBeSelected();
    expect(screen.getByText('第1问')).toBeTruthy();
    expect(screen.getByText('第2问')).toBeTruthy();
    fireEvent.press(screen.getByText('第3问'));
    // The callback reports the position counted from 0, not the number on the chip: the chip
    // labelled 3 reports 2.
    expect(onSelect).toHaveBeenCalledWith(2);
  });
});

describe('strategies', () => {
  // Builds a strategy through `fromJson`, with the field names the server uses. `extra` is spread
  // last, so it can add a video address or replace one of the given names.
  const strategy = (id: number, extra: Record<string, unknown> = {}) =>
    StrategyItem.fromJson({ strategy_id: id, parent_strategy_name: '数形结合', sub_strategy: `策略${id}名`, ...extra });

  it('shows the strategy of the open tab and replaces it, with its player, when another tab is chosen', () => {
    const { slots, strategies } = recordingSlots();
    const items = [
      strategy(1, { video_url: 'https://media.test/s1.webm' }),
      strategy(2, { video_url: 'https://media.test/s2.webm' }),
    ];
    // The section takes the open tab from its props and only reports a press, so something around
    // it has to keep the index. Without this state the press on the second tab would change
    // nothing on the screen.
    function WithTabs() {
      const [index, setIndex] = useState(0);
      return (
        <QuestionStrategySection
          strategies={items}
          tab={{ count: 2, index }}
          onSelectTab={setIndex}
          slots={slots}
          colours={colours}
          onStrategyVideoStarted={() => undefined}
        />
      );
    }
    renderWithTheme(<WithTabs />);
    expect(screen.getByRole('tab', { name: '策略1' })).toBeSelected();
    expect(screen.getByRole('tab', { name: '策略2' })).not.toBeSelected();
    expect(screen.getByText('数形结合 - 策略1名')).toBeTruthy();

    fireEvent.press(screen.getByRole('tab', { name: '策略2' }));

    expect(screen.getByRole('tab', { name: '策略2' })).toBeSelected();
    expect(screen.getByText('数形结合 - 策略2名')).toBeTruthy();
    expect(screen.getByText('strategy player https://media.test/s2.webm')).toBeTruthy();
    expect(screen.queryByText('strategy player https://media.test/s1.webm')).toBeNull();
    // One entry for each strategy, in the order they were opened: the first player rendered once
    // at the start, and choosing the second tab rendered only the second player.
    expect(strategies).toEqual(['https://media.test/s1.webm', 'https://media.test/s2.webm']);
  });

  // Two tabs are announced but only one strategy is given. The section then leaves out its heading
  // as well, rather than drawing a tab with nothing behind it.
  it('shows nothing while the tabs do not match the strategies', () => {
    renderWithTheme(
      <QuestionStrategySection
        strategies={[strategy(1)]}
        tab={{ count: 2, index: 0 }}
        onSelectTab={() => undefined}
        slots={recordingSlots().slots}
        colours={colours}
        onStrategyVideoStarted={() => undefined}
      />,
    );
    expect(screen.queryByText('解题策略')).toBeNull();
  });

  // The detail holds two written breaks in a row, which split into three lines with a single space
  // in the middle. The item has no video address, so no player may appear.
  it('shows the detail line by line, a written break included, and nothing for an empty strategy', () => {
    const { slots } = recordingSlots();
    renderWithTheme(
      <StrategyItemView
        item={StrategyItem.fromJson({ strategy_id: 3, sub_strategy: '画图', detail: '先画图\\n\\n再计算', scene: '行程问题' })}
        slots={slots}
        colours={colours}
        onVideoStarted={() => undefined}
      />,
    );
    expect(screen.getByText('画图')).toBeTruthy();
    expect(screen.getByText('策略详情：')).toBeTruthy();
    // A count of 1 for each line shows that every one is a text of its own, the blank one
    // included, and that none is drawn twice.
    expect(['先画图', ' ', '再计算'].map((line) => screen.getAllByText(line).length)).toEqual([1, 1, 1]);
    expect(screen.getByText('使用场景：')).toBeTruthy();
    expect(screen.queryByText(/^strategy player/)).toBeNull();

    screen.unmount();
    renderWithTheme(
      <StrategyItemView
        item={StrategyItem.fromJson({ strategy_id: 4 })}
        slots={slots}
        colours={colours}
        onVideoStarted={() => undefined}
      />,
    );
    // With only an id there is no name, detail or scene, and the headings that belong to them have
    // to be absent too.
    expect(screen.UNSAFE_queryAllByType(Text)).toHaveLength(0);
  });
});

// STORED is the file the download is kept in and SHOWN the scaled copy made from it; the tests
// tell by the address which of the two, or the original URL, is on the screen.
describe('picture', () => {
  const URL = 'https://media.test/pictures/p.jpg';
  const STORED = 'file:///cache/question_images/parent_question_7.jpg';
  const SHOWN = 'file:///cache/question_images/parent_question_7_display.jpg';
  const SCREEN_WIDTH = 1170;

  // Makes new fakes for each test, so the stored entries, requested addresses, scaled copies and
  // release count start afresh. The fakes are returned beside the cache because the tests both
  // prepare them and read what they recorded.
  function cache() {
    const store = new FakePictureStore();
    const network = new FakeByteDownload();
    const processor = new FakeImageProcessor();
    processor.size = { width: 3692, height: 2051 };
    return { store, network, processor, imageCache: new ImageCache(store, network.download, processor) };
  }

  // Drives CachedImageState directly, without rendering, so each load can be awaited. Only one
  // download answer is prepared, and the second view shares the cache of the first, so it has to
  // manage with what is already stored.
  it('shows the copy scaled to the screen, and the same copy when the question is opened again without a connection', async () => {
    const { store, network, processor, imageCache } = cache();
    network.answerNext(picture(200, 0xff, 0xd8));
    const first = new CachedImageState(imageCache, 7, URL, SCREEN_WIDTH);
    await first._loadImage();
    expect(first.state).toMatchObject({ isLoading: false, hasError: false, file: { uri: SHOWN } });
    first.dispose();

    const again = new CachedImageState(imageCache, 7, URL, SCREEN_WIDTH);
    await again._loadImage();
    expect(again.state).toMatchObject({ isLoading: false, hasError: false, file: { uri: SHOWN } });
    expect(network.requested).toEqual([URL]);
    // One copy in all, so the second view reused the first one's. The bounds allow a width of 1170
    // but a long side of only 800, and the tighter limit decides: 3692 × 2051 becomes 800 wide and
    // 2051 × 800 / 3692 ≈ 444 high.
    expect(processor.scaledCopies).toEqual([
      { uri: STORED, bounds: { width: SCREEN_WIDTH, longSide: 800 }, size: { width: 800, height: 444 } },
    ]);
    again.dispose();
    // The stored picture the copy was made from, and the copy shown by each view.
    expect(store.released).toBe(3);
  });

  it('shows the stored picture where no copy can be made, and the address where the copy cannot be decoded', async () => {
    const { processor, network, imageCache } = cache();
    // Set for the stored file's address alone: the download still succeeds and is kept, and only
    // making the smaller copy fails.
    processor.sizes.set(STORED, new Error('not a picture'));
    network.answerNext(picture(200, 0xff, 0xd8));
    const log = Logger.capture();
    renderWithTheme(
      <QuestionPictureBlock
        picture={URL}
        parentQuestionId={7}
        colours={colours}
        onOpen={() => undefined}
        imageCache={imageCache}
      />,
    );
    // An empty async `act` lets the pending promises of the load finish and their state updates be
    // drawn before anything is checked.
    await act(async () => undefined);
    // Restored before the checks, so a failing one does not leave the logger captured for later
    // tests. The captured lines can still be read afterwards.
    log.restore();
    const shown = screen.UNSAFE_getByType(PictureView);
    expect(shown.props.uri).toBe(STORED);
    expect(log.lines).toEqual(['缩小图片失败: ImageUnreadableError: not a picture']);

    // Calls the view's error handler by hand, as the platform would for a file it cannot decode.
    // This is the second step back: from the stored file to the address itself.
    act(() => shown.props.onError('could not decode'));
    expect(screen.UNSAFE_getByType(PictureView).props.uri).toBe(URL);
  });

  it('falls back to the address itself when the picture cannot be stored, and says so when that fails too', async () => {
    const { store, network, imageCache } = cache();
    // The refused download leaves nothing to store, so the view starts with the address straight
    // away. When that reports an error as well there is no source left, and the message takes its
    // place.
    network.answerNext(picture(404));
    renderWithTheme(
      <QuestionPictureBlock
        picture={URL}
        parentQuestionId={7}
        colours={colours}
        onOpen={() => undefined}
        imageCache={imageCache}
      />,
    );
    await act(async () => undefined);
    expect(store.entries.size).toBe(0);
    const shown = screen.UNSAFE_getByType(PictureView);
    expect(shown.props.uri).toBe(URL);
    act(() => shown.props.onError('HTTP 404'));
    expect(screen.getByText('图片加载失败')).toBeTruthy();
  });

  it('never stores a data URL and tells a broken one apart', async () => {
    const log = Logger.capture();
    const { store, network, imageCache } = cache();
    const onOpen = jest.fn();
    renderWithTheme(
      <QuestionPictureBlock
        picture="data:image/jpeg;base64,/9j/4A"
        parentQuestionId={7}
        colours={colours}
        onOpen={onOpen}
        imageCache={imageCache}
      />,
    );
    await act(async () => undefined);
    log.restore();
    expect(screen.getByText('图片格式错误')).toBeTruthy();
    // Only the start of the line is compared, because the rest is the text of the error.
    expect(log.lines.some((line) => line.startsWith('解析base64图片失败: '))).toBe(true);
    expect([store.entries.size, network.requested.length]).toEqual([0, 0]);
    // The button that opens the large view stays in place and works even when the picture itself
    // could not be shown.
    fireEvent.press(screen.getByRole('button', { name: '查看大图' }));
    expect(onOpen).toHaveBeenCalledTimes(1);
  });
});
