import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { contrastRatio, parseColour } from '../src/ui/common/colour-contrast';
import { completeOnboarding, openAppAtLoginPage, recordedRequests } from './flows';
import { PHONE_VIEWPORT, useSuite } from './harness';

const SHOTS = process.env.SOLVARO_E2E_SCREENSHOTS;
const LAPTOP_VIEWPORT = { width: 1280, height: 800 };
const DOCUMENT_TITLES = ['用户协议', '隐私政策', '未成年人隐私保护政策', '个人信息收集清单', '第三方信息共享清单'];

/** How light a background is: its contrast with black, from 1 (black) to 21 (white). */
function lightness(colour: string): number {
  return contrastRatio(parseColour(colour), { r: 0, g: 0, b: 0, a: 1 });
}

/** The background the eye sees at a point of the page: the first opaque one under it. */
function backgroundAt(page: Page, x: number, y: number): Promise<string> {
  return page.evaluate(
    ({ x, y }) => {
      for (let element = document.elementFromPoint(x, y); element !== null; element = element.parentElement) {
        const colour = getComputedStyle(element).backgroundColor;
        if (colour !== 'transparent' && !/,\s*0\)$/.test(colour)) return colour;
      }
      return 'rgb(255, 255, 255)';
    },
    { x, y },
  );
}

/** The background of the document the in-app web view shows. */
async function documentBackground(frame: Locator): Promise<string> {
  return frame.evaluate((body) => getComputedStyle(body).backgroundColor);
}

const REFUSED = 'https://refused.example';

// A document with what could lead the frame past the address policy.
const CRAFTED_DOCUMENT = `<!DOCTYPE html><html><head><meta charset="utf-8"></head><body>
<p>条款正文</p>
<div id="host"><template shadowrootmode="open"><a href="${REFUSED}/declarative">影子链接</a>
  <iframe src="${REFUSED}/declarative-frame"></iframe><object data="${REFUSED}/declarative-object"></object><slot></slot>
</template><span>宿主内容</span></div>
<svg width="240" height="40"><a xlink:href="${REFUSED}/svg"><text x="0" y="24">图形外链</text></a></svg>
<svg width="240" height="40"><a xlink:href="third-party"><text x="0" y="24">图形内链</text></a></svg>
<div id="late-host"></div>
</body></html>`;

// The document server's own policy, and a document whose sub-resources and SVG reach another host.
const DOCUMENT_POLICY = "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'; frame-ancestors 'self'";
const HIDING_DOCUMENT = `<!DOCTYPE html><html><head><meta charset="utf-8">
<style>@import url("${REFUSED}/import.css"); body { background: url("${REFUSED}/background.png"); }</style>
<link rel="prefetch" href="${REFUSED}/prefetch"><link rel="stylesheet" href="${REFUSED}/sheet.css"></head><body>
<p>条款正文</p><img src="${REFUSED}/picture.png" alt="">
<svg width="240" height="40"><defs><a id="drawn-link" href="${REFUSED}/use"><rect width="240" height="40" fill="#ccc"/></a></defs>
  <use href="#drawn-link"/></svg>
<svg width="240" height="40"><a><set attributeName="href" to="${REFUSED}/smil"/><text x="0" y="24">动画链接</text></a></svg>
</body></html>`;

