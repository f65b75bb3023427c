/*
 * Tests the settings page and the network settings page by pressing what a user would press, then
 * checking the screen and the stores behind it. `renderSettings` sets the page on in-memory
 * storage with openers that record their calls, and `fakeUpdate` stands in for the updater and its
 * dialogs. Work begun by a press runs on after the press returns, so tests await `act(settle)`
 * before they read stores or toasts. Where a check comes before that wait, it proves that the
 * screen changes at once.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { updateOfferOf } from '../../core/api/configuration-api';
import { AppSettings } from '../../core/config/app-settings';
import type { JsonObject } from '../../core/network/http-types';
import { ProgressValue } from '../../core/updates/progress-value';
import type { DownloadProgressDialogOptions } from '../updates/download-progress-dialog';
import type { UpdateDialogOptions } from '../updates/update-dialog';
import { renderWithTheme } from '../../core/theme/testing/render-with-theme';
import { ThemeProvider } from '../../core/theme/theme-provider';
import { withFakeTimersAndCapturedLog } from '../../core/logging/testing/captured-log-with-fake-timers';
import { memoryKeyValueStore, type MemoryKeyValueStore } from '../../platform/typed-key-value-store';
import { accountFixture, type StoredIdentity } from '../account/testing/account-test-fakes';
import { settle } from '../../core/testing/settle';
import { ImageCache } from '../../core/pictures/image-cache';
import { FakeByteDownload, FakePictureStore } from '../../platform/testing/fake-picture-store';
import { noticeFixture } from '../../core/notices/testing/notice-fixture';
import { NetworkSettingsPage } from './network-settings-page';
import { SettingsPage } from './settings-page';
import { KeptCopies } from '../../core/offline/kept-copies';
import { allIdentityKeysOf, identityKeysOf } from '../../core/offline/kept-copy-identity';
import { MemoryKeptCopyStorage } from '../../platform/testing/memory-kept-copy-storage';
import type { SettingsPageDeps } from './settings-page-state';

/**
 * Set up once for the whole module; the failing update checks below read the captured lines.
 */
const log = withFakeTimersAndCapturedLog();

/**
 * The account token is what makes this a login: tests that store only a session token get the
 * logged-out page.
 */
const LOGGED_IN: StoredIdentity = { accountToken: 'account-token', sessionToken: 'session-token', nickname: '小明' };

interface UpdateScript {
  /** The configuration's "update" object. */
  info?: () => JsonObject | undefined;
  /** What the foreground download answers. */
  installed?: boolean;
}

/** The updater and its two dialogs, recording what a person would have seen and pressed. */
function fakeUpdate({ info = () => undefined, installed = true }: UpdateScript, toasts: string[]) {
  const offers: UpdateDialogOptions[] = [];
  const progressDialogs: DownloadProgressDialogOptions[] = [];
  const downloads: string[] = [];
  const update: SettingsPageDeps['update'] = {
    updater: {
      // The scripted object passes through the real `updateOfferOf`, so its parsing is tested too.
      // `info` runs on each call, and a throw from it reaches the page's own try block.
      getUpdateInfo: () => updateOfferOf({ update: info() }),
      downloading: false,
      downloadAndInstall: async (url) => {
        downloads.push(url);
        return installed;
      },
      downloadInBackground: async () => undefined,
      cancelDownload: () => undefined,
    },
    // Resolves at once with no button pressed. A test presses one later by calling the recorded
    // callback, such as `offer.onUpdate()`.
    showUpdateDialog: async (options) => {
      offers.push(options);
    },
    showDownloadProgressDialog: (options) => {
      progressDialogs.push(options);
      // This dialog reports itself open for good, and closing it changes nothing.
      return { progress: new ProgressValue(0), isOpen: true, close: () => undefined };
    },
    // The update flow and the page push into the same array, so a test sees the toasts of both in
    // the order they came.
    showToast: (message) => toasts.push(message),
  };
  return { update, offers, progressDialogs, downloads };
}

