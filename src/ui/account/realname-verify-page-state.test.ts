import { AccountApi } from '../../core/api/account-api';
import type { HttpResponse } from '../../core/network/http-types';
import { Logger } from '../../core/logging/logger';
import { SnackBar } from '../../core/errors/snack-bar';
import { Toast } from '../../core/errors/toast';
import { FakeHttp, ok, statusError } from '../../core/network/testing/fake-http';
import { FakeScreenContext } from '../../core/navigation/testing/fake-screen-context';
import { settle } from '../../core/testing/settle';
import { failuresOf, reportFailuresLikeTheClient } from './testing/client-reported-failures';
import {
  _idCardPattern,
  _normalizeIdCard,
  filterIdCardInput,
  RealnameVerifyPageState,
  type RealnameVerifyPageDeps,
} from './realname-verify-page-state';

const BASE = 'https://api.test';
/**
 * Seventeen digits and a capital X, the form in which the number must leave the page.
 */
const ID = '11010519491231002X';
const NAME_MESSAGE = '请输入正确的姓名（1-32 个字符）';
const ID_MESSAGE = '请输入 18 位身份证号，末位 X 需大写';
const urlFor = (path: string) => BASE + path;

/**
 * The overrides are spread last, so a test can replace a dependency such as accountApi; the
 * returned http is then no longer the one in use.
 */
function setUp(overrides: Partial<RealnameVerifyPageDeps> = {}) {
  const http = new FakeHttp();
  const context = new FakeScreenContext();
  const closed: (boolean | undefined)[] = [];
  const page = new RealnameVerifyPageState({
    context,
    accountApi: new AccountApi(http, urlFor),
    close: (result) => closed.push(result),
    ...overrides,
  });
  return { page, http, context, closed };
}

/**
 * The answer is queued before _submit, since the request goes out during that call. The number
 * passes through _onIdCardChanged and is filtered there, so _submit never sees characters that the
 * field would drop. When a check refuses the input, the queued answer stays unused.
 */
async function submit(name: string, idCard: string, answer: HttpResponse | Error = ok({ code: 200, message: 'ok' })) {
  const setup = setUp();
  setup.http.answerNext(answer);
  setup.page._onNameChanged(name);
  setup.page._onIdCardChanged(idCard);
  await setup.page._submit();
  return setup;
}

beforeEach(() => jest.useFakeTimers());
// The toast and the snack bar queue are shared between tests, so a message left over would show up
// in the next one. They are cleared before real timers return, while the clock they were started
// on is still installed.
afterEach(() => {
  Toast.hide();
  SnackBar.queue.clear();
  jest.useRealTimers();
});

describe('ID number', () => {
  // The filter keeps the case of x; capitals come later, in _normalizeIdCard. In the second row
  // the dash, the space and the A go and exactly 18 characters remain. In the third, 19 digits
  // lose their last one.
  it.each([
    ['digits and x pass', '11010519491231002x', '11010519491231002x'],
    ['other letters and signs are dropped', '1101-0519 4912A31002X', '11010519491231002X'],
    ['a nineteenth character is dropped', '1101051949123100211', '110105194912310021'],
  ])('input filter: %s', (_name, typed, kept) => {
    expect(filterIdCardInput(typed)).toBe(kept);
  });

  // The pattern is applied to the normalised text, so the lower-case x passes. An X after 13
  // digits fails because only the eighteenth place may hold one, and normalising does not repair a
  // wrong length.
  it.each([
    ['a lower-case x at the end', ' 11010519491231002x ', '11010519491231002X', true],
    ['18 digits', '110105194912310021', '110105194912310021', true],
    ['an X elsewhere', '1101051949123X0021', '1101051949123X0021', false],
    ['17 digits', '11010519491231002', '11010519491231002', false],
  ])('normalises %s and checks it', (_name, typed, normalised, valid) => {
    expect(_normalizeIdCard(typed)).toBe(normalised);
    expect(_idCardPattern.test(normalised)).toBe(valid);
  });
});

