import { QuestionOutbox } from '../../core/outbox/question-outbox';
import { FakeConnectivity } from '../../platform/testing/fake-connectivity';
import { FakeVideoFacility } from '../../platform/testing/fake-video';
import { MemoryOutboxStorage } from '../../platform/testing/memory-outbox-storage';
import { QuestionSubmission, type SubmissionOutcome, type SubmittingPage } from '../capture/question-submission';
import { HistoryPageState } from '../questions/history-page-state';
import { QuestionDetailPageState } from '../questions/question-detail-page-state';
import { LOGIN_PROMPT } from '../questions/question-video-section';
import { StrategyDetailPageState } from '../strategy/strategy-detail-page-state';
import { StrategyPageState } from '../strategy/strategy-page-state';
import type { MatrixApp } from './fault-matrix-app';
import { JPEG_PICTURE, type Flow } from './fault-matrix-flow';
import { STRATEGY_DETAIL_TEXT, STRATEGY_ID } from './pupil-server';
import { memoryKeptCopies } from '../../core/offline/testing/memory-kept-copies';

/**
 * Serves both the GET of the list and the POST of a new question; the flow's method tells them
 * apart. The closing anchor keeps the subjects and single-question paths out.
 */
const LIST_PATH = /^\/api\/v1\/parent-questions$/;
/**
 * Digits are required, so ".../12" matches and ".../subjects" does not. Shared by the read and the
 * deletion of a question.
 */
const ONE_QUESTION_PATH = /^\/api\/v1\/parent-questions\/\d+$/;
/**
 * The outer shape is right, an array with an object in it, and the wrong type sits deeper, in
 * created_at as a number. A check of the outer shape alone would let it through.
 */
const WRONG_LINES = { parent_questions: [{ parent_question_id: 1, created_at: 20250615, sub_questions: [] }] };

/**
 * Builds a history page with its surroundings stubbed. The kept copies are new on each call, so a
 * page opened later starts without what an earlier one stored.
 */
function historyPage(app: MatrixApp): HistoryPageState {
  return new HistoryPageState({
    context: app.page,
    questionsApi: app.questionsApi,
    userCenter: app.userCenter,
    config: { getQuestionPollingInterval: () => 20 },
    deleteCachedPicture: async () => undefined,
    keptCopies: memoryKeptCopies().copies,
    openCamera: () => undefined,
    openQuestionDetail: async () => undefined,
    // Returns a function that does nothing, because the page expects a way to unsubscribe; no
    // lifecycle change is ever reported.
    onAppLifecycle: () => () => undefined,
    // Runs the work at once, as there is no frame to wait for here.
    afterFrame: (run) => run(),
    scroll: { offset: () => undefined, jumpTo: () => undefined },
  });
}

function linesOf(page: HistoryPageState): string {
  return `lines ${page.state.questions.length}`;
}

/** The history's first page of lines, and its "重试". */
export const historyFirstPage: Flow = {
  name: 'question list (first page)',
  method: 'GET',
  path: LIST_PATH,
  wrongTypes: WRONG_LINES,
  async start(app) {
    await app.holdSession();
    app.server.addQuestions(2);
    const page = historyPage(app);
    return {
      act: () => page._loadQuestionHistory(),
      finished: () => page.state.questions.length > 0,
      // The error shown in place of the lines, undefined while there is none.
      inPlace: () => page.state.errorMessage,
      kept: () => linesOf(page),
      // Retries through the refresh handler and not the first load, so the way back from an error
      // is exercised too.
      retry: () => page._onRefresh(),
      retried: () => linesOf(page),
      dispose: () => page.dispose(),
    };
  },
};

