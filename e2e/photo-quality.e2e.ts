/*
 * Checks that a poor photograph is questioned before it is sent and that a good one goes straight
 * through. Each test generates a printed page with a chosen look, picks it from the gallery and
 * confirms the crop, then compares what the page shows with the question POSTs the server
 * recorded.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { completeOnboarding, detailPages, pupilOn, recordedRequests, waitForSubmissions } from './flows';
import { useSuite, type Suite } from './harness';
import { CAMERA_HINT, confirmCrop, openCamera, pickFromGallery, waitForQuestionPage } from './support/pupil-steps.mjs';
import { makePrintedPageJpeg, type PrintedPageLook } from './support/pictures';

const DIALOG_TITLE = '照片可能不够清晰';
/**
 * Each defect has its own line in the same dialog, so the tests look for the line and not only the
 * title.
 */
const BLURRY_LINE = '照片有些模糊，拿稳手机重拍一张识别更准确。';
const DARK_LINE = '光线有点暗，打开手电筒或换个亮一点的地方重拍。';

/**
 * Counts the POSTs recorded so far, whatever their status, and does not wait; call it once the
 * page has settled.
 */
async function questionsSent(suite: Suite): Promise<number> {
  return (await recordedRequests(suite, '/api/v1/parent-questions')).filter((request) => request.method === 'POST').length;
}

describe('the photo quality check', () => {
  const hooks = useSuite();

  /** From a fresh start to crop mode with a photographed page picked from the gallery. */
  async function pickPage(page: Page, look: PrintedPageLook) {
    await completeOnboarding(page, { over14: true });
    const pupil = pupilOn(page);
    await openCamera(pupil);
    const picture = await makePrintedPageJpeg(page, 1200, 1600, look);
    // The picture is handed over as an in-memory file, while the helper's parameter is typed as a
    // string, hence the cast.
    await pickFromGallery(pupil, { name: 'page.jpg', mimeType: 'image/jpeg', buffer: picture } as unknown as string);
    return pupil;
  }

  it('asks before sending a blurred page, and "重拍" goes back to the camera with nothing sent', async () => {
    const { page } = await hooks.open();
    // The look alone decides the case: a 10 px blur here, a brightness of 0.2 in the next test,
    // and no change at all in the last.
    const pupil = await pickPage(page, { blurPx: 10 });
    await confirmCrop(pupil);

    const dialog = page.getByRole('dialog', { name: DIALOG_TITLE });
    await dialog.getByText(BLURRY_LINE).waitFor();
    await dialog.getByRole('button', { name: '重拍', exact: true }).click();
    await page.getByText(CAMERA_HINT).waitFor();
    await dialog.waitFor({ state: 'detached' });

    assert.equal(await page.getByRole('button', { name: '确认' }).count(), 0, 'the picture is gone');
    assert.equal(await questionsSent(hooks.suite), 0, 'nothing was sent');
  });

  it('says a dark page is dark, and "仍然提交" sends exactly one question', async () => {
    const { page } = await hooks.open();
    const pupil = await pickPage(page, { brightness: 0.2 });
    await confirmCrop(pupil);

    const dialog = page.getByRole('dialog', { name: DIALOG_TITLE });
    await dialog.getByText(DARK_LINE).waitFor();
    // Counted while the dialog is still open, before the button that sends.
    assert.equal(await questionsSent(hooks.suite), 0, 'nothing is sent while the dialog asks');
    await dialog.getByRole('button', { name: '仍然提交', exact: true }).click();
    await waitForQuestionPage(pupil);
    await detailPages(page).waitFor();

    // `more` takes everything after the first submission, so a second one would show up there.
    const [submit, ...more] = await waitForSubmissions(hooks.suite);
    assert.equal(more.length, 0, 'one question was sent');
    assert.equal(submit.status, 200);
    assert.match(String((submit.body as { picture: string }).picture), /^data:image\/jpeg;base64,/);
  });

  it('sends a sharp, well-lit page at once, without the dialog', async () => {
    const { page } = await hooks.open();
    const pupil = await pickPage(page, {});
    await confirmCrop(pupil);
    await waitForQuestionPage(pupil);
    await detailPages(page).waitFor();

    // Looked for only after the question page has opened, when a dialog that held up the sending
    // would already have stopped the test.
    assert.equal(await page.getByText(DIALOG_TITLE).count(), 0, 'no dialog was shown');
    assert.equal((await waitForSubmissions(hooks.suite)).length, 1, 'one question was sent');
  });
});