async function renderSettings(
  stored: StoredIdentity = LOGGED_IN,
  overrides: Partial<SettingsPageDeps> = {},
  script: UpdateScript = {},
) {
  const fixture = await accountFixture(stored);
  const themeStore = memoryKeyValueStore();
  const theme = new ThemeProvider(async () => themeStore);
  const opened: string[] = [];
  const toasts: string[] = [];
  const updates = fakeUpdate(script, toasts);
  // The question pictures of the account, as its question pages left them.
  const pictures = new FakePictureStore();
  const pictureCache = new ImageCache(pictures, new FakeByteDownload().download);
  // Stored under the cache's own file names, so that the cache can find them again when it
  // deletes. The logout tests start from these two entries.
  for (const id of [101, 102]) await pictures.write(pictureCache._getCacheFile(id), new Uint8Array([0xff, 0xd8, id]));
  const keptStorage = new MemoryKeptCopyStorage();
  const keptCopies = new KeptCopies({
    storage: keptStorage,
    // Passed as functions, so the keys follow the tokens the user center holds at the time of the
    // call, not those at set-up.
    identityKeys: () => identityKeysOf(fixture.userCenter),
    heldIdentityKeys: () => allIdentityKeysOf(fixture.userCenter),
  });
  // Read when the login opener runs, not at render, so `answerLogin` must be called before the
  // press. Left undefined, it is an answer the page does not take for a login.
  let loginAnswer: boolean | undefined;
  // Takes a name and gives back an opener, so `opened` lists the destinations in the order they
  // were pressed.
  const open = (name: string) => async () => {
    opened.push(name);
    return undefined;
  };
  // The overrides are spread last and so replace the defaults; the notice test passes its own
  // `answerNotices` this way.
  renderWithTheme(
    <SettingsPage
      deps={{
        userCenter: fixture.userCenter,
        pictureCache,
        keptCopies,
        theme,
        update: updates.update,
        showToast: (message) => toasts.push(message),
        openAccountSecurity: open('account security'),
        openNetworkSettings: open('network settings'),
        openAgreementsList: open('agreements'),
        openAbout: open('about'),
        openLogin: async () => {
          opened.push('login');
          return loginAnswer;
        },
        ...overrides,
      }}
    />,
  );
  await act(settle);
  return {
    ...fixture,
    theme,
    themeStore,
    opened,
    toasts,
    updates,
    pictures,
    keptCopies,
    keptStorage,
    answerLogin: (answer: boolean) => (loginAnswer = answer),
  };
}