/** The history's next page, asked for when the pupil scrolls near the end of the lines. */
export const historyNextPage: Flow = {
  name: 'question list (next page)',
  method: 'GET',
  path: LIST_PATH,
  wrongTypes: WRONG_LINES,
  async start(app) {
    await app.holdSession();
    // Enough to need a second page. Finished asks for more than 30 lines, so a first load of 30 is
    // not yet done and the full 35 is.
    app.server.addQuestions(35);
    const page = historyPage(app);
    // This load has the same method and path as the request under test, so a fault put on before
    // start returns would hit the wrong page.
    await page._loadQuestionHistory();
    // Includes hasMore because a failed load that cleared it would leave the lines intact and yet
    // stop the pupil from loading the rest.
    const describe = () => `${linesOf(page)}, more ${page.state.hasMore ? 'to come' : 'none'}`;
    return {
      act: () => page._loadMoreQuestions(),
      finished: () => page.state.questions.length > 30,
      inPlace: () => page.state.errorMessage,
      kept: describe,
      retry: () => page._loadMoreQuestions(),
      retried: describe,
      dispose: () => page.dispose(),
    };
  },
};

/** The subjects of the history's tabs. */
export const subjects: Flow = {
  name: 'subjects',
  method: 'GET',
  path: /^\/api\/v1\/parent-questions\/subjects$/,
  wrongTypes: { subjects: '数学' },
  async start(app) {
    await app.holdSession();
    // Reassigned by the retry. The closures below read the variable when they run, so they
    // describe and dispose the page that is current then.
    let page = historyPage(app);
    // The "全部" tab is added here and not read from the state, so with no subjects loaded the text
    // is "tabs 全部".
    const describe = () => `tabs ${['全部', ...page.state.subjects.map((subject) => subject.subjectName)].join(' ')}`;
    return {
      act: () => page._loadSubjects(),
      finished: () => page.state.subjects.length > 0,
      kept: describe,
      // Nothing on the page asks for the tabs again: the pupil opens the history anew.
      retry: async () => {
        // The old page is released before its variable is overwritten; afterwards nothing here
        // could reach it, and the dispose below handles the new page alone.
        page.dispose();
        page = historyPage(app);
        await page._loadSubjects();
      },
      retried: describe,
      dispose: () => page.dispose(),
    };
  },
};

/** A question's page opened from a history line, and its pull to refresh. */
export const oneQuestion: Flow = {
  name: 'one question',
  method: 'GET',
  path: ONE_QUESTION_PATH,
  wrongTypes: { parent_question_id: 1, created_at: 20250615 },
  async start(app) {
    await app.holdSession();
    const [id] = app.server.addQuestions(1);
    // Status and picture are handed over at opening, as from a history line, so they are known
    // before any answer and should outlast a failed one.
    const page = new QuestionDetailPageState(
      { parentQuestionId: id, statusId: 4, statusName: '完成', pictureUrl: app.server.pictureUrlOf(id), fromSubmit: false },
      {
        context: app.page,
        questionsApi: app.questionsApi,
        userCenter: app.userCenter,
        config: { getQuestionPollingInterval: () => 20, getValue: (_name, fallback) => fallback },
        deleteCachedPicture: async () => undefined,
        keptCopies: memoryKeptCopies().copies,
        close: () => undefined,
        replaceWithHistory: () => undefined,
        openLogin: async () => undefined,
        openCamera: () => undefined,
      },
    );
    const describe = () => {
      const { statusName, pictureUrl, videoUrl } = page.state;
      // A video address other than this question's is printed as it is, which makes a mix-up
      // visible in the text.
      const video = videoUrl === app.server.videoUrlOf(id) ? "the question's video" : (videoUrl ?? 'no video');
      return `status ${statusName ?? 'none'}, picture ${pictureUrl === app.server.pictureUrlOf(id) ? 'shown' : 'gone'}, ${video}`;
    };
    return {
      act: () => page._loadQuestionInfo(),
      // The video address is the one shown value that was not passed in at opening, so its
      // presence proves that an answer was taken over.
      finished: () => page.state.videoUrl !== undefined,
      // A refusal is shown as the login prompt in the video's place; other failures give no text
      // here.
      inPlace: () => (page.state.is401 || page.state.is403 ? LOGIN_PROMPT : undefined),
      kept: describe,
      retry: () => page._refreshQuestionInfo(),
      retried: describe,
      dispose: () => page.dispose(),
    };
  },
};

