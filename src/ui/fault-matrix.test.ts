import { LOGIN_PROMPT } from './questions/question-video-section';
import {
  accountDeletion,
  loginWithApple,
  loginWithCode,
  profileRead,
  profileSave,
  realname,
  serviceInfo,
  sessionInit,
  smsCode,
  updateGrade,
} from './testing/fault-matrix-account-flows';
import * as accountFlows from './testing/fault-matrix-account-flows';
import type { Flow } from './testing/fault-matrix-flow';
import * as questionFlows from './testing/fault-matrix-question-flows';
import {
  deleteQuestion,
  historyFirstPage,
  historyNextPage,
  oneQuestion,
  strategyDetail,
  strategyTree,
  subjects,
  submitFromCapture,
  submitFromOutbox,
} from './testing/fault-matrix-question-flows';
import { NOTHING_TO_RETRY, runCase } from './testing/fault-matrix-runner';
import {
  BUSINESS_MESSAGE,
  FAULTS,
  FaultStandIn,
  REFUSED_IDENTITY_MESSAGE,
  SERVER_ERROR_MESSAGE,
  type Fault,
} from './testing/fault-stand-in';

/**
 * Every request the app makes, under every way its answer can go wrong: what the pupil is shown
 * (snack bars, toasts, a login page, a text in place of the content), what the pupil still has
 * afterwards, and what the same operation does once the server answers again. Each flow runs
 * through its page state or service over the real HTTP client and error handler, against a
 * server on the loopback interface.
 */

const TIMED_OUT = 'snack 网络超时，请检查网络连接';
const NO_CONNECTION = 'snack 无法连接到服务器';
const BAD_FORMAT = 'snack 服务器响应格式错误';
const LOGIN_PAGE = 'login page';
const NOTHING = [NOTHING_TO_RETRY];
const snack = (message: string) => `snack ${message}`;
const toast = (message: string) => `toast ${message}`;
const text = (message: string) => `text ${message}`;

interface Case {
  readonly title: string;
  readonly flow: Flow;
  readonly fault: Fault;
  readonly shown: string[];
  readonly kept: string;
  readonly retried: string[];
  /** The outcome above is the sound one, and the app does otherwise today: why. */
  readonly knownFault?: string;
}

const cases: Case[] = [];
function row(flow: Flow, fault: Fault, shown: string[], kept: string, retried: string[], knownFault?: string): void {
  cases.push({ title: `${flow.name} × ${fault}`, flow, fault, shown, kept, retried, knownFault });
}

// ── Service info: the cached record stays in use until a fetch succeeds ───────────────────
{
  const kept = 'record from the cache';
  const retried = ['record from the server'];
  row(serviceInfo, 'time-out', [TIMED_OUT], kept, retried);
  row(serviceInfo, 'dropped connection', [NO_CONNECTION], kept, retried);
  row(serviceInfo, '500 with HTML', [], kept, retried);
  row(serviceInfo, '500 with JSON', [], kept, retried);
  row(serviceInfo, '401', [LOGIN_PAGE], kept, retried);
  row(serviceInfo, 'malformed JSON', [BAD_FORMAT], kept, retried);
  row(serviceInfo, 'wrong types', [], kept, retried);
  row(serviceInfo, 'business code', [], kept, retried);
  row(serviceInfo, 'answer lost', [NO_CONNECTION], kept, retried);
}

// ── Session init at the end of onboarding: the main shell comes whatever the answer; the next
// page that needs a session asks again, with the grade chosen. A session whose answer was lost
// stays unused on the server: nothing on the device names it. ─────────────────────────────
{
  const kept = 'main shell shown 1, grade 9, session none, 0 on the server';
  const retried = ['main shell shown 1, grade 9, session session-1, 1 on the server, sent with grade 9'];
  const keptAfterServerActed = 'main shell shown 1, grade 9, session none, 1 on the server';
  const retriedAfterServerActed = ['main shell shown 1, grade 9, session session-2, 2 on the server, sent with grade 9'];
  row(sessionInit, 'time-out', [TIMED_OUT], kept, retried);
  row(sessionInit, 'dropped connection', [NO_CONNECTION], kept, retried);
  row(sessionInit, '500 with HTML', [], kept, retried);
  row(sessionInit, '500 with JSON', [], kept, retried);
  row(sessionInit, '401', [LOGIN_PAGE], kept, retried);
  row(sessionInit, 'malformed JSON', [BAD_FORMAT], kept, retried);
  // A well-formed success without a token counts as a session; the next page asks again.
  row(sessionInit, 'wrong types', [], keptAfterServerActed, retriedAfterServerActed);
  row(sessionInit, 'business code', [], kept, retried);
  row(sessionInit, 'answer lost', [NO_CONNECTION], keptAfterServerActed, retriedAfterServerActed);
}

