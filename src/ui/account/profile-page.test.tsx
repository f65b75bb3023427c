/*
 * Drives the profile page through visible text and presses, with a fake HTTP layer behind a user
 * center built from a stored identity. renderProfile renders the page and hands back that fixture
 * plus arrays recording navigation events and messages, so a test can check both the screen and
 * what the opener would hear. Tests that save a nickname register or hold the PUT answer first,
 * then open the dialog, type, save and settle inside act before asserting. One of them also moves
 * the fake clock, because the dialog outlasts a successful save by a short delay.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderWithTheme } from '../../core/theme/testing/render-with-theme';
import { withFakeTimersAndCapturedLog } from '../../core/logging/testing/captured-log-with-fake-timers';
import { accountFixture, ok, statusError, type RouteAnswer, type StoredIdentity } from './testing/account-test-fakes';
import { settle } from '../../core/testing/settle';
import { ProfilePage } from './profile-page';

// Called at module level so that it covers the whole file. The save test's 300 ms jump with
// jest.advanceTimersByTimeAsync needs fake timers to be installed.
withFakeTimersAndCapturedLog();

const PROFILE = '/api/v1/user/profile';
const LOGGED_IN: StoredIdentity = {
  accountToken: 'account-token',
  sessionToken: 'session-token',
  nickname: '小明',
  phoneNumber: '13800001234',
  ageOver14: true,
  grade: '小学三年级',
};

/**
 * Fakes replace navigation and closing, and their calls land in one events array, so a test can
 * also assert their order. The final settle inside act lets pending promises and the renders they
 * cause finish before the first query.
 */
async function renderProfile(stored: StoredIdentity = LOGGED_IN) {
  const fixture = await accountFixture(stored);
  const events: string[] = [];
  const messages: string[] = [];
  const gradeAnswers: (boolean | undefined)[] = [];
  renderWithTheme(
    <ProfilePage
      deps={{
        userCenter: fixture.userCenter,
        openGradeSetting: async (showAllGrades) => {
          events.push(showAllGrades ? 'grades: all' : 'grades: allowed');
          // The answers are read when the setting opens, not when the page renders, so a test may
          // push one later. An empty queue yields undefined, as when the setting closes without a
          // result.
          return gradeAnswers.shift();
        },
        close: (result) => events.push(`close ${String(result)}`),
        setResultOnLeave: (result) => events.push(`on leave ${String(result)}`),
        nickname: { accountApi: fixture.accountApi, userCenter: fixture.userCenter, showMessage: (m) => messages.push(m) },
      }}
    />,
  );
  await act(settle);
  return { ...fixture, events, messages, gradeAnswers };
}

/**
 * These are functions because the elements change with each render; a query run again reads the
 * current value and disabled state. The input is found by its accessibility label, while
 * openDialog finds the row by its text.
 */
const field = () => screen.getByLabelText('昵称');
const saveButton = () => screen.getByRole('button', { name: '保存' });

async function openDialog() {
  // The string matches the whole text, so the dialog's title "修改昵称" is not mistaken for the row.
  fireEvent.press(screen.getByText('昵称'));
  await act(settle);
}