describe('submitting', () => {
  it('sends the trimmed name and the number with a capital X', async () => {
    const { http } = await submit(' 张三 ', '11010519491231002x');
    expect(http.sent).toEqual([
      {
        method: 'POST',
        url: `${BASE}/api/v1/auth/realname`,
        body: { real_name: '张三', id_card: ID },
        headers: { 'Content-Type': 'application/json' },
      },
    ]);
  });

  // The limit counts UTF-16 code units after trimming; "汉" is one unit, so 32 of them just fit.
  // Three spaces trim to an empty string and are refused like no input at all.
  it.each([
    ['32 ideographs', '汉'.repeat(32), true],
    ['33 ideographs', '汉'.repeat(33), false],
    ['spaces only', '   ', false],
    ['nothing', '', false],
  ])('with a name of %s sends: %s', async (_name, name, sent) => {
    const { http, context } = await submit(name, ID);
    expect(http.sent).toHaveLength(sent ? 1 : 0);
    if (!sent) expect(context.toasts).toEqual([NAME_MESSAGE]);
  });

  // Both numbers consist of characters that the input filter lets through, so it is the pattern
  // check in _submit that stops them.
  it.each([
    ['an X elsewhere', '1101051949123X0021'],
    ['17 digits', '11010519491231002'],
  ])('refuses an ID number with %s without sending', async (_name, idCard) => {
    const { http, context } = await submit('张三', idCard);
    expect(http.sent).toEqual([]);
    expect(context.toasts).toEqual([ID_MESSAGE]);
  });

  it('says "实名认证成功" and closes with true when the server accepts', async () => {
    const { context, closed, page } = await submit('张三', ID);
    expect(context.toasts).toEqual(['实名认证成功']);
    expect(closed).toEqual([true]);
    // The fake close leaves the page mounted, so the finally block still runs its reset.
    expect(page.state.submitting).toBe(false);
  });

  // Only the number 200 means acceptance; the text "200" is a refusal. A missing message falls
  // back to "提交失败", and 80 characters are shown as 59 plus an ellipsis, 60 in all.
  it.each([
    ['a refusal code with its message', { code: 4152, message: '姓名与身份证号不匹配' }, '姓名与身份证号不匹配'],
    ['an unknown code', { code: 5000, message: '系统繁忙' }, '系统繁忙'],
    ['the code "200" as text', { code: '200', message: '认证未通过' }, '认证未通过'],
    ['a refusal without a message', { code: 4151 }, '提交失败'],
    ['a refusal with a message too long for a toast', { code: 4155, message: '认'.repeat(80) }, `${'认'.repeat(59)}…`],
  ])('treats %s as a refusal: shows the message and stays open', async (_name, body, shown) => {
    const { context, closed, page } = await submit('张三', ID, ok(body));
    expect(context.toasts).toEqual([shown]);
    expect(closed).toEqual([]);
    expect(page.state).toMatchObject({ name: '张三', idCard: ID, submitting: false });
  });

  // The unreadable answer makes _submit return silently. The fake client shows no snack bar of its
  // own, so an empty queue and no toasts prove that the page added nothing.
  it('adds nothing of its own to the format error the client shows for a body that is not an object', async () => {
    const { closed, context, page } = await submit('张三', ID, ok('<html>'));
    expect(SnackBar.queue.current).toBeUndefined();
    expect(context.toasts).toEqual([]);
    expect(closed).toEqual([]);
    expect(page.state).toMatchObject({ name: '张三', idCard: ID, submitting: false });
  });

  it('shows the message of an error status', async () => {
    const { context } = await submit('张三', ID, statusError(`${BASE}/api/v1/auth/realname`, 400, { message: '参数错误' }));
    expect(context.toasts).toEqual(['参数错误']);
  });

  it('reports an unexpected failure under "实名认证失败"', async () => {
    const { page } = setUp({
      accountApi: new AccountApi(
        Object.assign(new FakeHttp(), {
          post: async () => {
            throw new Error('boom');
          },
        }),
        urlFor,
      ),
    });
    page._onNameChanged('张三');
    page._onIdCardChanged(ID);
    await page._submit();
    expect(SnackBar.queue.current?.message).toBe('实名认证失败: Error: boom');
    expect(page.state.submitting).toBe(false);
  });

  it('sends one request for two quick taps', async () => {
    const { page, http } = setUp();
    const held = http.holdNext();
    page._onNameChanged('张三');
    page._onIdCardChanged(ID);
    const first = page._submit();
    // Neither call is awaited. The first runs without a pause up to its request and has set
    // submitting by then, so the second returns at once; the flag staying true shows that the
    // second did not clear it.
    const second = page._submit();
    expect(page.state.submitting).toBe(true);
    held.complete(ok({ code: 200 }));
    await Promise.all([first, second]);
    expect(http.sent).toHaveLength(1);
  });

  it('neither toasts nor closes when the answer arrives after the page has gone', async () => {
    const { page, http, context, closed } = setUp();
    const held = http.holdNext();
    page._onNameChanged('张三');
    page._onIdCardChanged(ID);
    const run = page._submit();
    // Disposing between request and answer is the case that the mounted check after the await
    // exists for. Without it, the late success would toast and close a page that has gone.
    page.dispose();
    held.complete(ok({ code: 200 }));
    await run;
    await settle();
    expect(context.toasts).toEqual([]);
    expect(closed).toEqual([]);
  });

  it('closes with false from the back arrow', () => {
    const { page, closed } = setUp();
    page._onBack();
    expect(closed).toEqual([false]);
  });

  it('never writes the name or the number into the log', async () => {
    // Covers both a server refusal and a thrown error, since each takes its own path through
    // _submit and could log the request.
    const log = Logger.capture();
    await submit('李四', ID, ok({ code: 4153, message: '认证失败' }));
    await submit('李四', ID, new Error('boom'));
    log.restore();
    const text = log.lines.join('\n');
    expect(text).not.toContain('李四');
    expect(text).not.toContain(ID);
  });
});

describe('a failed verification request, which the HTTP client has reported', () => {
  let reporting: ReturnType<typeof reportFailuresLikeTheClient>;
  // Jest runs the file-level beforeEach first and this group's afterEach before the file-level
  // one, so the reporting starts and ends while fake timers are installed.
  beforeEach(() => (reporting = reportFailuresLikeTheClient()));
  afterEach(() => reporting.restore());

  // Comparing the full list of what was shown catches a failure reported twice, once by the client
  // and again by the page, as well as one not shown at all.
  it.each(failuresOf(`${BASE}/api/v1/auth/realname`))('shows %s once and stays open', async (_name, failure, expected) => {
    const { page, http, context, closed } = setUp();
    reporting.over(http).answerNext(failure);
    page._onNameChanged('张三');
    page._onIdCardChanged(ID);
    await page._submit();
    await settle();

    expect(reporting.shown(context)).toEqual(expected);
    expect(closed).toEqual([]);
    expect(page.state.submitting).toBe(false);
  });
});