// ── Update grade: the device keeps the grade the server has, the chosen one stays chosen ──
{
  const kept = 'device 初中初二 (8), server 8, chosen 初中初三, page open';
  const retried = ['device 初中初三 (9), server 9, chosen 初中初三, page closed with true'];
  const serverError = [snack('保存失败: HTTP状态码: 500')];
  row(updateGrade, 'time-out', [TIMED_OUT], kept, retried);
  row(updateGrade, 'dropped connection', [NO_CONNECTION], kept, retried);
  row(updateGrade, '500 with HTML', serverError, kept, retried);
  row(updateGrade, '500 with JSON', serverError, kept, retried);
  // The refused session is dropped; the next one is asked for with the new grade.
  row(updateGrade, '401', [LOGIN_PAGE], 'device 初中初三 (9), server none, chosen 初中初三, page open', retried);
  row(updateGrade, 'malformed JSON', [BAD_FORMAT, snack('保存失败: 服务器响应格式错误')], kept, retried);
  row(updateGrade, 'wrong types', [], retried[0], NOTHING);
  row(updateGrade, 'business code', [snack(`保存失败: ${BUSINESS_MESSAGE}`)], kept, retried);
  // The device cannot know that the server took the grade: the two disagree until the retry.
  row(updateGrade, 'answer lost', [NO_CONNECTION], 'device 初中初二 (8), server 9, chosen 初中初三, page open', retried);
}

// ── SMS code: the typed number stays; a retry opens the code page ─────────────────────────
{
  const kept = 'phone 13800138000, code pages 0, SMS sent 0';
  const retried = ['phone 13800138000, code pages 1, SMS sent 1'];
  row(smsCode, 'time-out', [TIMED_OUT], kept, retried);
  row(smsCode, 'dropped connection', [NO_CONNECTION], kept, retried);
  row(smsCode, '500 with HTML', [toast('操作失败')], kept, retried);
  row(smsCode, '500 with JSON', [toast(SERVER_ERROR_MESSAGE)], kept, retried);
  row(smsCode, '401', [toast(REFUSED_IDENTITY_MESSAGE)], kept, retried);
  row(smsCode, 'malformed JSON', [BAD_FORMAT], kept, retried);
  row(smsCode, 'wrong types', [], retried[0], NOTHING);
  row(smsCode, 'business code', [toast(BUSINESS_MESSAGE)], kept, retried);
  // The first SMS went out: the pupil gets a second one.
  row(smsCode, 'answer lost', [NO_CONNECTION], 'phone 13800138000, code pages 0, SMS sent 1', [
    'phone 13800138000, code pages 1, SMS sent 2',
  ]);
}

// ── Login with the code: a failed request empties the boxes; an answer that logs nobody in
// says nothing and leaves the digits for another try ──────────────────────────────────────
{
  const emptied = 'boxes empty, account none, page open';
  const digitsStay = 'boxes 246810, account none, page open';
  const retried = ['boxes 246810, account account-2, page closed with true', snack('登录成功')];
  const retriedAfterServerActed = ['boxes 246810, account account-3, page closed with true', snack('登录成功')];
  row(loginWithCode, 'time-out', [TIMED_OUT], emptied, retried);
  row(loginWithCode, 'dropped connection', [NO_CONNECTION], emptied, retried);
  row(loginWithCode, '500 with HTML', [toast('操作失败')], emptied, retried);
  row(loginWithCode, '500 with JSON', [toast(SERVER_ERROR_MESSAGE)], emptied, retried);
  row(loginWithCode, '401', [toast(REFUSED_IDENTITY_MESSAGE)], emptied, retried);
  row(loginWithCode, 'malformed JSON', [BAD_FORMAT], digitsStay, retried);
  row(loginWithCode, 'wrong types', [], digitsStay, retriedAfterServerActed);
  row(loginWithCode, 'business code', [], digitsStay, retried);
  row(loginWithCode, 'answer lost', [NO_CONNECTION], emptied, retriedAfterServerActed);
}