describe('documents', () => {
  const hooks = useSuite();

  it('opens an agreement from the login page, follows a link to another agreement and ignores one to another host', async () => {
    const app = await openAppAtLoginPage(hooks);
    await app.page.getByRole('link', { name: '《隐私政策》' }).click();

    const document = app.page.frameLocator('iframe');
    await document.getByText('本政策说明 Solvaro 如何收集').waitFor();
    await document.getByText('《第三方信息共享清单》').click();
    await document.getByText('sms-provider.example.com').waitFor();

    await document.getByText('sms-provider.example.com').click();
    await new Promise((resolve) => setTimeout(resolve, 500));
    await document.getByText('sms-provider.example.com').waitFor();
    const documentsLoaded = (await recordedRequests(hooks.suite)).filter((request) =>
      request.path.startsWith('/api/v1/agreements/'),
    );
    assert.deepEqual(
      documentsLoaded.map((request) => request.path),
      ['/api/v1/agreements/privacy-policy', '/api/v1/agreements/third-party'],
    );

    await app.page.getByRole('button', { name: '返回' }).first().click();
    await app.page.getByRole('button', { name: '获取验证码' }).waitFor();
  });

  it('keeps shadow roots, SVG links and nested frames of a document from reaching refused addresses', async () => {
    const app = await openAppAtLoginPage(hooks);
    const refused: string[] = [];
    await app.context.route(`${REFUSED}/**`, (route) => {
      refused.push(new URL(route.request().url()).pathname);
      return route.abort();
    });
    await app.page.route('**/api/v1/agreements/privacy-policy', (route) =>
      route.fulfill({ contentType: 'text/html; charset=utf-8', body: CRAFTED_DOCUMENT }),
    );
    await app.page.getByRole('link', { name: '《隐私政策》' }).click();
    const shown = app.page.frameLocator('iframe');
    await shown.getByText('条款正文').waitFor();
    await shown.getByText('宿主内容').waitFor();
    assert.equal(await shown.getByText('影子链接').count(), 0, 'the declarative shadow root is gone');

    // Frames and objects that get into the document are refused by its own policy. The app's
    // own script reaches into the frame, as the frame runs none.
    const violated = await app.page.evaluate(async (origin) => {
      const doc = document.querySelector('iframe')!.contentDocument!;
      const seen: string[] = [];
      const done = new Promise<void>((resolve, reject) => {
        setTimeout(() => reject(new Error(`only these were refused: ${seen.join(', ')}`)), 5000);
        doc.addEventListener('securitypolicyviolation', (event) => {
          seen.push(event.effectiveDirective);
          if (seen.length === 2) resolve();
        });
      });
      const root = doc.getElementById('late-host')!.attachShadow({ mode: 'open' });
      root.innerHTML = `<a href="${origin}/shadow">影子外链</a><iframe src="${origin}/frame"></iframe><object data="${origin}/object"></object>`;
      await done;
      return seen.sort();
    }, REFUSED);
    assert.deepEqual(violated, ['frame-src', 'object-src']);

    // A link inside a shadow root and an SVG link are put to the policy like any other.
    await shown.getByText('影子外链').click();
    await shown.getByText('图形外链').click();
    await shown.getByText('图形内链').click();
    await shown.getByText('sms-provider.example.com').waitFor();
    assert.deepEqual(refused, []);
    const documentsLoaded = (await recordedRequests(hooks.suite)).filter((request) =>
      request.path.startsWith('/api/v1/agreements/'),
    );
    assert.deepEqual(
      documentsLoaded.map((request) => request.path),
      ['/api/v1/agreements/third-party'],
    );
  });

  it("keeps a document's sub-resources and the links an SVG draws out of sight to the server's policy", async () => {
    const app = await openAppAtLoginPage(hooks);
    const refused: string[] = [];
    await app.context.route(`${REFUSED}/**`, (route) => {
      refused.push(new URL(route.request().url()).pathname);
      return route.abort();
    });
    await app.page.route('**/api/v1/agreements/privacy-policy', (route) =>
      route.fulfill({
        contentType: 'text/html; charset=utf-8',
        headers: { 'content-security-policy': DOCUMENT_POLICY },
        body: HIDING_DOCUMENT,
      }),
    );
    await app.page.getByRole('link', { name: '《隐私政策》' }).click();
    const shown = app.page.frameLocator('iframe');
    await shown.getByText('条款正文').waitFor();

    // Where the drawn link was, and the link an animation would address.
    const frame = app.page.locator('iframe');
    const box = (await frame.boundingBox())!;
    const drawn = await shown.locator('svg').first().boundingBox();
    if (drawn) await app.page.mouse.click(drawn.x + 20, drawn.y + 20);
    await shown.getByText('动画链接').click();
    await new Promise((resolve) => setTimeout(resolve, 500));
    await shown.getByText('条款正文').waitFor();
    assert.ok(box.width > 0);
    assert.deepEqual(refused, []);
  });

  for (const [theme, mode, dark] of [
    ['day', 'ThemeMode.light', false],
    ['night', 'ThemeMode.dark', true],
  ] as const) {
    it(`draws the documents, customer service, the closing page and the laptop's surround in the ${theme} theme`, async () => {
      const app = await hooks.open();
      await completeOnboarding(app.page, { over14: true });
      await app.page.evaluate((saved) => localStorage.setItem('theme_mode', JSON.stringify(saved)), mode);
      await app.restart();
      const { page } = app;
      await page.setViewportSize(LAPTOP_VIEWPORT);
      const looksDark = (colour: string) => lightness(colour) < 2;
      const seen: Record<string, string> = {};

      await page.getByRole('tab', { name: '我' }).click();
      await page.getByRole('button', { name: '设置' }).click();
      await page.getByRole('button', { name: '协议和清单' }).click();
      for (const title of DOCUMENT_TITLES) {
        await page.getByRole('button', { name: title }).click();
        const body = page.frameLocator('iframe').locator('body');
        await body.locator('h1').waitFor();
        seen[title] = await documentBackground(body);
        if (title === '第三方信息共享清单' && SHOTS) await page.screenshot({ path: join(SHOTS, `document-${theme}.png`) });
        await page.getByRole('button', { name: '返回' }).last().click();
        await page.frameLocator('iframe').locator('body').waitFor({ state: 'detached' });
      }
      seen['surround'] = await backgroundAt(page, 20, LAPTOP_VIEWPORT.height / 2);
      await page.getByRole('button', { name: '返回' }).last().click();
      await page.getByRole('button', { name: '返回' }).last().click();

      await page.getByRole('button', { name: '客服' }).click();
      const service = page.frameLocator('iframe').locator('body');
      await service.getByText('常见问题').waitFor();
      seen['客服'] = await documentBackground(service);
      await page.getByRole('button', { name: '返回' }).last().click();
      await service.waitFor({ state: 'detached' });

      await page.setViewportSize(PHONE_VIEWPORT);
      await page.getByRole('tab', { name: '策略' }).click();
      await page.goBack();
      await page.getByText('再按一次退出Solvaro').waitFor();
      await page.goBack();
      const closing = page.getByText('你已离开Solvaro');
      await closing.waitFor();
      const box = await closing.boundingBox();
      assert.ok(box);
      seen['closing page'] = await backgroundAt(page, 10, box.y);
      if (SHOTS) await page.screenshot({ path: join(SHOTS, `closing-page-${theme}.png`) });

      const wrong = Object.entries(seen).filter(([, colour]) => looksDark(colour) !== dark);
      assert.deepEqual(wrong, [], `backgrounds not ${dark ? 'dark' : 'light'} in the ${theme} theme: ${JSON.stringify(seen)}`);
    });
  }
});
