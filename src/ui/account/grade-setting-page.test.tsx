/*
 * Renders the grade page over fake account services and checks where a save leaves the user
 * centre, the key-value store, the server and the page itself. The shared helper mounts the page
 * with an update endpoint that answers success, and returns the fakes with the recorded messages
 * and close results. A test that needs another answer registers it after rendering and before
 * pressing confirm, then settles pending work before asserting. The rule behind the failure cases
 * is that the stored grade matches the one the server holds; a missing endpoint is the exception,
 * where the local grade counts as saved.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderWithTheme } from '../../core/theme/testing/render-with-theme';
import { withFakeTimersAndCapturedLog } from '../../core/logging/testing/captured-log-with-fake-timers';
import { accountFixture, ok, statusError, type RouteAnswer, type StoredIdentity } from './testing/account-test-fakes';
import { GradeSettingPage } from './grade-setting-page';
import { settle } from '../../core/testing/settle';
import { RequestError } from '../../core/network/http-types';

const log = withFakeTimersAndCapturedLog();

const UPDATE_GRADE = '/api/v1/session/update-grade';
/**
 * Full names with their section prefix, while the chips show the short form. The list has gaps,
 * such as 三年级, which let a test tell it from an allowed list. The session test taps 高一, also
 * absent here, so without a long press or an allowed list the chips come from another source.
 */
const ALL_GRADES = ['小学一年级', '小学二年级', '初中初一', '初中初二', '高中高三'];

interface Options {
  showAllGrades?: boolean;
  allowed?: string[];
  stored?: StoredIdentity;
}

/**
 * A `stored` value from a test replaces the default whole: `{ ageOver14: false }` leaves no
 * session token, so the save has to create a session first.
 */
async function renderGradeSetting({ showAllGrades = false, allowed, stored = { sessionToken: 'session-token' } }: Options = {}) {
  const fixture = await accountFixture(stored);
  fixture.http.on('PUT', UPDATE_GRADE, ok({ code: 200, message: 'ok', data: { grade: 8 } }));
  const closed: (boolean | undefined)[] = [];
  const messages: string[] = [];
  renderWithTheme(
    <GradeSettingPage
      deps={{
        showAllGrades,
        accountApi: fixture.accountApi,
        userCenter: fixture.userCenter,
        store: fixture.store,
        allGrades: () => ALL_GRADES,
        allowedGrades: () => allowed,
        showMessage: (message) => messages.push(message),
        close: (result) => closed.push(result),
      }}
    />,
  );
  // Inside act, so that state changes made by pending work reach the tree before a test queries
  // it.
  await act(settle);
  return { ...fixture, closed, messages };
}

const chip = (grade: string) => screen.getByRole('button', { name: grade });
const confirm = () => screen.getByRole('button', { name: '确认' });

/**
 * Matches the whole text, so 一年级 is not found in a text reading 小学一年级. The result follows this
 * array's order and not the screen's: it proves which chips exist, not how they are arranged.
 */
function shownGrades(): string[] {
  return ['一年级', '二年级', '三年级', '四年级', '五年级', '六年级', '初一', '初二', '初三', '高一', '高二', '高三'].filter(
    (grade) => screen.queryByText(grade) !== null,
  );
}