// ── Sign in with Apple (not offered on Android) ───────────────────────────────────────────
{
  const kept = 'account none, page open';
  const retried = ['account account-2, page closed with true', toast('登录成功')];
  const retriedAfterServerActed = ['account account-3, page closed with true', toast('登录成功')];
  row(loginWithApple, 'time-out', [TIMED_OUT], kept, retried);
  row(loginWithApple, 'dropped connection', [NO_CONNECTION], kept, retried);
  row(loginWithApple, '500 with HTML', [toast('操作失败')], kept, retried);
  row(loginWithApple, '500 with JSON', [toast(SERVER_ERROR_MESSAGE)], kept, retried);
  row(loginWithApple, '401', [toast(REFUSED_IDENTITY_MESSAGE)], kept, retried);
  row(loginWithApple, 'malformed JSON', [BAD_FORMAT], kept, retried);
  row(loginWithApple, 'wrong types', [toast('登录失败，请重试')], kept, retriedAfterServerActed);
  row(loginWithApple, 'business code', [toast('登录失败，请重试')], kept, retried);
  row(loginWithApple, 'answer lost', [NO_CONNECTION], kept, retriedAfterServerActed);
}

// ── Real-name verification: the name and ID number stay typed ─────────────────────────────
{
  const kept = 'name 张三, ID number typed, page open, verified on the server no';
  const verified = 'name 张三, ID number typed, page closed with true, verified on the server yes';
  const retried = [verified, toast('实名认证成功')];
  row(realname, 'time-out', [TIMED_OUT], kept, retried);
  row(realname, 'dropped connection', [NO_CONNECTION], kept, retried);
  row(realname, '500 with HTML', [toast('操作失败')], kept, retried);
  row(realname, '500 with JSON', [toast(SERVER_ERROR_MESSAGE)], kept, retried);
  row(realname, '401', [LOGIN_PAGE], kept, retried);
  row(realname, 'malformed JSON', [BAD_FORMAT], kept, retried);
  row(realname, 'wrong types', [toast('实名认证成功')], verified, NOTHING);
  row(realname, 'business code', [toast(BUSINESS_MESSAGE)], kept, retried);
  row(realname, 'answer lost', [NO_CONNECTION], 'name 张三, ID number typed, page open, verified on the server yes', retried);
}

// ── Profile read on the "我" tab: the stored nickname stays shown ─────────────────────────
{
  const kept = 'shows 小明, logged in';
  const retried = ['shows 小红, logged in'];
  row(profileRead, 'time-out', [TIMED_OUT], kept, retried);
  row(profileRead, 'dropped connection', [NO_CONNECTION], kept, retried);
  row(profileRead, '500 with HTML', [], kept, retried);
  row(profileRead, '500 with JSON', [], kept, retried);
  row(profileRead, '401', [LOGIN_PAGE], 'shows 小明, logged out', retried);
  row(profileRead, 'malformed JSON', [BAD_FORMAT], kept, retried);
  row(profileRead, 'wrong types', [], kept, retried);
  row(profileRead, 'business code', [], kept, retried);
  row(profileRead, 'answer lost', [NO_CONNECTION], kept, retried);
}

