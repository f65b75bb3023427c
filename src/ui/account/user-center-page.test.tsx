/*
 * Renders the user center page over fake HTTP and storage and checks what a person sees and which
 * requests go out. The render helper builds the fixture, scripts a default profile answer,
 * replaces navigation with recorders and lets the opening requests finish before a test goes on.
 * Tests then press rows, change the identity through the real user center, or swap a route's
 * script, and look at the screen, the recorded requests and the list of opened pages. Scripts
 * meant for the opening fetch have to be in place before rendering, which is what the prepare hook
 * is for.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderWithTheme } from '../../core/theme/testing/render-with-theme';
import { withFakeTimersAndCapturedLog } from '../../core/logging/testing/captured-log-with-fake-timers';
import type { UserCenterPageHandle } from './user-center-page';
import { accountFixture, ok, type AccountFixture, type StoredIdentity } from './testing/account-test-fakes';
import { settle } from '../../core/testing/settle';
import { UserCenterPage } from './user-center-page';
import type { UserCenterPageDeps } from './user-center-page-state';

const log = withFakeTimersAndCapturedLog();

const PROFILE = '/api/v1/user/profile';
/**
 * Carries a nickname, so opening the page sends a single profile request; the additional fetch for
 * a missing nickname does not run.
 */
const LOGGED_IN: StoredIdentity = { accountToken: 'account-token', sessionToken: 'session-token', nickname: '小明' };

/**
 * The body has its own code beside the HTTP status, and 200 in both marks success.
 */
function profileAnswer(data: Record<string, unknown>) {
  return ok({ code: 200, message: 'ok', data });
}

async function renderUserCenter(
  stored: StoredIdentity,
  options: { overrides?: Partial<UserCenterPageDeps>; prepare?: (fixture: AccountFixture) => void } = {},
) {
  const fixture = await accountFixture(stored);
  // Echoes the stored nickname, so the fetch on opening leaves the displayed name as the test
  // seeded it.
  fixture.http.on('GET', PROFILE, profileAnswer({ nickname: stored.nickname ?? '', phone_number: '13800001234' }));
  // Runs after the default route is set, so a script given here for the same route replaces it,
  // and before rendering, so the first fetch sees it.
  options.prepare?.(fixture);
  const opened: string[] = [];
  const answers: Partial<Record<string, unknown>> = {};
  const open =
    <T,>(name: string) =>
    async (): Promise<T | undefined> => {
      opened.push(name);
      // Looked up when the page is opened, not when the deps are built, so a test can set
      // answers.login after rendering. A name without an answer closes with undefined, which the
      // page does not take as a change.
      return answers[name] as T | undefined;
    };
  const handle: { current: UserCenterPageHandle | null } = { current: null };
  renderWithTheme(
    <UserCenterPage
      ref={handle}
      deps={{
        accountApi: fixture.accountApi,
        userCenter: fixture.userCenter,
        defaultInfo: () => undefined,
        openLogin: open<boolean>('login'),
        openProfile: open<boolean>('profile'),
        openHistory: open('history'),
        openCustomerService: open('customer service'),
        openSettings: open('settings'),
        ...options.overrides,
      }}
    />,
  );
  // Lets the reload and the profile fetch begun on mounting finish, so tests assert on a settled
  // page.
  await act(settle);
  return { ...fixture, opened, answers, handle };
}

