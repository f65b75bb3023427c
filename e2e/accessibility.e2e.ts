import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { routeNames, type RouteName } from '../src/core/navigation/routes';
import {
  completeOnboarding,
  DETAIL_TITLE,
  detailPages,
  historyPages,
  logInByPhone,
  openAppAtLoginPage,
  openHistoryFromCamera,
  sessionTokenSent,
} from './flows';
import { TEST_SMS_CODE, useSuite, type AppSession, type SuiteHooks } from './harness';
import { auditFailures, auditPage, type AuditResult } from './support/accessibility-audit';
import { fixedPairFor } from './support/fixed-colours';
import { makePrintedPageJpeg } from './support/pictures';

type Theme = 'day' | 'night';

/** Audits the page as it is now, under a name that says which page and dialog it shows. */
type Audit = (page: Page, what: string) => Promise<void>;

/** One way through the app: opens it in a fresh profile, reaches its pages and audits each. */
type Tour = (hooks: SuiteHooks, theme: Theme, audit: Audit) => Promise<void>;

const PHONE = '13800001234';
const CAMERA_HINT = '题目放在框内识别更准确';

async function openApp(hooks: SuiteHooks, theme: Theme): Promise<AppSession> {
  const app = await hooks.open();
  if (theme === 'night') {
    // The same stored mode the settings page's switch writes, planted before the app reads it.
    await app.page.evaluate(() => localStorage.setItem('theme_mode', JSON.stringify('ThemeMode.dark')));
    await app.restart();
  }
  return app;
}

async function openOnboarded(hooks: SuiteHooks, theme: Theme, grade?: string): Promise<Page> {
  const { page } = await openApp(hooks, theme);
  await completeOnboarding(page, { over14: true, grade });
  return page;
}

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
  await page.getByText('用户1234').waitFor();
  return page;
}

async function openSettings(page: Page): Promise<void> {
  await openMe(page);
  await page.getByText('设置', { exact: true }).click();
  await page.getByText('主题模式').waitFor();
}

/** Photographs the fake camera's page and confirms the default crop: the question's detail page opens. */
async function submitQuestion(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'AI讲题' }).click();
  await page.getByRole('button', { name: '拍照' }).click();
  await page.getByRole('button', { name: '确认' }).first().click();
  await detailPages(page).waitFor();
}

/**
 * How the audit reaches each route of the root stack, and the dialogs and modes each one shows.
 * A route added to the stack fails the audit until it is given its way in here.
 */
const tours: { [R in RouteName]: readonly Tour[] } = {
  Initial: [
    async (hooks, theme, audit) => {
      const { page } = await openApp(hooks, theme);
      await page.getByRole('button', { name: '同意并使用' }).waitFor();
      await audit(page, 'welcome');
      await page.getByRole('button', { name: '同意并使用' }).click();
      await page.getByRole('button', { name: '已满14岁' }).waitFor();
      await audit(page, 'welcome: age question');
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
      await page.getByText('凑整法').waitFor();
      await audit(page, 'strategy library: a group open');
      await openMe(page);
      await audit(page, 'user center');
      await page.getByRole('tab', { name: 'AI讲题' }).click();
      await page.getByText(CAMERA_HINT).waitFor();
      await page.locator('video').first().waitFor();
      await audit(page, 'capture: camera');
      await page.getByRole('button', { name: '拍照' }).click();
      await page.getByText('一次只选一道题，更容易搜到答案').waitFor();
      await audit(page, 'capture: crop');
      // A blurred page from the gallery: the photo quality dialog asks before it is sent.
      await page.getByRole('button', { name: '重拍' }).first().click();
      await page.getByText(CAMERA_HINT).waitFor();
      const blurred = await makePrintedPageJpeg(page, 1200, 1600, { blurPx: 10 });
      const [chooser] = await Promise.all([
        page.waitForEvent('filechooser'),
        page.getByRole('button', { name: '相册' }).first().click(),
      ]);
      await chooser.setFiles({ name: 'blurred.jpg', mimeType: 'image/jpeg', buffer: blurred });
      await page.getByText('一次只选一道题，更容易搜到答案').waitFor();
      await page.getByRole('button', { name: '确认' }).first().click();
      await page.getByRole('dialog', { name: '照片可能不够清晰' }).waitFor();
      await audit(page, 'capture: photo quality dialog');
    },
    async (hooks, theme, audit) => {
      await hooks.suite.control.call('PUT', '/__control/update-offer', { offer: 'optional' });
      await hooks.suite.control.call('PUT', '/__control/update-package', { slowMs: 60_000 });
      const page = await openOnboarded(hooks, theme);
      await page.getByRole('heading', { name: '检测到新版本2.0.0' }).waitFor();
      await audit(page, 'update offer');
      await page.getByRole('button', { name: '确定' }).click();
      await page.getByRole('heading', { name: '正在下载更新' }).waitFor();
      await audit(page, 'update download');
      await page.getByRole('button', { name: '后台升级' }).click();
      await page.getByRole('alert', { name: /^正在下载更新 / }).waitFor();
      await audit(page, 'update download in the background');
    },
    async (hooks, theme, audit) => {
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
      const app = await openAppAtLoginPage(hooks);
      if (theme === 'night') {
        await app.page.evaluate(() => localStorage.setItem('theme_mode', JSON.stringify('ThemeMode.dark')));
        await app.restart();
        await app.page.getByRole('tab', { name: '我' }).click();
        await app.page.getByRole('button', { name: '登录/注册' }).click();
      }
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
      await page.frameLocator('iframe').first().getByText('本政策说明 Solvaro 如何收集').waitFor();
      await audit(page, 'agreement');
    },
  ],
  AgreementsList: [
    async (hooks, theme, audit) => {
      const page = await openOnboarded(hooks, theme);
      await openSettings(page);
      await page.getByText('协议和清单').click();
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
      await hooks.suite.control.call('POST', '/__control/questions', {
        sessionToken: await sessionTokenSent(hooks.suite),
        count: 6,
        subjectIds: [3, 5],
      });
      await page.getByRole('button', { name: '返回' }).last().click();
      await historyPages(page).waitFor({ state: 'detached' });
      await page.getByRole('button', { name: '历史', exact: true }).click();
      await page.getByRole('button', { name: '删除' }).first().waitFor();
      await audit(page, 'history');
      await page.getByRole('tab', { name: '物理' }).click();
      await audit(page, 'history: a subject tab');
      await page.getByRole('button', { name: '删除' }).first().click();
      await page.getByText('确定要删除这道题目吗？删除后无法恢复。').waitFor();
      await audit(page, 'history: delete dialog');
    },
  ],
  QuestionDetail: [
    async (hooks, theme, audit) => {
      const page = await openOnboarded(hooks, theme);
      await submitQuestion(page);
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
      await page.getByRole('dialog').waitFor({ state: 'detached' });
      await page.getByRole('button', { name: '删除' }).click();
      await page.getByText('确定要删除这道题目吗？删除后无法恢复。').waitFor();
      await audit(page, 'question detail: delete dialog');
      await page.getByRole('button', { name: '取消' }).click();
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
      await page.getByText('有理数运算-凑整法').waitFor();
      await audit(page, 'strategy detail');
      await page.getByRole('button', { name: '倍速' }).first().click();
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
      await page.getByText('删除账户').click();
      await page.getByRole('button', { name: '确认删除' }).waitFor();
      await audit(page, 'account security: delete dialog');
    },
  ],
};