describe('SettingsPage', () => {
  it('shows no "账号安全" card and offers login when nobody is logged in', async () => {
    await renderSettings({ sessionToken: 's' });
    expect(screen.queryByText('账号安全')).toBeNull();
    expect(screen.getByText('登录/注册')).toBeTruthy();
    expect(screen.queryByText('退出当前账号')).toBeNull();
  });

  it('shows "登录/注册" and no "账号安全" card at once after "确定" in the logout dialog', async () => {
    const { userCenter } = await renderSettings();
    expect(screen.getByText('账号安全')).toBeTruthy();
    fireEvent.press(screen.getByText('退出当前账号'));
    expect(screen.getByText('确定要退出登录吗？')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '确定' }));
    // Before the user center has finished removing the stored keys.
    expect(screen.queryByText('确定要退出登录吗？')).toBeNull();
    // The logout handler redraws in the same call that starts the clearing, so the logged-out rows
    // must be there without a wait.
    expect(screen.getByText('登录/注册')).toBeTruthy();
    expect(screen.queryByText('账号安全')).toBeNull();
    await act(settle);
    expect(userCenter.accountToken).toBe('');
  });

  it('deletes the question pictures kept on the device with the logout', async () => {
    const { pictures } = await renderSettings();
    fireEvent.press(screen.getByText('退出当前账号'));
    fireEvent.press(screen.getByRole('button', { name: '确定' }));
    await act(settle);
    // Two pictures were stored at the start, so an empty list means that the logout removed both.
    expect([...pictures.entries.keys()]).toEqual([]);
  });

  it("deletes the copies the account and its session kept for reading offline with the logout, and no one else's", async () => {
    const { keptCopies, keptStorage, userCenter } = await renderSettings();
    const seen = { envelope: { data: { parent_question_id: 101 } } };
    await keptCopies.shelf()!.keepQuestion(101, seen);
    // Three owners share one storage: question 101 is kept by the logged-in identity, 102 by its
    // session token alone and 103 by another account. Logout has to remove the first two and leave
    // the third.
    const sessionOnly = new KeptCopies({
      storage: keptStorage,
      identityKeys: () => identityKeysOf({ accountKeys: [], sessionToken: userCenter.sessionToken }),
    });
    await sessionOnly.shelf()!.keepQuestion(102, { envelope: { data: { parent_question_id: 102 } } });
    const another = new KeptCopies({ storage: keptStorage, identityKeys: () => ['another-account'] });
    await another.shelf()!.keepQuestion(103, { envelope: { data: { parent_question_id: 103 } } });

    fireEvent.press(screen.getByText('退出当前账号'));
    fireEvent.press(screen.getByRole('button', { name: '确定' }));
    await act(settle);
    expect([...keptStorage.entries.values()].map((entry) => entry.owner)).toEqual(['another-account']);
  });

  it('keeps the account on "取消" and on a tap beside the logout dialog', async () => {
    const { userCenter, pictures } = await renderSettings();
    fireEvent.press(screen.getByText('退出当前账号'));
    fireEvent.press(screen.getByRole('button', { name: '取消' }));
    fireEvent.press(screen.getByText('退出当前账号'));
    // The first "取消" closed the dialog, so it was opened again for this second way out. Hidden
    // elements are included so that the query finds the area even if it is kept from accessibility
    // services.
    fireEvent.press(screen.getByLabelText('关闭', { includeHiddenElements: true }));
    await act(settle);
    expect(screen.queryByText('确定要退出登录吗？')).toBeNull();
    expect(userCenter.accountToken).toBe('account-token');
    // Both stored pictures are still there: cancelling must not start any part of the logout.
    expect(pictures.entries.size).toBe(2);
  });

  it('switches between night and day through the theme holder, from the row or the switch, and keeps the choice', async () => {
    const { theme, themeStore } = await renderSettings();
    expect(screen.getByText('日间模式')).toBeTruthy();
    // The switch keeps the label "夜间模式" in both modes, while the visible text names the current
    // mode. That is why the label is found here although the text says "日间模式".
    fireEvent(screen.getByLabelText('夜间模式'), 'valueChange', true);
    expect(theme.themeMode).toBe('dark');
    expect(screen.getByText('夜间模式')).toBeTruthy();
    expect(screen.getByLabelText('夜间模式').props.on).toBe(true);
    fireEvent.press(screen.getByText('主题模式'));
    expect(screen.getByText('日间模式')).toBeTruthy();
    await act(settle);
    // The switch went from light to dark and the row back to light, so the store must hold the
    // second choice, not the first.
    expect(await (themeStore as MemoryKeyValueStore).getString('theme_mode')).toBe('ThemeMode.light');
  });

  it('keeps "讲解生成提醒" off across a restart, set from the switch or the row, and stops the background check', async () => {
    const notices = noticeFixture();
    await notices.notices.start();
    await act(async () => {
      await notices.submit();
      await settle();
    });
    // Submitting a question registered the check. Without this starting point, finding it
    // unregistered later would prove nothing.
    expect(notices.backgroundChecks.registered).toBe(true);
    await renderSettings(LOGGED_IN, { answerNotices: notices.notices });
    const noticeSwitch = () => screen.getByLabelText('讲解生成提醒');
    expect(noticeSwitch().props.on).toBe(true);
    fireEvent(noticeSwitch(), 'valueChange', false);
    await act(settle);
    expect(noticeSwitch().props.on).toBe(false);
    expect(await notices.store.getBool('answer_ready_notice')).toBe(false);
    expect(notices.backgroundChecks.registered).toBe(false);
    // The row passes no value, so the page sets the opposite of the current one: off becomes on.
    fireEvent.press(screen.getByText('讲解生成提醒'));
    await act(settle);
    expect(noticeSwitch().props.on).toBe(true);
    await act(async () => {
      // The row has just turned the setting on, so it is set to off again to be the last value
      // stored before the restart.
      await notices.notices.setEnabled(false);
    });
    notices.notices.stop();
    // A fresh service over the same store plays the restart: its off value can come from storage
    // only.
    const restarted = noticeFixture({ store: notices.store });
    await restarted.notices.start();
    expect(restarted.notices.enabled).toBe(false);
    restarted.notices.stop();
  });

  it('leads every row where it says, and shows the account rows after a login from there', async () => {
    const { opened, answerLogin, userCenter } = await renderSettings({ sessionToken: 's' });
    for (const row of ['网络设置', '协议和清单', '关于Solvaro']) fireEvent.press(screen.getByText(row));
    answerLogin(true);
    fireEvent.press(screen.getByText('登录/注册'));
    await act(async () => {
      // The page asks the user center whether someone is logged in; the login page's answer only
      // triggers a redraw. The account must therefore be saved before "账号安全" can be pressed.
      await userCenter.saveLoginInfo('new-account');
      await settle();
    });
    fireEvent.press(screen.getByText('账号安全'));
    await act(settle);
    expect(opened).toEqual(['network settings', 'agreements', 'about', 'login', 'account security']);
    expect(screen.getByText('退出当前账号')).toBeTruthy();
  });

  // Each case gives a name, the source of the update object and the one toast expected. A missing
  // `hasUpdate` counts as no update, whereas a wrong type, such as the text 'true' or the number 1
  // for `forceUpdate`, is not coerced and ends as a failed check.
  it.each<[string, () => JsonObject | undefined, string]>([
    ['no update object', () => undefined, '无法获取更新信息，请稍后重试'],
    ['"hasUpdate" false', () => ({ hasUpdate: false, downloadUrl: 'https://x.test/a.apk' }), '目前已经是最新版本了'],
    ['"hasUpdate" missing', () => ({ version: '2.0.0' }), '目前已经是最新版本了'],
    ['an empty "downloadUrl"', () => ({ hasUpdate: true, downloadUrl: '' }), '更新信息不完整，请稍后重试'],
    [
      'a package address without https',
      () => ({ hasUpdate: true, downloadUrl: 'http://x.test/a.apk' }),
      '更新信息不完整，请稍后重试',
    ],
    ['"hasUpdate" as text', () => ({ hasUpdate: 'true', downloadUrl: 'https://x.test/a.apk' }), '检查更新失败，请稍后重试'],
    [
      '"forceUpdate" as a number',
      () => ({ hasUpdate: true, forceUpdate: 1, downloadUrl: 'https://x.test/a.apk' }),
      '检查更新失败，请稍后重试',
    ],
    [
      'a failing updater',
      () => {
        // Thrown inside `getUpdateInfo`, so the page must turn it into a toast and not let the
        // press end in an unhandled rejection.
        throw new Error('broken');
      },
      '检查更新失败，请稍后重试',
    ],
  ])('answers "检查新版本" with %s, and offers nothing', async (_case, info, shown) => {
    const { toasts, updates } = await renderSettings(LOGGED_IN, {}, { info });
    fireEvent.press(screen.getByText('检查新版本'));
    await act(settle);
    expect(toasts).toEqual([shown]);
    expect(updates.offers).toEqual([]);
    // Only a failed check must also leave this log line. It is matched by its beginning because
    // the error itself follows.
    if (shown === '检查更新失败，请稍后重试')
      expect(log.lines.some((line) => line.startsWith('[SettingsPage] 检查更新失败: '))).toBe(true);
  });

  it.each([
    ['an optional update', false],
    ['a forced update', true],
  ])('offers %s and downloads it in the progress dialog when taken', async (_case, force) => {
    const info = () => ({ hasUpdate: true, version: '2.0.0', forceUpdate: force, downloadUrl: 'https://x.test/a.apk' });
    const { toasts, updates } = await renderSettings(LOGGED_IN, {}, { info });
    fireEvent.press(screen.getByText('检查新版本'));
    await act(settle);
    expect(updates.offers).toHaveLength(1);
    const [offer] = updates.offers;
    // The scripted object has no description, so the expected text is the one used when none is
    // given.
    expect(offer).toMatchObject({ version: '2.0.0', description: '发现新版本，建议立即更新', force });
    // Checks both directions: a forced update must have no cancel callback, and an optional one
    // must have it.
    expect(offer.onCancel === undefined).toBe(force);

    await act(async () => {
      // The callback's work is not awaited here, so settling inside the same `act` lets the
      // download and its closing toast finish before the checks.
      offer.onUpdate();
      await settle();
    });
    expect(updates.progressDialogs).toHaveLength(1);
    expect(updates.progressDialogs[0].onCancel === undefined).toBe(force);
    // Going to the background stays possible even for a forced update, which cannot be cancelled.
    expect(updates.progressDialogs[0].onBackground).toBeDefined();
    expect(updates.downloads).toEqual(['https://x.test/a.apk']);
    expect(toasts).toEqual(['下载完成，请按照提示安装']);
  });
});