// ── Profile save: the dialog stays open with the typed nickname ───────────────────────────
{
  const kept = 'typed 小华, dialog open, nickname 小明, server 小红';
  const saved = 'typed 小华, dialog closed with true, nickname 小华, server 小华';
  const retried = [saved];
  const serverError = [snack('保存失败: HTTP状态码: 500')];
  row(profileSave, 'time-out', [TIMED_OUT], kept, retried);
  row(profileSave, 'dropped connection', [NO_CONNECTION], kept, retried);
  row(profileSave, '500 with HTML', serverError, kept, retried);
  row(profileSave, '500 with JSON', serverError, kept, retried);
  // Saved for the account the pupil logged in with again.
  row(profileSave, '401', [LOGIN_PAGE], kept, ['typed 小华, dialog closed with true, nickname 小华, server 小红, 小华']);
  row(profileSave, 'malformed JSON', [BAD_FORMAT, snack('保存失败: 服务器响应格式错误')], kept, retried);
  // A stored nickname that is no text is none: the one sent stands.
  row(profileSave, 'wrong types', [], saved, NOTHING);
  row(profileSave, 'business code', [snack(BUSINESS_MESSAGE)], kept, retried);
  row(profileSave, 'answer lost', [NO_CONNECTION], 'typed 小华, dialog open, nickname 小明, server 小华', retried);
}

// ── Account deletion: the account stays on the device until the server has let go of it ──
{
  const kept = 'account held on the device, 0 deleted on the server, page open';
  const deleted = 'account gone on the device, 1 deleted on the server, back to the main shell';
  const retried = [deleted];
  const tryLater = toast('删除失败，请稍后重试');
  row(accountDeletion, 'time-out', [TIMED_OUT, tryLater], kept, retried);
  row(accountDeletion, 'dropped connection', [NO_CONNECTION, tryLater], kept, retried);
  row(accountDeletion, '500 with HTML', [tryLater], kept, retried);
  row(accountDeletion, '500 with JSON', [toast(SERVER_ERROR_MESSAGE)], kept, retried);
  // The token of a deletion under way was refused: the device takes the account as deleted.
  row(
    accountDeletion,
    '401',
    [toast(REFUSED_IDENTITY_MESSAGE), LOGIN_PAGE],
    'account gone on the device, 0 deleted on the server, page open',
    retried,
  );
  row(accountDeletion, 'malformed JSON', [BAD_FORMAT, toast('删除失败，服务器响应格式错误')], kept, retried);
  row(accountDeletion, 'wrong types', [], deleted, NOTHING);
  row(accountDeletion, 'business code', [toast(BUSINESS_MESSAGE)], kept, retried);
  row(
    accountDeletion,
    'answer lost',
    [NO_CONNECTION, tryLater],
    'account held on the device, 1 deleted on the server, page open',
    retried,
  );
}

// ── History, first page: the error text replaces the list, with "重试" ────────────────────
{
  const kept = 'lines 0';
  const retried = ['lines 2'];
  const networkError = text('网络错误，请检查网络连接');
  row(historyFirstPage, 'time-out', [TIMED_OUT, networkError], kept, retried);
  row(historyFirstPage, 'dropped connection', [NO_CONNECTION, networkError], kept, retried);
  row(historyFirstPage, '500 with HTML', [networkError], kept, retried);
  row(historyFirstPage, '500 with JSON', [networkError], kept, retried);
  row(historyFirstPage, '401', [LOGIN_PAGE, networkError], kept, retried);
  row(historyFirstPage, 'malformed JSON', [BAD_FORMAT, text('加载失败')], kept, retried);
  row(historyFirstPage, 'wrong types', [text('加载失败')], kept, retried);
  row(historyFirstPage, 'business code', [text('加载失败')], kept, retried);
  row(historyFirstPage, 'answer lost', [NO_CONNECTION, networkError], kept, retried);
}

// ── History, next page: the lines stay, and so does the promise of more ───────────────────
{
  const kept = 'lines 30, more to come';
  const retried = ['lines 35, more none'];
  row(historyNextPage, 'time-out', [TIMED_OUT], kept, retried);
  row(historyNextPage, 'dropped connection', [NO_CONNECTION], kept, retried);
  row(historyNextPage, '500 with HTML', [], kept, retried);
  row(historyNextPage, '500 with JSON', [], kept, retried);
  row(historyNextPage, '401', [LOGIN_PAGE], kept, retried);
  row(historyNextPage, 'malformed JSON', [BAD_FORMAT], kept, retried);
  row(historyNextPage, 'wrong types', [], kept, retried);
  row(historyNextPage, 'business code', [], kept, retried);
  row(historyNextPage, 'answer lost', [NO_CONNECTION], kept, retried);
}