describe('GradeSettingPage', () => {
  it('lists the allowed grades on a tap and every grade of the configuration on a long press', async () => {
    await renderGradeSetting({ allowed: ['三年级', '初二'] });
    expect(shownGrades()).toEqual(['三年级', '初二']);
    screen.unmount();

    await renderGradeSetting({ showAllGrades: true, allowed: ['三年级', '初二'] });
    // 三年级 is allowed but not configured, and 一年级 is configured but not allowed, so this result can
    // come from the configuration alone.
    expect(shownGrades()).toEqual(['一年级', '二年级', '初一', '初二', '高三']);
    expect(screen.getByText('请选择你的年级')).toBeTruthy();
  });

  it('preselects a stored grade without its section under its section', async () => {
    await renderGradeSetting({ stored: { sessionToken: 's', grade: '三年级' } });
    expect(chip('三年级').props.accessibilityState).toMatchObject({ selected: true });
    expect(confirm()).toBeEnabled();
  });

  it('preselects nothing when the allowed list lacks the stored grade, until a chip is tapped', async () => {
    await renderGradeSetting({ allowed: ['初一', '初二'], stored: { sessionToken: 's', grade: '小学三年级' } });
    // The stored grade has no chip to show it, so confirming stays blocked instead of saving a
    // choice the user cannot see.
    expect(confirm()).toBeDisabled();
    fireEvent.press(chip('初一'));
    expect(confirm()).toBeEnabled();
  });

  it('stores the full name and the code, sends the code as a number for the session and closes with true', async () => {
    const { http, userCenter, store, closed } = await renderGradeSetting();
    fireEvent.press(chip('初二'));
    fireEvent.press(confirm());
    await act(settle);
    expect(userCenter.grade).toBe('初中初二');
    expect(await store.getString('grade')).toBe('初中初二');
    // The codes run on across the sections: in these tests 小学三年级 is 3, 初二 is 8 and 高一 is 10.
    expect(await store.getInt('user_grade_code')).toBe(8);
    // Comparing the whole list also proves that a single update was sent, and that the code went
    // out as the number 8 and not as text.
    expect(http.sentTo('PUT', UPDATE_GRADE)).toEqual([
      {
        method: 'PUT',
        path: UPDATE_GRADE,
        body: { grade: 8 },
        headers: { 'X-Session-Token': 'session-token', 'Content-Type': 'application/json' },
      },
    ]);
    expect(closed).toEqual([true]);
    expect(log.lines).toContain('年级更新成功');
  });

  it('creates the session first when there is none, with the stored age answer', async () => {
    const { http, closed } = await renderGradeSetting({ stored: { ageOver14: false } });
    http.on('POST', '/api/v1/session/init', ok({ code: 200, data: { sessionToken: 'fresh-session' } }));
    fireEvent.press(chip('高一'));
    fireEvent.press(confirm());
    await act(settle);
    // The new session already carries the chosen grade, yet the update request still follows, with
    // the fresh token in its header.
    expect(http.sentTo('POST', '/api/v1/session/init')[0].body).toEqual({ ageOver14: false, grade: 10 });
    expect(http.sentTo('PUT', UPDATE_GRADE)[0].headers?.['X-Session-Token']).toBe('fresh-session');
    expect(closed).toEqual([true]);
  });

  it('closes with true when the update endpoint does not exist (404)', async () => {
    const { http, closed, messages } = await renderGradeSetting();
    // A 404 counts as success for the user: the page closes without a message and the skipped
    // server update shows in the log alone.
    http.on('PUT', UPDATE_GRADE, statusError('PUT', UPDATE_GRADE, 404));
    fireEvent.press(chip('初一'));
    fireEvent.press(confirm());
    await act(settle);
    expect(closed).toEqual([true]);
    expect(messages).toEqual([]);
    expect(log.lines).toContain('警告: 更新年级API端点不存在(404)，跳过服务器更新。本地年级信息已保存。');
  });

  // The first two rows carry the refusal as a code in the response body, the third as an HTTP
  // status. The page words them differently: the body's message or a fixed text for the former,
  // the status number for the latter.
  it.each<[string, RouteAnswer, string]>([
    ["a refusal with the server's message", ok({ code: 500, message: '服务器繁忙', data: null }), '保存失败: 服务器繁忙'],
    ['a refusal without a message', ok({ code: 500, data: null }), '保存失败: 更新年级失败'],
    ['a refused status', statusError('PUT', UPDATE_GRADE, 500), '保存失败: HTTP状态码: 500'],
    ['a body that is not an object', ok('<html></html>'), '保存失败: 服务器响应格式错误'],
  ])('stays open after %s and keeps the grade the server still has', async (_case, answer, shown) => {
    const { http, userCenter, store, closed, messages } = await renderGradeSetting({
      stored: { sessionToken: 'session-token', grade: '小学三年级', gradeCode: 3 },
    });
    http.on('PUT', UPDATE_GRADE, answer);
    fireEvent.press(chip('初二'));
    fireEvent.press(confirm());
    await act(settle);
    expect(messages).toEqual([shown]);
    expect(closed).toEqual([]);
    expect(userCenter.grade).toBe('小学三年级');
    expect(await store.getString('grade')).toBe('小学三年级');
    expect(await store.getInt('user_grade_code')).toBe(3);
    // The failed save leaves the tapped chip selected and confirm enabled, so the user can retry
    // with one press although the stored grade is still the old one.
    expect(chip('初二').props.accessibilityState).toMatchObject({ selected: true });
    expect(confirm()).toBeEnabled();
  });

  it('keeps the grade the server still has after an update that never arrived', async () => {
    const { http, userCenter, store, closed } = await renderGradeSetting({
      stored: { sessionToken: 'session-token', grade: '小学三年级', gradeCode: 3 },
    });
    // A timeout carries no status, so it does not get the tolerance that a 404 gets.
    http.on(
      'PUT',
      UPDATE_GRADE,
      new RequestError('receiveTimeout', 'timeout of 30000ms exceeded', { method: 'PUT', url: UPDATE_GRADE }),
    );
    fireEvent.press(chip('初二'));
    fireEvent.press(confirm());
    await act(settle);
    expect(closed).toEqual([]);
    expect(userCenter.grade).toBe('小学三年级');
    expect(await store.getInt('user_grade_code')).toBe(3);
  });

  it('says so when no session can be had, and stores no grade', async () => {
    const { http, userCenter, store, messages, closed } = await renderGradeSetting({ stored: {} });
    http.on('POST', '/api/v1/session/init', ok({ code: 500, data: null }));
    fireEvent.press(chip('初一'));
    fireEvent.press(confirm());
    await act(settle);
    expect(messages).toEqual(['保存失败: 会话初始化失败，无法更新年级']);
    // Without a session token the save ends before the update request, so a grade stored here
    // would be one the server had not been told about.
    expect(http.sentTo('PUT', UPDATE_GRADE)).toHaveLength(0);
    expect(closed).toEqual([]);
    expect(userCenter.grade).toBeUndefined();
    expect([await store.getString('grade'), await store.getInt('user_grade_code')]).toEqual([undefined, undefined]);
  });

  // Going back to 小学三年级 here would be wrong: the session request already delivered grade 8, so the
  // server holds the new grade even though the later update failed. Compare the failures above,
  // where a session existed beforehand and the old grade stays.
  it('keeps the new grade when the session made for the save carries it, though the update then fails', async () => {
    const { http, userCenter, store, messages } = await renderGradeSetting({ stored: { grade: '小学三年级', gradeCode: 3 } });
    http.on('POST', '/api/v1/session/init', ok({ code: 200, data: { sessionToken: 'fresh-session' } }));
    http.on('PUT', UPDATE_GRADE, statusError('PUT', UPDATE_GRADE, 500));
    fireEvent.press(chip('初二'));
    fireEvent.press(confirm());
    await act(settle);
    // With no stored age answer the session request sends `ageOver14: true`.
    expect(http.sentTo('POST', '/api/v1/session/init')[0].body).toEqual({ ageOver14: true, grade: 8 });
    expect(messages).toEqual(['保存失败: HTTP状态码: 500']);
    expect(userCenter.grade).toBe('初中初二');
    expect(await store.getInt('user_grade_code')).toBe(8);
  });
});
