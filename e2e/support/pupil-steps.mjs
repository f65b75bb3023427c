// What a pupil does, step by step, written once for both drivers of the built app: the browser
// tests (Playwright) and the benchmarks (a bare DevTools connection). A step finds controls by
// their role and accessible name, or by their text, as a person would; a page that changes
// breaks a browser test first, before a benchmark quietly measures something else.

/**
 * The few things a step asks of a driver.
 * @typedef {object} Pupil
 * @property {(role: string, name: string) => Promise<unknown>} click taps the first such control
 * @property {(text: string | RegExp) => Promise<unknown>} waitForText waits until the text is shown
 * @property {(text: string) => Promise<unknown>} waitForTextGone waits until no shown element holds the text (its page has closed)
 * @property {(role: string, name: string, path: string) => Promise<unknown>} pickFile taps the control that opens the file chooser and picks the file
 */

/**
 * The steps over a Playwright page: a tap goes to the topmost shown control of that role and
 * name (the pages below stay in the document), a file to the chooser.
 * @param {import('playwright-core').Page} page
 * @returns {Pupil}
 */
export function playwrightPupil(page) {
  const control = (role, name) => page.getByRole(role, { name, exact: true }).filter({ visible: true }).last();
  return {
    click: (role, name) => control(role, name).click(),
    waitForText: (text) => page.getByText(text, { exact: true }).filter({ visible: true }).first().waitFor(),
    // Gone from sight: a page that closed has left the document, other pages keep hidden copies.
    waitForTextGone: (text) =>
      page.waitForFunction(
        (wanted) =>
          !Array.from(document.querySelectorAll('body *')).some(
            (element) =>
              element.textContent?.trim() === wanted &&
              !Array.from(element.children).some((child) => child.textContent?.trim() === wanted) &&
              element.checkVisibility({ opacityProperty: true, visibilityProperty: true }),
          ),
        text,
      ),
    async pickFile(role, name, file) {
      const [chooser] = await Promise.all([page.waitForEvent('filechooser'), control(role, name).click()]);
      await chooser.setFiles(file);
    },
  };
}

/** In the camera, the shutter: the photo goes to crop mode. */
export async function takePhoto(/** @type {Pupil} */ pupil) {
  await pupil.click('button', '拍照');
  await pupil.waitForText(CROP_HINT);
}

export const CAMERA_HINT = '题目放在框内识别更准确';
export const CROP_HINT = '一次只选一道题，更容易搜到答案';
export const DETAIL_TITLE = 'AI讲题 & 解题策略';
export const HISTORY_TITLE = '历史题目';

/** From the welcome page of a fresh start, over 14 and without a grade, to the main screen. */
export async function onboardOver14(/** @type {Pupil} */ pupil) {
  await pupil.click('button', '同意并使用');
  await pupil.click('button', '已满14岁');
  await pupil.waitForText('请选择你的年级');
  await pupil.click('button', '暂时跳过');
}

/** From the main screen to the live camera. */
export async function openCamera(/** @type {Pupil} */ pupil) {
  await pupil.click('tab', 'AI讲题');
  await pupil.waitForText(CAMERA_HINT);
}

/** From the camera, a picture of the gallery into crop mode. */
export async function pickFromGallery(/** @type {Pupil} */ pupil, /** @type {string} */ path) {
  await pupil.pickFile('button', '相册', path);
  await pupil.waitForText(CROP_HINT);
}

/** In crop mode, the tap on "确认" that sends the question. */
export async function confirmCrop(/** @type {Pupil} */ pupil) {
  await pupil.click('button', '确认');
}

/** The question's page, opened by a submission. */
export async function waitForQuestionPage(/** @type {Pupil} */ pupil) {
  await pupil.waitForText(DETAIL_TITLE);
}

/**
 * Back from the page of a question just sent, which leads to the history, and on to the camera.
 * The pages below stay in the document; each back waits for the page it closed to be gone.
 */
export async function backToCameraFromSentQuestion(/** @type {Pupil} */ pupil) {
  await pupil.click('button', '返回');
  await pupil.waitForTextGone(DETAIL_TITLE);
  await pupil.waitForText(HISTORY_TITLE);
  await pupil.click('button', '返回');
  await pupil.waitForTextGone(HISTORY_TITLE);
  await pupil.waitForText(CAMERA_HINT);
}