type Role = Parameters<Page['getByRole']>[0];

/**
 * What a screen reader finds on each audited screen, by role and name: every control that shows
 * no text (each named by its action), the headings and the dialogs.
 */
const namedByRole: Record<string, readonly (readonly [Role, string])[]> = {
  welcome: [
    ['heading', '感谢您使用Solvaro'],
    ['button', '同意并使用'],
  ],
  'welcome: age question': [
    ['dialog', '青少年守护'],
    ['heading', '青少年守护'],
    ['button', '关闭'],
  ],
  'welcome: guardian question': [
    ['dialog', '青少年守护'],
    ['button', '关闭'],
  ],
  'closed app': [['heading', '你已离开Solvaro']],
  'grade selection': [
    ['heading', '请选择你的年级'],
    ['heading', '初中'],
  ],
  'strategy library': [['tab', '策略']],
  'user center': [['tab', '我']],
  'capture: camera': [
    ['button', '返回'],
    ['button', '历史'],
    ['button', '手电筒'],
    ['button', '相册'],
    ['button', '拍照'],
  ],
  'capture: crop': [
    ['button', '返回'],
    ['button', '右转'],
    ['button', '确认'],
  ],
  'capture: photo quality dialog': [
    ['dialog', '照片可能不够清晰'],
    ['button', '重拍'],
    ['button', '仍然提交'],
  ],
  'update offer': [['dialog', '检测到新版本2.0.0']],
  'update download': [
    ['dialog', '正在下载更新'],
    ['progressbar', '下载进度'],
  ],
  'update download in the background': [['button', '关闭']],
  login: [
    ['button', '返回'],
    ['checkbox', '同意协议'],
    ['textbox', '手机号码'],
  ],
  'verification code': [
    ['button', '返回'],
    ['textbox', '验证码第1位'],
  ],
  'real-name verification': [
    ['textbox', '真实姓名'],
    ['textbox', '身份证号'],
  ],
  agreement: [['button', '返回']],
  'agreements list': [
    ['heading', '协议和清单'],
    ['button', '返回'],
  ],
  'customer service': [['heading', '客服']],
  about: [['heading', '关于Solvaro']],
  'history: empty': [
    ['heading', '历史题目'],
    ['button', '返回'],
  ],
  history: [
    ['tab', '全部'],
    ['tab', '数学'],
    ['button', '删除'],
  ],
  'history: a subject tab': [['tab', '物理']],
  'history: delete dialog': [['button', '确认删除']],
  'question detail: in progress': [
    ['heading', DETAIL_TITLE],
    ['button', '返回'],
    ['button', '删除'],
    ['button', '查看大图'],
  ],
  'question detail: picture viewer': [
    ['dialog', '大图'],
    ['button', '关闭'],
    ['img', '题目图片'],
  ],
  'question detail: delete dialog': [['dialog', '删除题目']],
  'strategy detail': [
    ['heading', '策略详情'],
    ['button', '返回'],
    ['button', '播放'],
    ['button', '倍速'],
    ['slider', '播放进度'],
  ],
  'strategy detail: speed choice': [
    ['dialog', '播放倍速'],
    ['heading', '播放倍速'],
  ],
  profile: [
    ['heading', '个人资料'],
    ['button', '返回'],
  ],
  'profile: nickname dialog': [
    ['dialog', '修改昵称'],
    ['textbox', '昵称'],
  ],
  'grade setting': [
    ['heading', '年级设置'],
    ['heading', '请选择你的年级'],
  ],
  settings: [
    ['heading', '设置'],
    ['switch', '夜间模式'],
  ],
  'settings: logout dialog': [['dialog', '退出登录']],
  'network settings': [['switch', '自动播放解题视频']],
  'account security': [['heading', '账号安全']],
  'account security: delete dialog': [['dialog', '删除账户']],
};

