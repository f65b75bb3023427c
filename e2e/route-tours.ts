/*
 * Scripts the walks that take the browser to each root-stack page and hand it to an audit callback
 * under a label. The opening helpers build on one another: a fresh profile in the chosen theme,
 * then onboarding, then a phone login, and a tour starts from the lowest layer that its page
 * needs. From there it clicks forward and mostly waits for a text, role or heading that only the
 * wanted state shows, so that the audit doesn't look at a page still being drawn. Server behaviour
 * such as an update offer is set through the suite's control calls, before the step that depends
 * on it.
 */
import type { Page } from 'playwright-core';

import { QUESTION_CATALOG } from '../server/src/domain/question-catalog';
import type { RouteName } from '../src/core/navigation/routes';
import {
  completeOnboarding,
  detailPages,
  historyPages,
  logInByPhone,
  openAppAtLoginPage,
  openHistoryFromCamera,
  sessionTokenSent,
} from './flows';
import { TEST_SMS_CODE, type AppSession, type SuiteHooks } from './harness';
import { makePrintedPageJpeg } from './support/pictures';

/**
 * 'night' costs an extra restart while opening; 'day' leaves storage untouched and so runs with
 * whatever the app shows by default.
 */
export type Theme = 'day' | 'night';

/** Looks at the page as it is now, under a name that says which page and dialog it shows. */
export type ScreenCheck = (page: Page, what: string) => Promise<void>;

/** One way through the app: opens it in a fresh profile, reaches its pages and checks each. */
export type Tour = (hooks: SuiteHooks, theme: Theme, audit: ScreenCheck) => Promise<void>;

/**
 * The user name that openLoggedIn waits for ends in the same four digits, so change the two
 * together.
 */
const PHONE = '13800001234';
/**
 * Serves as the sign that the capture tab shows the live camera and not the crop step, both on
 * first entry and after a retake.
 */
const CAMERA_HINT = '题目放在框内识别更准确';

/**
 * Local storage belongs to the page's origin, so the app has to be open before the mode can be
 * written, and has to start again to pick it up. Callers take the page from the returned session,
 * after that restart.
 */
async function openApp(hooks: SuiteHooks, theme: Theme): Promise<AppSession> {
  const app = await hooks.open();
  if (theme === 'night') {
    // The same stored mode the settings page's switch writes, planted before the app reads it.
    await app.page.evaluate(() => localStorage.setItem('theme_mode', JSON.stringify('ThemeMode.dark')));
    await app.restart();
  }
  return app;
}

/**
 * Returns the page alone, so a caller can't restart the app through it; the theme has to be
 * settled in openApp. Without a grade, undefined is passed on and completeOnboarding decides what
 * that means.
 */
async function openOnboarded(hooks: SuiteHooks, theme: Theme, grade?: string): Promise<Page> {
  const { page } = await openApp(hooks, theme);
  await completeOnboarding(page, { over14: true, grade });
  return page;
}

/**
 * Needs the tab bar on screen. Waiting for an entry of the tab's own content keeps the caller's
 * next click or audit from running against the previous tab.
 */
async function openMe(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '我' }).click();
  await page.getByText('历史题目').waitFor();
}

/** Onboarded and logged in by phone from the user center, back on "我". */
async function openLoggedIn(hooks: SuiteHooks, theme: Theme): Promise<Page> {
  const page = await openOnboarded(hooks, theme, '初三');
  await openMe(page);
  await page.getByRole('button', { name: '登录/注册' }).click();
  await logInByPhone(page, PHONE, TEST_SMS_CODE);
  // The name appears once the login has gone through and the user center is back. Without this
  // wait the next step could click while the login page is still closing.
  await page.getByText('用户1234').waitFor();
  return page;
}

/**
 * Goes through openMe itself, so it works from any main tab and just clicks the tab again when "我"
 * is already open. The exact match keeps longer labels that contain 设置 from being hit.
 */
async function openSettings(page: Page): Promise<void> {
  await openMe(page);
  await page.getByText('设置', { exact: true }).click();
  await page.getByText('主题模式').waitFor();
}