/** The capture page sends the cut picture; on success the new question's page opens. */
export const submitFromCapture: Flow = {
  name: 'submit (capture page)',
  method: 'POST',
  path: LIST_PATH,
  wrongTypes: { parent_question_id: '12', picture_url: 12 },
  async start(app) {
    await app.holdSession();
    const opened: number[] = [];
    let cropModeLeft = 0;
    // Holds the result of the latest submit, which kept reads afterwards; a retry overwrites it.
    let outcome: SubmissionOutcome | undefined;
    const submission = new QuestionSubmission({
      questionsApi: app.questionsApi,
      userCenter: app.userCenter,
      // Lets the submission go ahead with a session alone, which is all that start sets up.
      requiresLoginForPhotoSubmit: () => false,
      openLogin: async () => undefined,
      openRealnameVerify: async () => undefined,
      openQuestionDetail: async (_context, opening) => void opened.push(opening.parentQuestionId),
    });
    const page: SubmittingPage = {
      context: app.page,
      leaveCropMode: () => void (cropModeLeft += 1),
      retakePhoto: () => undefined,
      loadRecentQuestions: () => undefined,
    };
    // The cut keeps its key: a confirm again of the same picture is the same question.
    const submit = async () => void (outcome = await submission.submitQuestionToServer(page, JPEG_PICTURE, 'cut-1'));
    const onServer = () => `${app.server.questions.length} on the server`;
    return {
      act: submit,
      finished: () => cropModeLeft > 0,
      // Tells whether the pupil still has the picture and whether sending it later was offered. An
      // unreachable server would give "picture held, 联网后自动提交 offered, 0 on the server".
      kept: () => {
        const held = cropModeLeft > 0 ? 'crop mode left' : 'picture held';
        const offer = outcome?.kind === 'kept' && outcome.unreachable === true ? ', 联网后自动提交 offered' : '';
        return `${held}${offer}, ${onServer()}`;
      },
      retry: submit,
      // The server's count sits beside the opened pages because a first attempt may have arrived
      // although its answer was lost; a retry that doubled the question would read 2.
      retried: () => `detail pages opened ${opened.length}, ${onServer()}`,
    };
  },
};

/** A question saved for later, sent by the outbox when the pupil taps it. */
export const submitFromOutbox: Flow = {
  name: 'submit (outbox)',
  method: 'POST',
  path: LIST_PATH,
  wrongTypes: { parent_question_id: '12' },
  async start(app) {
    await app.holdSession();
    const outbox = new QuestionOutbox({
      storage: new MemoryOutboxStorage(),
      questionsApi: app.questionsApi,
      userCenter: {
        // Passes the user center on through closures, so its state is read at the time of the
        // call; accountKeys is a property there and a function here.
        isUserInit: () => app.userCenter.isUserInit(),
        isUserLoggedIn: () => app.userCenter.isUserLoggedIn(),
        ensureSessionInitialized: () => app.userCenter.ensureSessionInitialized(),
        accountKeys: () => app.userCenter.accountKeys,
        subscribe: (listener) => app.userCenter.subscribe(listener),
      },
      requiresLoginForPhotoSubmit: () => false,
      connectivity: new FakeConnectivity(),
      // The clock stands still, so for the outbox no time passes between a failure and the retry.
      now: () => 0,
    });
    const delivered: number[] = [];
    // Subscribed before the question is saved, so no delivery can go by uncounted.
    outbox.subscribe((change) => {
      if (change.kind === 'delivered') delivered.push(change.parentQuestionId);
    });
    await outbox.save(JPEG_PICTURE);
    // Shows the entry's state as well as the counts: after the save "saved pending, delivered 0, 0
    // on the server" is the expected start, and "saved none" means the outbox has let it go.
    const describe = () =>
      `saved ${outbox.entries.map((entry) => entry.state).join(', ') || 'none'}, delivered ${delivered.length}, ` +
      `${app.server.questions.length} on the server`;
    return {
      act: () => outbox.trigger('pupil'),
      finished: () => outbox.entries.length === 0,
      kept: describe,
      // The pupil's tap: a question waiting for a login is let go after it, any other sent now.
      retry: async () => {
        // With a single question saved, this finds it if it is in any state but pending, and
        // release takes its id. Otherwise the result is undefined and an ordinary trigger sends
        // it.
        const waiting = outbox.entries.find((entry) => entry.state !== 'pending');
        await (waiting ? outbox.release(waiting.id) : outbox.trigger('pupil'));
      },
      retried: describe,
      dispose: () => outbox.stop(),
    };
  },
};