// ── Subjects: the history shows "全部" alone until it is opened again ─────────────────────
{
  const kept = 'tabs 全部';
  const retried = ['tabs 全部 数学 语文'];
  row(subjects, 'time-out', [TIMED_OUT], kept, retried);
  row(subjects, 'dropped connection', [NO_CONNECTION], kept, retried);
  row(subjects, '500 with HTML', [], kept, retried);
  row(subjects, '500 with JSON', [], kept, retried);
  row(subjects, '401', [LOGIN_PAGE], kept, retried);
  row(subjects, 'malformed JSON', [BAD_FORMAT], kept, retried);
  row(subjects, 'wrong types', [], kept, retried);
  row(subjects, 'business code', [], kept, retried);
  row(subjects, 'answer lost', [NO_CONNECTION], kept, retried);
}

// ── One question: the page keeps what its opener knew; a pull to refresh loads it ─────────
{
  const kept = 'status 完成, picture shown, no video';
  const retried = ["status 完成, picture shown, the question's video"];
  row(oneQuestion, 'time-out', [TIMED_OUT], kept, retried);
  row(oneQuestion, 'dropped connection', [NO_CONNECTION], kept, retried);
  row(oneQuestion, '500 with HTML', [], kept, retried);
  row(oneQuestion, '500 with JSON', [], kept, retried);
  row(oneQuestion, '401', [text(LOGIN_PROMPT)], kept, retried);
  row(oneQuestion, 'malformed JSON', [BAD_FORMAT], kept, retried);
  row(oneQuestion, 'wrong types', [], kept, retried);
  row(oneQuestion, 'business code', [], kept, retried);
  row(oneQuestion, 'answer lost', [NO_CONNECTION], kept, retried);
}

// ── Submit from the capture page: the picture stays in crop mode; where the server could
// not be reached, "联网后自动提交" is offered ──────────────────────────────────────────────
{
  const submitting = toast('正在提交题目...');
  const offered = 'picture held, 联网后自动提交 offered, 0 on the server';
  const held = 'picture held, 0 on the server';
  const retried = ['detail pages opened 1, 1 on the server', submitting, toast('提交成功！')];
  row(submitFromCapture, 'time-out', [TIMED_OUT, submitting], offered, retried);
  row(submitFromCapture, 'dropped connection', [NO_CONNECTION, submitting], offered, retried);
  row(submitFromCapture, '500 with HTML', [submitting, toast('操作失败')], offered, retried);
  row(submitFromCapture, '500 with JSON', [submitting, toast(SERVER_ERROR_MESSAGE)], offered, retried);
  // The refused session is dropped: the retry makes a new one first.
  row(submitFromCapture, '401', [submitting, LOGIN_PAGE], held, [
    'detail pages opened 1, 1 on the server',
    toast('正在初始化会话...'),
    submitting,
    toast('提交成功！'),
  ]);
  row(submitFromCapture, 'malformed JSON', [BAD_FORMAT, submitting], held, retried);
  // Accepted without an id: crop mode ends, and no page opens.
  row(submitFromCapture, 'wrong types', [submitting, toast('提交成功！')], 'crop mode left, 1 on the server', NOTHING);
  row(submitFromCapture, 'business code', [submitting], held, retried);
  row(
    submitFromCapture,
    'answer lost',
    [NO_CONNECTION, submitting],
    'picture held, 联网后自动提交 offered, 1 on the server',
    retried,
  );
}

// ── Submit from the outbox: nobody waits, nothing is shown; the question stays saved ──────
{
  const kept = 'saved pending, delivered 0, 0 on the server';
  const retried = ['saved none, delivered 1, 1 on the server'];
  const keptAfterServerActed = 'saved pending, delivered 0, 1 on the server';
  row(submitFromOutbox, 'time-out', [], kept, retried);
  row(submitFromOutbox, 'dropped connection', [], kept, retried);
  row(submitFromOutbox, '500 with HTML', [], kept, retried);
  row(submitFromOutbox, '500 with JSON', [], kept, retried);
  row(submitFromOutbox, '401', [], 'saved awaitingLogin, delivered 0, 0 on the server', retried);
  row(submitFromOutbox, 'malformed JSON', [], kept, retried);
  row(submitFromOutbox, 'wrong types', [], keptAfterServerActed, retried);
  row(submitFromOutbox, 'business code', [], kept, retried);
  row(submitFromOutbox, 'answer lost', [], keptAfterServerActed, retried);
}