/** Photographs the fake camera's page and confirms the default crop: the question's detail page opens. */
async function submitQuestion(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'AI讲题' }).click();
  await page.getByRole('button', { name: '拍照' }).click();
  // Playwright refuses to click a locator that matches several elements, so first() settles on one
  // should the page hold more than one such button.
  await page.getByRole('button', { name: '确认' }).first().click();
  await detailPages(page).waitFor();
}

/**
 * How the browser tests reach each route of the root stack, and the dialogs and modes each one
 * shows. A route added to the stack fails the accessibility audit until it is given its way in here.
 */
export const tours: { [R in RouteName]: readonly Tour[] } = {
  Initial: [
    async (hooks, theme, audit) => {
      // Starts from openApp, not openOnboarded, because the onboarding steps are themselves what
      // is audited here.
      const { page } = await openApp(hooks, theme);
      await page.getByRole('button', { name: '同意并使用' }).waitFor();
      await audit(page, 'welcome');
      await page.getByRole('button', { name: '同意并使用' }).click();
      await page.getByRole('button', { name: '已满14岁' }).waitFor();
      await audit(page, 'welcome: age question');
      // The under-14 answer is the branch that leads to the guardian question, and declining there
      // leads to the closed app. Answering 已满14岁 would go on to the grade selection, which the
      // next tour covers.
      await page.getByRole('button', { name: '未满14岁' }).click();
      await page.getByRole('button', { name: '监护人已同意' }).waitFor();
      await audit(page, 'welcome: guardian question');
      await page.getByRole('button', { name: '退出app' }).click();
      await page.getByText('你已离开Solvaro').waitFor();
      await audit(page, 'closed app');
    },
  ],
  GradeSelection: [
    async (hooks, theme, audit) => {
      const { page } = await openApp(hooks, theme);
      await page.getByRole('button', { name: '同意并使用' }).click();
      await page.getByRole('button', { name: '已满14岁' }).click();
      await page.getByText('请选择你的年级').waitFor();
      await audit(page, 'grade selection');
      await page.getByText('初三', { exact: true }).click();
      await audit(page, 'grade selection: a grade chosen');
    },
  ],
  Main: [
    async (hooks, theme, audit) => {
      const page = await openOnboarded(hooks, theme, '初一');
      await page.getByRole('tab', { name: '策略' }).click();
      await page.getByText('有理数运算').waitFor();
      await audit(page, 'strategy library');
      await page.getByRole('button', { name: '有理数运算' }).click();
      // Strategies are not on the page while their group is closed, so this name showing up proves
      // that the group has opened.
      await page.getByText('凑整法').waitFor();
      await audit(page, 'strategy library: a group open');
      await openMe(page);
      await audit(page, 'user center');
      await page.getByRole('tab', { name: 'AI讲题' }).click();
      await page.getByText(CAMERA_HINT).waitFor();
      // The hint is plain text and says nothing about the camera, so the video element is awaited
      // separately before the audit.
      await page.locator('video').first().waitFor();
      await audit(page, 'capture: camera');
      await page.getByRole('button', { name: '拍照' }).click();
      await page.getByText('一次只选一道题，更容易搜到答案').waitFor();
      await audit(page, 'capture: crop');
      // A blurred page from the gallery: the photo quality dialog asks before it is sent.
      await page.getByRole('button', { name: '重拍' }).first().click();
      await page.getByText(CAMERA_HINT).waitFor();
      // The blur is what brings up the quality dialog further down; a sharp page would go straight
      // on to being sent.
      const blurred = await makePrintedPageJpeg(page, 1200, 1600, { blurPx: 10 });
      // The listener has to be in place before the click. If the click were awaited first, the
      // chooser could open unheard and the wait would run into its timeout.
      const [chooser] = await Promise.all([
        page.waitForEvent('filechooser'),
        page.getByRole('button', { name: '相册' }).first().click(),
      ]);
      await chooser.setFiles({ name: 'blurred.jpg', mimeType: 'image/jpeg', buffer: blurred });
      await page.getByText('一次只选一道题，更容易搜到答案').waitFor();
      await page.getByRole('button', { name: '确认' }).first().click();
      await page.getByRole('dialog', { name: '照片可能不够清晰' }).waitFor();
      // The tour stops with the dialog open, so the blurred photo is not confirmed.
      await audit(page, 'capture: photo quality dialog');
    },
    async (hooks, theme, audit) => {
      // Both settings are made before the app opens, so that they already hold when it first asks
      // about updates.
      await hooks.suite.control.call('PUT', '/__control/update-offer', { offer: 'optional' });
      // A delay of 60,000 ms, one minute, keeps the download running through two audits and the
      // switch to the background. A quick download could finish before the progress dialog had
      // been looked at.
      await hooks.suite.control.call('PUT', '/__control/update-package', { slowMs: 60_000 });
      const page = await openOnboarded(hooks, theme);
      await page.getByRole('heading', { name: '检测到新版本2.0.0' }).waitFor();
      await audit(page, 'update offer');
      await page.getByRole('button', { name: '确定' }).click();
      await page.getByRole('heading', { name: '正在下载更新' }).waitFor();
      await audit(page, 'update download');
      await page.getByRole('button', { name: '后台升级' }).click();
      // Pins only the start of the alert's name, the words and a space, and leaves open what
      // follows them.
      await page.getByRole('alert', { name: /^正在下载更新 / }).waitFor();
      await audit(page, 'update download in the background');
    },
    async (hooks, theme, audit) => {
      // The package needs no delay here, since this tour doesn't start the download.
      await hooks.suite.control.call('PUT', '/__control/update-offer', { offer: 'forced' });
      const page = await openOnboarded(hooks, theme);
      await page.getByRole('heading', { name: '检测到新版本2.0.0' }).waitFor();
      await audit(page, 'forced update offer');
    },
  ],
  Login: [
    async (hooks, theme, audit) => {
      const page = await openOnboarded(hooks, theme);
      await openMe(page);
      await page.getByRole('button', { name: '登录/注册' }).click();
      await page.getByRole('button', { name: '获取验证码' }).waitFor();
      await audit(page, 'login');
      // Filling in the number only changes the form. No code is requested, so the tour stays on
      // the login page.
      await page.getByLabel('手机号码').fill(PHONE);
      await audit(page, 'login: number typed');
    },
  ],
  VerificationCode: [
    async (hooks, theme, audit) => {
      const page = await openOnboarded(hooks, theme);
      await openMe(page);
      await page.getByRole('button', { name: '登录/注册' }).click();
      await page.getByLabel('手机号码').fill(PHONE);
      // The agreement control may be exposed as a checkbox or as a button, and or() accepts
      // either. There is no first() here, so the click fails if both roles match at once.
      await page
        .getByRole('checkbox', { name: '同意协议' })
        .or(page.getByRole('button', { name: '同意协议' }))
        .click();
      await page.getByRole('button', { name: '获取验证码' }).click();
      await page.getByLabel('验证码第1位').waitFor();
      await audit(page, 'verification code');
    },
  ],
  RealnameVerify: [
    async (hooks, theme, audit) => {
      // This helper opens the app by itself, so openApp can't set the theme and the night mode is
      // planted here in the same way.
      const app = await openAppAtLoginPage(hooks);
      if (theme === 'night') {
        await app.page.evaluate(() => localStorage.setItem('theme_mode', JSON.stringify('ThemeMode.dark')));
        await app.restart();
        // The restart leaves the login page, so the way back to it is walked again. Onboarding
        // does not come up a second time, because the profile is kept.
        await app.page.getByRole('tab', { name: '我' }).click();
        await app.page.getByRole('button', { name: '登录/注册' }).click();
      }
      // Logging in with this number ends on the real-name page, whereas PHONE ends on the user
      // center. The two can't be swapped.
      await logInByPhone(app.page, '13800004150', TEST_SMS_CODE);
      await app.page.getByText('根据监管要求，请完成实名核验').waitFor();
      await audit(app.page, 'real-name verification');
    },
  ],
  AgreementWebView: [
    async (hooks, theme, audit) => {
      const page = await openOnboarded(hooks, theme);
      await openMe(page);
      await page.getByRole('button', { name: '登录/注册' }).click();
      await page.getByRole('link', { name: '《隐私政策》' }).click();
      // The agreement is a document inside a frame, which a plain text search on the page doesn't
      // enter. Waiting for its text also tells a loaded document from an empty frame.
      await page.frameLocator('iframe').first().getByText('本政策说明 Solvaro 如何收集').waitFor();
      await audit(page, 'agreement');
    },
  ],
  AgreementsList: [
    async (hooks, theme, audit) => {
      const page = await openOnboarded(hooks, theme);
      await openSettings(page);
      await page.getByText('协议和清单').click();
      // The entry just clicked has the same text, so only the heading role tells the opened page
      // from the settings list.
      await page.getByRole('heading', { name: '协议和清单' }).waitFor();
      await audit(page, 'agreements list');
    },
  ],
  CustomerService: [
    async (hooks, theme, audit) => {
      const page = await openOnboarded(hooks, theme);
      await openMe(page);
      await page.getByText('客服', { exact: true }).click();
      await page.getByRole('heading', { name: '客服' }).waitFor();
      await audit(page, 'customer service');
    },
  ],
  About: [
    async (hooks, theme, audit) => {
      const page = await openOnboarded(hooks, theme);
      await openSettings(page);
      await page.getByText('关于Solvaro').click();
      await page.getByRole('heading', { name: '关于Solvaro' }).waitFor();
      await audit(page, 'about');
    },
  ],
  History: [
    async (hooks, theme, audit) => {
      const page = await openOnboarded(hooks, theme);
      await openHistoryFromCamera(page);
      await page.getByText('暂无历史记录').waitFor();
      await audit(page, 'history: empty');
      // The questions are added only now because they are tied to the session token the app has
      // already sent, which a fresh profile doesn't have earlier. Later steps need a row under 物理
      // and the first catalog text of subject 3, so both subjects matter.
      await hooks.suite.control.call('POST', '/__control/questions', {
        sessionToken: await sessionTokenSent(hooks.suite),
        count: 6,
        subjectIds: [3, 5],
      });
      // The open history page was loaded while it was empty, so it is left and opened again to
      // show the new questions. The page beneath has a back button too, and last() picks the one
      // on top.
      await page.getByRole('button', { name: '返回' }).last().click();
      // Waits until the old page is out of the document, so that the steps after it can't match
      // its contents.
      await historyPages(page).waitFor({ state: 'detached' });
      await page.getByRole('button', { name: '历史', exact: true }).click();
      await page.getByRole('button', { name: '删除' }).first().waitFor();
      await audit(page, 'history');
      await page.getByRole('tab', { name: '物理' }).click();
      await audit(page, 'history: a subject tab');
      await page.getByRole('button', { name: '删除' }).first().click();
      await page.getByText('确定要删除这道题目吗？删除后无法恢复。').waitFor();
      await audit(page, 'history: delete dialog');
      // Cancelling keeps the questions in place for the offline half of the tour.
      await page.getByRole('button', { name: '取消' }).click();

      // A question read online, then the history and the question again without a network.
      await page.getByRole('tab', { name: '全部' }).click();
      const line = page.getByRole('button', { name: '删除' }).first();
      await line.waitFor();
      // A locator is looked up anew at each use, so this constant also finds the row in the list
      // that is reopened offline.
      const firstLine = page.getByRole('button', { name: QUESTION_CATALOG[3][0].text, exact: true }).first();
      await firstLine.click();
      // This wait matters for the offline part: it shows that the detail had arrived while the
      // network was still there, so the app has something to show later.
      await page.getByText('视频已生成，需要登录才能查看视频').waitFor();
      await page.getByRole('button', { name: '返回' }).last().click();
      await detailPages(page).waitFor({ state: 'detached' });
      await page.getByRole('button', { name: '返回' }).last().click();
      await historyPages(page).waitFor({ state: 'detached' });
      // Cut only after both pages are closed, so that the history and the detail are each opened
      // without a network, not merely left standing from before.
      await page.context().setOffline(true);
      await page.getByRole('button', { name: '历史', exact: true }).click();
      await page.getByText(/^离线：显示上次同步的内容/).waitFor();
      await audit(page, 'history: offline');
      await firstLine.click();
      await page.getByText('离线时无法播放视频').waitFor();
      await audit(page, 'question detail: offline');
      await page.context().setOffline(false);
    },
  ],
  QuestionDetail: [
    async (hooks, theme, audit) => {
      const page = await openOnboarded(hooks, theme);
      await submitQuestion(page);
      // How far the question has got depends on timing, so either status will do, and first()
      // covers several matches.
      await page
        .getByText('排队中', { exact: true })
        .or(page.getByText('处理中', { exact: true }))
        .first()
        .waitFor();
      await audit(page, 'question detail: in progress');
      await page.getByRole('button', { name: '查看大图' }).click();
      await page.getByRole('dialog').waitFor();
      await audit(page, 'question detail: picture viewer');
      await page.getByRole('button', { name: '关闭' }).last().click();
      // The viewer has to be gone before the delete button beneath it is used, and before the next
      // dialog opens.
      await page.getByRole('dialog').waitFor({ state: 'detached' });
      await page.getByRole('button', { name: '删除' }).click();
      await page.getByText('确定要删除这道题目吗？删除后无法恢复。').waitFor();
      await audit(page, 'question detail: delete dialog');
      // The question must survive the dialog, since the tour goes on to wait for its finished
      // state.
      await page.getByRole('button', { name: '取消' }).click();
      // The 20 seconds count from here. Processing goes on during the audits above, so the
      // question has had longer than that in all.
      await page.getByText('完成', { exact: true }).first().waitFor({ timeout: 20_000 });
      await audit(page, 'question detail: done');
    },
  ],
  StrategyDetail: [
    async (hooks, theme, audit) => {
      const page = await openOnboarded(hooks, theme, '初一');
      await page.getByRole('tab', { name: '策略' }).click();
      await page.getByRole('button', { name: '有理数运算' }).click();
      await page.getByRole('button', { name: '凑整法' }).click();
      await page.getByRole('heading', { name: '策略详情' }).waitFor();
      // The heading is the same for every strategy; the group and strategy names joined by a
      // hyphen show that the chosen one has loaded.
      await page.getByText('有理数运算-凑整法').waitFor();
      await audit(page, 'strategy detail');
      await page.getByRole('button', { name: '倍速' }).first().click();
      // Accepts the speed written with or without the decimal, and takes the first of several
      // matches.
      await page.getByText('2.0x').or(page.getByText('2x')).first().waitFor();
      await audit(page, 'strategy detail: speed choice');
    },
  ],
  Profile: [
    async (hooks, theme, audit) => {
      const page = await openLoggedIn(hooks, theme);
      await page.getByRole('button', { name: '个人资料' }).first().click();
      await page.getByText('注册手机号').waitFor();
      await audit(page, 'profile');
      await page.getByText('昵称', { exact: true }).click();
      await page.getByRole('textbox', { name: '昵称' }).waitFor();
      await audit(page, 'profile: nickname dialog');
    },
  ],
  GradeSetting: [
    async (hooks, theme, audit) => {
      const page = await openLoggedIn(hooks, theme);
      await page.getByRole('button', { name: '个人资料' }).first().click();
      await page.getByText('年级', { exact: true }).click();
      // Onboarding shows the same prompt. It is the way in, through the profile of a logged-in
      // user, that makes this the settings route.
      await page.getByText('请选择你的年级').waitFor();
      await audit(page, 'grade setting');
    },
  ],
  Settings: [
    async (hooks, theme, audit) => {
      const page = await openLoggedIn(hooks, theme);
      await openSettings(page);
      await audit(page, 'settings');
      await page.getByText('退出当前账号').click();
      await page.getByRole('button', { name: '确定' }).waitFor();
      // The dialog is audited but not confirmed, so the account stays logged in.
      await audit(page, 'settings: logout dialog');
    },
  ],
  NetworkSettings: [
    async (hooks, theme, audit) => {
      const page = await openOnboarded(hooks, theme);
      await openSettings(page);
      await page.getByText('网络设置').click();
      await page.getByRole('switch', { name: '自动播放解题视频' }).waitFor();
      await audit(page, 'network settings');
    },
  ],
  AccountSecurity: [
    async (hooks, theme, audit) => {
      const page = await openLoggedIn(hooks, theme);
      await openSettings(page);
      await page.getByText('账号安全').click();
      await page.getByText('删除账户').waitFor();
      await audit(page, 'account security');
      // Opens the confirmation only. 确认删除 is awaited and left unpressed, so the account remains.
      await page.getByText('删除账户').click();
      await page.getByRole('button', { name: '确认删除' }).waitFor();
      await audit(page, 'account security: delete dialog');
    },
  ],
};
