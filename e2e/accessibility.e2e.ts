/*
 * Walks the tours of the app's routes in the day and night themes and audits each screen at which
 * a tour stops. A tour drives the browser and calls back with the page and a screen name; the
 * callback runs the automated audit, then looks up the roles and names expected under that screen
 * name. Each result also goes into one shared list, which the hook at the end summarises into a
 * JSON report. The last test reads the same list, so it has to stay below the tests that fill it.
 */
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { routeNames, type RouteName } from '../src/core/navigation/routes';
import { DETAIL_TITLE } from './flows';
import { useSuite } from './harness';
import { tours, type Theme } from './route-tours';
import { auditFailures, auditPage, type AuditResult } from './support/accessibility-audit';
import { fixedPairFor } from './support/fixed-colours';

/**
 * Taken from the parameter of `getByRole`, so a misspelt role in the table below is a type error
 * and not a control that is never found.
 */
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
    ['switch', '讲解生成提醒'],
  ],
  'settings: logout dialog': [['dialog', '退出登录']],
  'network settings': [['switch', '自动播放解题视频']],
  'account security': [['heading', '账号安全']],
  'account security: delete dialog': [['dialog', '删除账户']],
};

/** The names of the table that the page does not show by that role. */
async function missingByRole(page: Page, what: string): Promise<string[]> {
  const missing: string[] = [];
  // A screen with no entry in the table expects nothing here and is judged by the automated audit
  // alone.
  for (const [role, name] of namedByRole[what] ?? []) {
    const found = page.getByRole(role, { name, exact: true });
    // `count()` answers at once, without the waiting that a click or `waitFor` does, so a tour
    // must call back only when its screen has settled. Several matches are fine; only zero is
    // reported.
    if ((await found.count()) === 0) missing.push(`no ${role} named "${name}"`);
  }
  return missing;
}

/**
 * One audited screen in one theme. `what` is the name the tour gives the screen, and doubles as
 * the key into `namedByRole`.
 */
interface Finding {
  theme: Theme;
  route: RouteName;
  what: string;
  result: AuditResult;
}

/**
 * Shared by all tests of the suite and never emptied: the theme tests append, the `after` hook and
 * the last test read.
 */
const findings: Finding[] = [];

/** Violations of every impact by rule, and small targets, over all that was audited. */
function countByRule(all: readonly Finding[]): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const { result } of all) {
    for (const violation of result.violations) {
      const key = `${violation.rule} (${violation.impact})`;
      // Counts elements, not violations: a rule broken by 2 elements on one screen and 3 on
      // another gives 5. A screen audited in both themes adds to the count twice.
      counts[key] = (counts[key] ?? 0) + violation.targets.length;
    }
    // The condition keeps a zero entry out of the report, so a missing `touch-target` key means
    // that none was found.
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
        // Keyed by the two colours, so a pair met on many screens is listed once, with the values
        // of its last meeting.
        if (pair && colours) seen[`${colours.text} on ${colours.background}`] = `${colours.ratio} : 1, ${pair.use}`;
      }
    }
  }
  return seen;
}

describe('accessibility audit', () => {
  const hooks = useSuite();

  // Runs after failed tests as well, so the report also covers the screens that broke the audit.
  after(() => {
    const folder = join(__dirname, 'artifacts');
    mkdirSync(folder, { recursive: true });
    writeFileSync(
      join(folder, 'accessibility-audit.json'),
      JSON.stringify({ countsByRule: countByRule(findings), fixedPairsBelowAa: fixedPairsBelowAa(findings), findings }, null, 2),
    );
  });

  it('has a way into every route of the root stack', () => {
    // An empty list of tours counts the same as no entry, since either would leave the route
    // without a single test.
    const missing = routeNames.filter((route) => (tours[route]?.length ?? 0) === 0);
    assert.deepEqual(missing, [], 'routes the audit cannot reach');
    // Both sides are sorted because only membership matters; `routeNames` is copied first, as
    // `sort` reorders an array in place.
    assert.deepEqual(Object.keys(tours).sort(), [...routeNames].sort(), 'the audit tours only routes of the stack');
  });

  for (const theme of ['day', 'night'] as const) {
    for (const route of routeNames) {
      // The fallback lets a route without tours pass through registration, leaving the test above
      // to report it by name. From the second tour on, the title carries a number, such as "(2)"
      // for index 1.
      (tours[route] ?? []).forEach((tour, index) => {
        it(`finds nothing serious on ${route}${index > 0 ? ` (${index + 1})` : ''} in the ${theme} theme`, async () => {
          // Gathered over the whole tour and asserted at its end, so one run names the failures of
          // all its screens and not just the first.
          const failures: string[] = [];
          let audits = 0;
          await tour(hooks, theme, async (page, what) => {
            const result = await auditPage(page);
            audits += 1;
            // Recorded before anything is judged, so that a screen with failures still reaches the
            // report.
            findings.push({ theme, route, what, result });
            failures.push(...auditFailures(result).map((line) => `${what}: ${line}`));
            failures.push(...(await missingByRole(page, what)).map((line) => `${what}: ${line}`));
          });
          // A tour that never calls back would leave `failures` empty and pass; the counter turns
          // that into a failure.
          assert.ok(audits > 0, `the tour of ${route} audited nothing`);
          assert.deepEqual(failures, [], `the ${theme} theme's ${route}`);
        });
      });
    }
  }

  it('names in its role table only screens that a tour audits', (context) => {
    const audited = new Set(findings.map((finding) => finding.what));
    // When a run is narrowed to some tests, screens of the other routes are absent from `findings`
    // and would look like stale table entries. `skip` only marks the test, so the return is needed
    // to stop it.
    if (new Set(findings.map((finding) => finding.route)).size < routeNames.length) {
      context.skip('only some tours ran');
      return;
    }
    // `missingByRole` passes over unknown names silently, so a key that is misspelt or left behind
    // after a screen is renamed would check nothing; this is where it shows.
    assert.deepEqual(
      Object.keys(namedByRole).filter((what) => !audited.has(what)),
      [],
      'screens in the role table that no tour audits',
    );
  });
});