describe('NetworkSettingsPage', () => {
  // Takes the store from outside, so that a test can render a second page over what the first one
  // saved.
  function renderNetworkSettings(store: MemoryKeyValueStore) {
    return renderWithTheme(<NetworkSettingsPage deps={{ settings: new AppSettings(store) }} />);
  }

  const autoPlaySwitch = () => screen.getByLabelText('自动播放解题视频');

  it('shows auto-play on when nothing has been stored', async () => {
    renderNetworkSettings(memoryKeyValueStore());
    await act(settle);
    expect(screen.getByText('进入解题详情界面，自动播放')).toBeTruthy();
    // An empty store must read as on, not as off.
    expect(autoPlaySwitch().props.on).toBe(true);
  });

  it('keeps auto-play off across a restart, set from the switch or from the row', async () => {
    const store = memoryKeyValueStore();
    renderNetworkSettings(store);
    await act(settle);
    fireEvent(autoPlaySwitch(), 'valueChange', false);
    // Checked before settling: the new value is set in the page state before the write to the
    // store is awaited.
    expect(autoPlaySwitch().props.on).toBe(false);
    await act(settle);
    // Unmounting drops the first page and its state, so the next one can learn the value from the
    // store only.
    screen.unmount();

    // A new process: new settings object over what the device kept.
    renderNetworkSettings(store);
    await act(settle);
    expect(autoPlaySwitch().props.on).toBe(false);
    fireEvent.press(screen.getByText('自动播放解题视频'));
    await act(settle);
    // The row turned the reloaded off into on, and the store must hold that new value, not just
    // the screen.
    expect(await store.getBool('auto_play_video_on_wifi')).toBe(true);
  });
});