/** A line of the history deleted after its confirmation. */
export const deleteQuestion: Flow = {
  name: 'delete question',
  method: 'DELETE',
  path: ONE_QUESTION_PATH,
  wrongTypes: { deleted: 'yes' },
  async start(app) {
    await app.holdSession();
    // Skips the first id and deletes the second, so one line should remain and a deletion that
    // took too much would show.
    const [, newest] = app.server.addQuestions(2);
    const page = historyPage(app);
    // The line has to be on the page first: finished checks that it is absent, which an empty page
    // would satisfy from the start.
    await page._loadQuestionHistory();
    const remove = async () => {
      // Not awaited here, because the deletion waits for the confirmation given on the next line;
      // awaiting it first would never end.
      const deletion = page._deleteQuestion(newest);
      page.answerDelete(true);
      await deletion;
    };
    const describe = () => `${linesOf(page)}, ${app.server.questions.length} on the server`;
    return {
      act: remove,
      // Looks for the id and not the number of lines, so losing the other line does not pass for
      // success.
      finished: () => !page.state.questions.some((line) => line.parentQuestionId === newest),
      kept: describe,
      retry: remove,
      retried: describe,
      dispose: () => page.dispose(),
    };
  },
};

/** The strategy tab's tree, and its "重试". */
export const strategyTree: Flow = {
  name: 'strategy tree',
  method: 'GET',
  path: /^\/api\/v1\/strategies\/tree$/,
  wrongTypes: { tree: '五年级' },
  async start(app) {
    await app.holdSession();
    const page = new StrategyPageState({
      strategiesApi: app.strategiesApi,
      session: app.userCenter,
      openStrategyDetail: async () => undefined,
      showToast: () => undefined,
    });
    // Lists the level of each row in order, so the text shows the shape of the tree on display and
    // not just its size.
    const describe = () => `rows ${page.rows.map((row) => row.level).join(' ') || 'none'}`;
    return {
      act: () => page._loadStrategyTree(),
      finished: () => page.rows.length > 0,
      // The text the page shows where the tree would be; undefined when there is no error.
      inPlace: () => page.state.errorText,
      kept: describe,
      retry: () => page._loadStrategyTree(),
      retried: describe,
      dispose: () => page.dispose(),
    };
  },
};

/** One strategy's page, and its "重试". */
export const strategyDetail: Flow = {
  name: 'strategy detail',
  method: 'GET',
  path: /^\/api\/v1\/strategies\/\d+$/,
  wrongTypes: { strategy_id: STRATEGY_ID, detail: 123 },
  async start(app) {
    await app.holdSession();
    const page = new StrategyDetailPageState(STRATEGY_ID, {
      strategiesApi: app.strategiesApi,
      session: app.userCenter,
      video: new FakeVideoFacility(),
    });
    // Compares with the exact text the server holds, so a wrongly typed detail such as the number
    // 123 counts as "none" and not as shown.
    const describe = () => `description ${page.state.detail === STRATEGY_DETAIL_TEXT ? 'shown' : 'none'}`;
    return {
      act: () => page._loadStrategyDetail(),
      finished: () => page.state.detail === STRATEGY_DETAIL_TEXT,
      inPlace: () => page.state.errorText,
      kept: describe,
      // Repeats the first load on the same page, so an error text left by the failure has to give
      // way to the description.
      retry: () => page._loadStrategyDetail(),
      retried: describe,
      dispose: () => page.dispose(),
    };
  },
};