// ── Delete a question from the history: the line stays until the server has let go ───────
{
  const kept = 'lines 2, 2 on the server';
  const deleted = 'lines 1, 1 on the server';
  const retried = [deleted, toast('删除成功')];
  const tryLater = toast('删除失败，请稍后重试');
  row(deleteQuestion, 'time-out', [TIMED_OUT, tryLater], kept, retried);
  row(deleteQuestion, 'dropped connection', [NO_CONNECTION, tryLater], kept, retried);
  row(deleteQuestion, '500 with HTML', [tryLater], kept, retried);
  row(deleteQuestion, '500 with JSON', [toast(SERVER_ERROR_MESSAGE)], kept, retried);
  // The deletion path handles its own 401: no login page.
  row(deleteQuestion, '401', [toast(REFUSED_IDENTITY_MESSAGE)], kept, retried);
  row(deleteQuestion, 'malformed JSON', [BAD_FORMAT, toast('删除失败，服务器响应格式错误')], kept, retried);
  row(deleteQuestion, 'wrong types', [toast('删除成功')], deleted, NOTHING);
  row(deleteQuestion, 'business code', [toast(BUSINESS_MESSAGE)], kept, retried);
  // Sent again, the deletion finds the question gone, which is what was asked for.
  row(deleteQuestion, 'answer lost', [NO_CONNECTION, tryLater], 'lines 2, 1 on the server', retried);
}

// ── Strategy tree and strategy detail: the error text in place, with "重试" ───────────────
for (const [flow, kept, retried] of [
  [strategyTree, 'rows none', ['rows grade parent']],
  [strategyDetail, 'description none', ['description shown']],
] as const) {
  const networkError = text('网络错误，请重试');
  row(flow, 'time-out', [TIMED_OUT, networkError], kept, [...retried]);
  row(flow, 'dropped connection', [NO_CONNECTION, networkError], kept, [...retried]);
  row(flow, '500 with HTML', [networkError], kept, [...retried]);
  row(flow, '500 with JSON', [text(SERVER_ERROR_MESSAGE)], kept, [...retried]);
  row(flow, '401', [LOGIN_PAGE, text(REFUSED_IDENTITY_MESSAGE)], kept, [...retried]);
  row(flow, 'malformed JSON', [BAD_FORMAT, text('数据格式异常')], kept, [...retried]);
  row(flow, 'wrong types', [text('加载失败')], kept, [...retried]);
  row(flow, 'business code', [text(BUSINESS_MESSAGE)], kept, [...retried]);
  row(flow, 'answer lost', [NO_CONNECTION, networkError], kept, [...retried]);
}

const standIn = new FaultStandIn();
beforeAll(() => standIn.start());
afterAll(() => standIn.stop());
// Timers of the pages and messages stand still; the client's time-out is the socket's own.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }));
afterEach(() => jest.useRealTimers());

async function check(c: Case): Promise<void> {
  const outcome = await runCase(standIn, c.flow, c.fault);
  expect(outcome.faulted).toBe(true);
  expect({ shown: outcome.shown, kept: outcome.kept, retried: outcome.retried }).toEqual({
    shown: c.shown,
    kept: c.kept,
    retried: c.retried,
  });
}

it('has one case for every flow and every fault', () => {
  const flows: Flow[] = [...Object.values(accountFlows), ...Object.values(questionFlows)];
  expect(cases.map((c) => c.title).sort()).toEqual(
    flows.flatMap((flow) => FAULTS.map((fault) => `${flow.name} × ${fault}`)).sort(),
  );
});

it.each(cases.filter((c) => c.knownFault === undefined))('$title', check);

// Each shows the sound outcome; the app does otherwise today, for the reason in the title.
it.failing.each(
  cases.filter((c) => c.knownFault !== undefined).map((c) => ({ ...c, title: `${c.title} (known fault: ${c.knownFault})` })),
)('$title', check);
