/*
 * Drives the history page through its rendered screen: the tests build it over fake servers, wait
 * for the first loads and check texts, roles and colours, often after a press. One helper
 * assembles the page and hands back the fakes, so a test can change the next answer between two
 * presses. Subject, list and deletion requests have separate fakes, which keeps an answer queued
 * for one kind from being used up by another. Timers are fake, so work waiting on a timer runs
 * only when the clock is advanced.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import { QuestionsApi } from '../../core/api/questions-api';
import { RequestError, type HttpResponse, type JsonObject } from '../../core/network/http-types';
import { FakeHttp, ok } from '../../core/network/testing/fake-http';
import { renderWithTheme } from '../../core/theme/testing/render-with-theme';
import { withFakeTimersAndCapturedLog } from '../../core/logging/testing/captured-log-with-fake-timers';
import { Toast } from '../../core/errors/toast';
import { FakeVideoFacility } from '../../platform/testing/fake-video';
import { subjectColor } from '../../core/models/question-status';
import type { Brightness } from '../../core/theme/app-theme';
import { contrastRatio } from '../../core/theme/colour-contrast';
import { HISTORY_TITLE, HistoryPage } from './history-page';
import { memoryKeptCopies } from '../../core/offline/testing/memory-kept-copies';
import { withOpacity } from './question-detail-colours';

withFakeTimersAndCapturedLog();

const VIDEO = 'https://127.0.0.1:8443/media/videos/explanation-1.webm';

/**
 * Builds a parent question with a single sub-question. The fields in part are spread last, so they
 * win over the index given here. The creation time cannot be parsed, so no expectation may rest on
 * a date.
 */
function question(id: number, part: JsonObject): JsonObject {
  return { parent_question_id: id, created_at: 'not a time', sub_questions: [{ sub_question_index: 1, ...part }] };
}

const listAnswer = (records: JsonObject[]): HttpResponse => ok({ code: 200, data: { parent_questions: records } });

const TWO_SUBJECTS: JsonObject[] = [
  { subject_id: 1, subject_name: '语文' },
  { subject_id: 3, subject_name: '数学' },
];

/**
 * Every call makes its own kept copies unless some are passed in. Handing the same ones to two
 * calls lets the second page find what the first one stored.
 */
function renderPage(
  records: JsonObject[],
  tabs: JsonObject[] = TWO_SUBJECTS,
  brightness: Brightness = 'light',
  kept = memoryKeptCopies(),
) {
  const subjects = new FakeHttp();
  subjects.fallback = ok({ code: 200, data: { subjects: tabs } });
  const list = new FakeHttp();
  list.fallback = listAnswer(records);
  const deletions = new FakeHttp();
  const video = new FakeVideoFacility();
  const opened: number[] = [];
  const cameraOpenings: string[] = [];
  renderWithTheme(
    <HistoryPage
      video={video}
      deps={{
        questionsApi: new QuestionsApi(
          {
            // Subjects and questions are both read with get, so the end of the address picks the
            // fake: /subjects goes to one, every other address to the list.
            get: (url, query, headers) =>
              url.endsWith('/subjects') ? subjects.get(url, query, headers) : list.get(url, query, headers),
            post: list.post,
            put: list.put,
            delete: deletions.delete,
          },
          (path) => `https://api.test${path}`,
        ),
        userCenter: {
          sessionToken: 's',
          isUserInit: () => true,
          isUserLoggedIn: () => true,
          ensureSessionInitialized: async () => true,
        },
        config: { getQuestionPollingInterval: () => 20 },
        deleteCachedPicture: async () => undefined,
        keptCopies: kept.copies,
        // Records the id instead of navigating and settles at once with undefined, so opening a
        // question leaves this page on screen.
        openQuestionDetail: async (params) => {
          opened.push(params.parentQuestionId);
          return undefined;
        },
        openCamera: () => cameraOpenings.push('camera'),
        // The callback is ignored and unsubscribing does nothing, so no lifecycle event reaches
        // the page in these tests.
        onAppLifecycle: () => () => undefined,
        // A frame becomes a 16 ms timer, which the fake clock can fire.
        afterFrame: (run) => setTimeout(run, 16),
      }}
    />,
    brightness,
  );
  return { list, deletions, video, opened, cameraOpenings };
}