describe('UserCenterPage', () => {
  it('offers login to nobody logged in, with the person icon, and shows the chevron after a login', async () => {
    // A session token without an account token does not count as logged in, hence the login button
    // and no profile request.
    const { opened, answers, userCenter, http, accountApi } = await renderUserCenter({ sessionToken: 'session-token' });
    expect(screen.getByText('Solvaro')).toBeTruthy();
    expect(screen.queryByLabelText('个人资料')).toBeNull();
    expect(screen.queryByLabelText('头像加载中')).toBeNull();
    expect(http.sentTo('GET', PROFILE)).toHaveLength(0);

    answers.login = true;
    // The default script would answer with an empty nickname here, because none was stored.
    http.on('GET', PROFILE, profileAnswer({ nickname: '用户1234' }));
    http.on(
      'POST',
      '/api/v1/auth/login',
      ok({ code: 200, data: { token: 'new-account', sessionToken: 'new-session', user: { nickname: '用户1234' } } }),
    );
    fireEvent.press(screen.getByRole('button', { name: '登录/注册' }));
    await act(async () => {
      // The login page adopts the answer before it closes with true.
      const answer = await accountApi.loginWithCode('13800001234', '123456', userCenter);
      if (answer.kind === 'ok') await userCenter.handleLoginResponse(answer.value);
      await settle();
    });
    expect(opened).toEqual(['login']);
    expect(screen.queryByText('登录/注册')).toBeNull();
    expect(screen.getByLabelText('个人资料')).toBeTruthy();
    expect(screen.getByText('用户1234')).toBeTruthy();
  });

  // Each row gives the stored nickname, the profile data and the expected name. The last two
  // differ in one point: an empty nickname from the server overwrites '旧名' and falls back to the
  // default, while an absent one leaves '旧名' alone.
  it.each<[string, string | undefined, Record<string, unknown>, string]>([
    ['no nickname anywhere', undefined, {}, 'Solvaro'],
    ['an empty nickname from the server', '旧名', { nickname: '' }, 'Solvaro'],
    ['a profile without a nickname, which keeps the stored one', '旧名', {}, '旧名'],
  ])('shows the display name for %s', async (_case, nickname, profile, shown) => {
    await renderUserCenter(
      { accountToken: 'account-token', sessionToken: 's', nickname },
      {
        prepare: ({ http }) => {
          http.on('GET', PROFILE, profileAnswer(profile));
        },
      },
    );
    expect(screen.getByText(shown)).toBeTruthy();
  });

  it("shows the configuration's default avatar without a personal one, and the personal one over it", async () => {
    const { userCenter } = await renderUserCenter(LOGGED_IN, {
      overrides: { defaultInfo: () => ({ avatarUrl: 'https://cdn.test/default.png' }) },
    });
    expect(avatarUri()).toBe('https://cdn.test/default.png');
    await act(async () => {
      // Token and nickname stay the same, so the page's identity comparison finds nothing new; the
      // new picture appears because the subscription also redraws unconditionally.
      await userCenter.updateUserInfo({ newAvatarUrl: 'https://cdn.test/mine.png' });
    });
    expect(avatarUri()).toBe('https://cdn.test/mine.png');
  });

  it('shows a progress circle while the avatar loads and the person icon when it cannot be loaded', async () => {
    await renderUserCenter({ ...LOGGED_IN, avatarUrl: 'https://cdn.test/broken.png' });
    expect(screen.getByLabelText('头像加载中')).toBeTruthy();
    // Nothing loads a picture in the test, so the failure is raised by hand on the image's own
    // callback. The page then removes the image, which is why no address is found afterwards.
    await act(async () => avatarImage()?.props.onError?.({ error: 'not found' }));
    expect(avatarUri()).toBeUndefined();
    expect(screen.queryByLabelText('头像加载中')).toBeNull();
  });

  it('fetches the profile when it opens logged in, and once more through the user center while the nickname is missing', async () => {
    const logged = await renderUserCenter({ accountToken: 'account-token', sessionToken: 's' });
    const fetches = logged.http.sentTo('GET', PROFILE);
    // On opening, the page starts its own fetch and the missing-nickname fetch without waiting for
    // either, which makes two requests.
    expect(fetches).toHaveLength(2);
    expect(fetches.every((request) => request.headers?.['X-Account-Token'] === 'account-token')).toBe(true);
  });

  it('changes nothing and shows nothing when the profile answer is HTTP 200 with another code', async () => {
    const { userCenter } = await renderUserCenter(LOGGED_IN, {
      prepare: ({ http }) => {
        // The nickname in this refused answer must not reach the screen: the page logs the code
        // and returns before updating the user center.
        http.on('GET', PROFILE, ok({ code: 500, message: '服务器繁忙', data: { nickname: '不该出现' } }));
      },
    });
    expect(screen.getByText('小明')).toBeTruthy();
    expect(userCenter.nickname).toBe('小明');
    expect(log.lines).toContain('获取用户信息失败：业务状态码为 500');
  });

  it('shows the login button at once when the account is logged out elsewhere', async () => {
    const { userCenter } = await renderUserCenter(LOGGED_IN);
    expect(screen.queryByText('登录/注册')).toBeNull();
    await act(async () => {
      // No page closes and the tab is not selected again, so the change can reach the screen only
      // through the page's subscription.
      void userCenter.clearUserInfo();
    });
    expect(screen.getByText('登录/注册')).toBeTruthy();
    expect(screen.getByText('Solvaro')).toBeTruthy();
  });

  it('shows a nickname changed elsewhere once the tab is selected', async () => {
    const { userCenter, handle, store } = await renderUserCenter(LOGGED_IN);
    // Written behind the user center's back, as another page's storage write would be seen after a reload.
    await store.setString('nickname', '小红');
    await act(async () => {
      await userCenter.loadUserInfo();
      handle.current?.checkAndRefreshUserState();
    });
    expect(screen.getByText('小红')).toBeTruthy();
  });

  it('leads every row where it says', async () => {
    const { opened } = await renderUserCenter(LOGGED_IN);
    // The name area, the chevron (found by its label) and the menu row (found by its text) are
    // three separate ways to the profile, hence three entries in the expected list.
    fireEvent.press(screen.getByText('小明'));
    fireEvent.press(screen.getByLabelText('个人资料'));
    fireEvent.press(screen.getByText('个人资料'));
    fireEvent.press(screen.getByText('历史题目'));
    fireEvent.press(screen.getByText('客服'));
    fireEvent.press(screen.getByText('设置'));
    await act(settle);
    expect(opened).toEqual(['profile', 'profile', 'profile', 'history', 'customer service', 'settings']);
  });

  it('fetches the profile again only when the profile page closes with true', async () => {
    const { http, answers } = await renderUserCenter(LOGGED_IN);
    // Counts are compared with this baseline because opening the page has already sent a request.
    const before = http.sentTo('GET', PROFILE).length;
    fireEvent.press(screen.getByText('个人资料'));
    await act(settle);
    expect(http.sentTo('GET', PROFILE)).toHaveLength(before);

    answers.profile = true;
    http.on('GET', PROFILE, profileAnswer({ nickname: '新昵称' }));
    fireEvent.press(screen.getByText('个人资料'));
    await act(settle);
    expect(http.sentTo('GET', PROFILE)).toHaveLength(before + 1);
    expect(screen.getByText('新昵称')).toBeTruthy();
  });
});

function avatarImage() {
  // Searches the whole tree for a source with an address and takes the first match, so it yields
  // undefined when no picture is mounted. The optional access matters because typeof null is also
  // 'object'.
  return screen.UNSAFE_root.findAll((node) => typeof node.props.source === 'object' && node.props.source?.uri)[0];
}

function avatarUri(): string | undefined {
  return avatarImage()?.props.source.uri;
}