describe('ProfilePage', () => {
  it('shows nickname, phone number in full, age group and grade without its section', async () => {
    await renderProfile();
    for (const text of ['个人资料', '昵称', '小明', '注册手机号', '13800001234', '青少年守护', '已满14岁', '年级', '三年级']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
  });

  it.each<[string, StoredIdentity, string[]]>([
    [
      'logged out: only the age and grade rows',
      { sessionToken: 's', grade: '三年级' },
      ['青少年守护', '未设置', '年级', '三年级'],
    ],
    ['under 14', { ...LOGGED_IN, ageOver14: false }, ['未满14岁']],
    ['nothing stored', { accountToken: 'a' }, ['未设置']],
  ])('%s', async (_case, stored, shown) => {
    await renderProfile(stored);
    // getAllByText is used because one text can stand in several rows: with only an account token
    // stored, age and grade both read "未设置", and getByText would throw on two matches.
    for (const text of shown) expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    // The account token alone decides whether the nickname and phone rows appear. The first case
    // has a session token and still counts as logged out.
    if (!stored.accountToken) {
      expect(screen.queryByText('昵称')).toBeNull();
      expect(screen.queryByText('注册手机号')).toBeNull();
    }
  });

  it('opens the allowed grades on a tap and every grade on a long press, and shows a saved grade', async () => {
    const { events, gradeAnswers, userCenter } = await renderProfile();
    fireEvent.press(screen.getByText('年级'));
    await act(settle);
    // Pushed after the first opening, which therefore got undefined, so the long press is the one
    // that receives true. The grade is stored before that opening, and "初中初二" must then show as
    // "初二".
    gradeAnswers.push(true);
    await act(() => userCenter.updateUserInfo({ newGrade: '初中初二' }));
    fireEvent(screen.getByText('年级'), 'longPress');
    await act(settle);
    expect(events).toEqual(['grades: allowed', 'grades: all']);
    expect(screen.getByText('初二')).toBeTruthy();
  });

  it('counts the prefilled nickname and refuses a 13th ideograph', async () => {
    await renderProfile();
    await openDialog();
    expect(screen.getByText('修改昵称')).toBeTruthy();
    expect(field().props.value).toBe('小明');
    expect(screen.getByText('4/24')).toBeTruthy();
    fireEvent.changeText(field(), '小明ab');
    expect(screen.getByText('6/24')).toBeTruthy();
    // An ideograph counts as two and a letter as one, so "小明ab" is 2 + 2 + 1 + 1 = 6. These
    // thirteen ideographs would count 26, so the last one, "万", is dropped and twelve remain at
    // 24.
    fireEvent.changeText(field(), '一二三四五六七八九十百千万');
    expect(field().props.value).toBe('一二三四五六七八九十百千');
    expect(screen.getByText('24/24')).toBeTruthy();
  });

  it('shows a server nickname over the limit in red until it is edited', async () => {
    // The prefilled text is not cut: 26 letters count 26 and turn the counter red. The limit
    // applies on the next edit, where 27 letters are cut to 24 and the counter returns to grey.
    await renderProfile({ ...LOGGED_IN, nickname: 'a'.repeat(26) });
    await openDialog();
    expect(screen.getByText('26/24')).toHaveStyle({ color: '#E53935' });
    fireEvent.changeText(field(), 'a'.repeat(27));
    expect(screen.getByText('24/24')).toHaveStyle({ color: '#999999' });
  });

  it('refuses a blank nickname before any request', async () => {
    const { http, messages } = await renderProfile();
    await openDialog();
    fireEvent.changeText(field(), '   ');
    expect(saveButton()).toBeDisabled();
    // The button is disabled for a blank text, but the keyboard's submit key still reaches the
    // save, so that path has to refuse the text itself and show the message.
    fireEvent(field(), 'submitEditing');
    await act(settle);
    expect(messages).toEqual(['请输入昵称']);
    expect(http.sentTo('PUT', PROFILE)).toHaveLength(0);
    expect(screen.getByText('修改昵称')).toBeTruthy();
  });

  it('saves the trimmed nickname, stores what the server kept and tells the opener it changed', async () => {
    const { http, userCenter, events } = await renderProfile();
    http.on('PUT', PROFILE, ok({ code: 200, message: '昵称已更新', data: { nickname: '小明同学' } }));
    await openDialog();
    fireEvent.changeText(field(), '  小明同学  ');
    fireEvent.press(saveButton());
    await act(settle);
    // Comparing the whole list proves that there was a single request, that the spaces were
    // trimmed before sending, and that the account token, not the session token, travels in the
    // header.
    expect(http.sentTo('PUT', PROFILE)).toEqual([
      { method: 'PUT', path: PROFILE, body: { nickname: '小明同学' }, headers: { 'X-Account-Token': 'account-token' } },
    ]);
    // The new name is already stored while the dialog is still on screen; the dialog goes away
    // only once the clock has moved on.
    expect(userCenter.nickname).toBe('小明同学');
    expect(screen.getByText('修改昵称')).toBeTruthy();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(300);
    });
    expect(screen.queryByText('修改昵称')).toBeNull();
    expect(screen.getByText('小明同学')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '返回' }));
    // The result for leaving is set to true before the page closes, so the opener is told of the
    // change.
    expect(events).toEqual(['on leave true', 'close true']);
  });

  // Each answer is a function, so it is built when its case runs. The first two are answers whose
  // body carries a refusing code; the last two never yield a usable body and get the "保存失败: "
  // prefix.
  it.each<[string, () => RouteAnswer, string]>([
    [
      'a refusal with its message',
      () => ok({ code: 400, message: '昵称过长，最多 12 个汉字或 24 个字符', data: null }),
      '昵称过长，最多 12 个汉字或 24 个字符',
    ],
    ['a refusal without a message', () => ok({ code: 400, data: null }), '更新失败'],
    ['a refused status', () => statusError('PUT', PROFILE, 500, { code: 500 }), '保存失败: HTTP状态码: 500'],
    ['a body that is not an object', () => ok('<html>bad gateway</html>'), '保存失败: 服务器响应格式错误'],
  ])('keeps the dialog open and the nickname unchanged after %s', async (_case, answer, shown) => {
    const { http, userCenter, messages, events } = await renderProfile();
    http.on('PUT', PROFILE, answer());
    await openDialog();
    fireEvent.changeText(field(), '新名字');
    fireEvent.press(saveButton());
    await act(settle);
    expect(messages).toEqual([shown]);
    expect(userCenter.nickname).toBe('小明');
    expect(screen.getByText('修改昵称')).toBeTruthy();
    expect(saveButton()).toBeEnabled();
    fireEvent.press(screen.getByRole('button', { name: '取消' }));
    fireEvent.press(screen.getByRole('button', { name: '返回' }));
    // No "on leave" event and an undefined result: a failed save must not tell the opener that
    // anything changed.
    expect(events).toEqual(['close undefined']);
  });

  it('leaves the nickname on the device alone when the dialog closes while the save runs', async () => {
    const { http, userCenter, events } = await renderProfile();
    const held = http.hold('PUT', PROFILE);
    await openDialog();
    fireEvent.changeText(field(), '新名字');
    fireEvent.press(saveButton());
    await act(settle);
    expect(screen.getByRole('button', { name: '取消' })).toBeDisabled();
    // The cancel button is disabled during the save, yet this element still closes the dialog.
    // includeHiddenElements lets the query find it even if it is hidden from accessibility.
    fireEvent.press(screen.getByLabelText('关闭', { includeHiddenElements: true }));
    // The answer arrives after the dialog was closed. Although the server accepted the name, the
    // device keeps "小明" and the opener is not told of a change.
    await act(async () => {
      held.complete(ok({ code: 200, data: { nickname: '新名字' } }));
      await settle();
    });
    expect(screen.queryByText('修改昵称')).toBeNull();
    expect(userCenter.nickname).toBe('小明');
    fireEvent.press(screen.getByRole('button', { name: '返回' }));
    expect(events).toEqual(['close undefined']);
  });

  it('sends one request for a double tap on "保存"', async () => {
    const { http } = await renderProfile();
    const held = http.hold('PUT', PROFILE);
    await openDialog();
    fireEvent.changeText(field(), '新名字');
    fireEvent.press(saveButton());
    // The second attempt comes through the keyboard's submit key, before the held answer
    // completes, so the guard has to cover both ways of saving.
    fireEvent(field(), 'submitEditing');
    await act(settle);
    held.complete(ok({ code: 200, data: {} }));
    await act(settle);
    expect(http.sentTo('PUT', PROFILE)).toHaveLength(1);
  });

  it('stores the text it sent when the answer names no nickname', async () => {
    const { http, userCenter } = await renderProfile();
    // A code of 200 with null data is still a success. With no name in the answer, the text that
    // was sent becomes the stored one.
    http.on('PUT', PROFILE, ok({ code: 200, data: null }));
    await openDialog();
    fireEvent.changeText(field(), '小刚');
    fireEvent.press(saveButton());
    await act(settle);
    expect(userCenter.nickname).toBe('小刚');
  });
});