/**
 * 50 ms covers three frames in a row (16, 32, 48). The async form also lets promises settle
 * between timers, so the faked loads are done before a test looks at the screen.
 */
const frames = () => act(() => jest.advanceTimersByTimeAsync(50));

// The toast is one shared object, so a message raised in one test must be taken down before the
// next begins.
afterEach(() => Toast.hide());

describe('HistoryPage', () => {
  it('shows the title as a heading, the tabs in subject order and one line per question', async () => {
    renderPage([
      question(3, { status_id: 4, status_name: '完成', text: '第一行\\n第二行', subject_id: 3, subject_name: '数学' }),
      question(2, { status_id: 1 }),
    ]);
    await frames();
    expect(screen.getByRole('header', { name: HISTORY_TITLE })).toBeTruthy();
    const tabs = screen.getAllByRole('tab');
    // The answer lists 语文 before 数学, so this order shows that the subjects are sorted on their way
    // to the tabs, with 全部 put in front.
    ['全部', '数学', '语文'].forEach((name, position) => expect(tabs[position]).toHaveTextContent(name));
    expect(screen.getByRole('tab', { name: '全部' })).toBeSelected();
    // The fixture holds a backslash followed by the letter n, not a line break, and must still
    // come out as two separate texts.
    expect(screen.getByText('第一行')).toBeTruthy();
    expect(screen.getByText('第二行')).toBeTruthy();
    // Question 2 has neither text nor picture, so its line falls back to this placeholder.
    expect(screen.getByText('（无内容）')).toBeTruthy();
    expect(screen.getByText('排队中')).toBeTruthy();
    expect(screen.getAllByRole('button', { name: '删除' })).toHaveLength(2);
    expect(screen.queryByRole('button', { name: '播放' })).toBeNull();
  });

  it('opens the video dialog from the play symbol of a finished question with a video', async () => {
    const page = renderPage([question(5, { status_id: 4, text: '有视频', has_video: true, video_url: VIDEO })]);
    await frames();
    fireEvent.press(screen.getByRole('button', { name: '播放' }));
    // The player reports its url and playing state only once the dialog has made one, so the press
    // has to come first.
    await act(async () => page.video.lastPlayer.finishLoading());
    expect(page.video.lastPlayer.url).toBe(VIDEO);
    fireEvent.press(screen.getByRole('button', { name: '关闭' }));
    expect(page.video.lastPlayer.value.isPlaying).toBe(false);
  });

  it('opens a line, and deletes one after the dialog says yes', async () => {
    const page = renderPage([question(7, { status_id: 4, text: '要删的题' }), question(6, { status_id: 4, text: '留下的题' })]);
    await frames();
    fireEvent.press(screen.getByText('留下的题'));
    expect(page.opened).toEqual([6]);

    page.deletions.answerNext(ok({ code: 200, data: null }));
    // Set before the confirmation, so a reload after the deletion gets the list without question 7
    // and cannot bring it back.
    page.list.fallback = listAnswer([question(6, { status_id: 4, text: '留下的题' })]);
    // Lines follow the order of the answer, so the first delete button belongs to question 7.
    fireEvent.press(screen.getAllByRole('button', { name: '删除' })[0]);
    expect(screen.getByText('确定要删除这道题目吗？删除后无法恢复。')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '确认删除' })));
    expect(screen.queryByText('要删的题')).toBeNull();
    expect(screen.getByText('留下的题')).toBeTruthy();
  });

  it('shows an error with "重试", and the empty history', async () => {
    const page = renderPage([]);
    await frames();
    // Used up by the tab press alone: the request goes through but its body carries code 500,
    // which must count as a failure. The retry then gets the empty fallback list.
    page.list.answerNext(ok({ code: 500 }));
    await act(async () => fireEvent.press(screen.getByRole('tab', { name: '数学' })));
    expect(screen.getByText('加载失败')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '重试' })));
    expect(screen.getByText('暂无历史记录')).toBeTruthy();
  });

  it('shows the lines last seen under the offline notice when the server cannot be reached', async () => {
    const kept = memoryKeptCopies();
    renderPage([question(8, { status_id: 4, text: '昨天看过的题' })], TWO_SUBJECTS, 'light', kept);
    await frames();
    // The first page goes away completely; only kept carries its lines over to the second one.
    screen.unmount();

    const page = renderPage([], TWO_SUBJECTS, 'light', kept);
    // Only the list fails. The subjects still answer, so the tabs are there to be pressed below.
    page.list.fallback = new RequestError('connectionError', 'offline', {
      method: 'GET',
      url: 'https://api.test/api/v1/parent-questions',
    });
    await frames();
    // Hardly any time passes between the two renderings, so the notice counts one minute as the
    // least age.
    expect(screen.getByText('离线：显示上次同步的内容（1分钟前）')).toBeTruthy();
    expect(screen.getByText('昨天看过的题')).toBeTruthy();
    expect(screen.queryByText('网络错误，请检查网络连接')).toBeNull();

    page.list.fallback = listAnswer([question(8, { status_id: 4, text: '昨天看过的题' })]);
    // Leaving 全部 and coming back makes the page ask for that list again, now that the server
    // answers.
    await act(async () => fireEvent.press(screen.getByRole('tab', { name: '数学' })));
    await act(async () => fireEvent.press(screen.getByRole('tab', { name: '全部' })));
    expect(screen.queryByText(/^离线：/)).toBeNull();
    expect(screen.getByText('昨天看过的题')).toBeTruthy();
  });

  it('offers the camera when there is nothing in the history yet', async () => {
    const page = renderPage([]);
    await frames();
    expect(screen.getByText('暂无历史记录')).toBeTruthy();
    expect(screen.getByText('拍一道题试试，讲解会保存在这里')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '去拍题' })));
    expect(page.cameraOpenings).toEqual(['camera']);
  });

  describe('the labels of unselected subject tabs', () => {
    const EVERY_SUBJECT: JsonObject[] = [1, 2, 3, 4, 5, 6, 9].map((id) => ({ subject_id: id, subject_name: `科目${id}` }));
    // The label's style is an array of a fixed part and a colour, so it is flattened before the
    // colour is read.
    const labelColour = (name: string): string =>
      StyleSheet.flatten(screen.getByText(name).props.style as StyleProp<TextStyle>).color as string;

    it('keep their subject colour at 60 % in the day theme', async () => {
      renderPage([], EVERY_SUBJECT, 'light');
      await frames();
      for (const id of [1, 2, 3, 4, 5, 6, 9]) {
        // The id is compared along with the colour so that a failure names the subject.
        expect([id, labelColour(`科目${id}`)]).toEqual([id, withOpacity(subjectColor(id), 0.6)]);
      }
    });

    it('read at 3 : 1 or more on the night tab row, for every subject colour', async () => {
      renderPage([], EVERY_SUBJECT, 'dark');
      await frames();
      // TabRow paints its row with the card colour, so this literal background has to follow any
      // change of that colour in the night theme. Ratios are rounded to two decimals before the
      // comparison: 2.996 counts as 3.00.
      const ratios = [1, 2, 3, 4, 5, 6, 9].map((id) => [
        id,
        Number(contrastRatio(labelColour(`科目${id}`), '#191919').toFixed(2)),
      ]);
      expect(ratios.filter(([, ratio]) => ratio < 3)).toEqual([]);
      // With 全部 selected, all the labels measured above belong to unselected tabs.
      expect(screen.getByRole('tab', { name: '全部' })).toBeSelected();
    });
  });
});