/** The names of the table that the page does not show by that role. */
async function missingByRole(page: Page, what: string): Promise<string[]> {
  const missing: string[] = [];
  for (const [role, name] of namedByRole[what] ?? []) {
    const found = page.getByRole(role, { name, exact: true });
    if ((await found.count()) === 0) missing.push(`no ${role} named "${name}"`);
  }
  return missing;
}

interface Finding {
  theme: Theme;
  route: RouteName;
  what: string;
  result: AuditResult;
}

const findings: Finding[] = [];

/** Violations of every impact by rule, and small targets, over all that was audited. */
function countByRule(all: readonly Finding[]): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const { result } of all) {
    for (const violation of result.violations) {
      const key = `${violation.rule} (${violation.impact})`;
      counts[key] = (counts[key] ?? 0) + violation.targets.length;
    }
    if (result.smallTargets.length > 0) counts['touch-target'] = (counts['touch-target'] ?? 0) + result.smallTargets.length;
  }
  return counts;
}

/** The fixed colour pairs met below 4.5 : 1, with the ratio measured, for the owner to decide on. */
function fixedPairsBelowAa(all: readonly Finding[]): Record<string, string> {
  const seen: Record<string, string> = {};
  for (const { result } of all) {
    for (const violation of result.violations) {
      if (violation.rule !== 'color-contrast') continue;
      for (const colours of violation.colours) {
        const pair = colours && fixedPairFor(colours.text, colours.background);
        if (pair && colours) seen[`${colours.text} on ${colours.background}`] = `${colours.ratio} : 1, ${pair.use}`;
      }
    }
  }
  return seen;
}

describe('accessibility audit', () => {
  const hooks = useSuite();

  after(() => {
    const folder = join(__dirname, 'artifacts');
    mkdirSync(folder, { recursive: true });
    writeFileSync(
      join(folder, 'accessibility-audit.json'),
      JSON.stringify({ countsByRule: countByRule(findings), fixedPairsBelowAa: fixedPairsBelowAa(findings), findings }, null, 2),
    );
  });

  it('has a way into every route of the root stack', () => {
    const missing = routeNames.filter((route) => (tours[route]?.length ?? 0) === 0);
    assert.deepEqual(missing, [], 'routes the audit cannot reach');
    assert.deepEqual(Object.keys(tours).sort(), [...routeNames].sort(), 'the audit tours only routes of the stack');
  });

  for (const theme of ['day', 'night'] as const) {
    for (const route of routeNames) {
      (tours[route] ?? []).forEach((tour, index) => {
        it(`finds nothing serious on ${route}${index > 0 ? ` (${index + 1})` : ''} in the ${theme} theme`, async () => {
          const failures: string[] = [];
          let audits = 0;
          await tour(hooks, theme, async (page, what) => {
            const result = await auditPage(page);
            audits += 1;
            findings.push({ theme, route, what, result });
            failures.push(...auditFailures(result).map((line) => `${what}: ${line}`));
            failures.push(...(await missingByRole(page, what)).map((line) => `${what}: ${line}`));
          });
          assert.ok(audits > 0, `the tour of ${route} audited nothing`);
          assert.deepEqual(failures, [], `the ${theme} theme's ${route}`);
        });
      });
    }
  }

  it('names in its role table only screens that a tour audits', (context) => {
    const audited = new Set(findings.map((finding) => finding.what));
    if (new Set(findings.map((finding) => finding.route)).size < routeNames.length) {
      context.skip('only some tours ran');
      return;
    }
    assert.deepEqual(
      Object.keys(namedByRole).filter((what) => !audited.has(what)),
      [],
      'screens in the role table that no tour audits',
    );
  });
});
