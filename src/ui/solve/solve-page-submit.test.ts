import { Logger } from '../../core/utils/logger';
import type { CropToJpegRequest, ImageProcessor } from '../../platform/image-processor';
import { FakeAccelerometer } from '../../platform/testing/fake-accelerometer';
import { FakeCameraFacility } from '../../platform/testing/fake-camera';
import { FakeGallery } from '../../platform/testing/fake-gallery';
import { FakeHttp, ok } from '../profile/login-page-test-fakes';
import { CameraSelection } from './camera-selection';
import { CropConfirmation } from './crop-confirmation';
import { QuestionSubmission, type QuestionDetailOpening } from './question-submission';
import { SolvePageState } from './solve-page-state';

const DATA_URL = 'data:image/jpeg;base64,/9j/2wBD';
const LAYER = { width: 400, height: 800 };

function setup() {
  const cuts: CropToJpegRequest[] = [];
  const imageProcessor: ImageProcessor = {
    readImageSize: async () => ({ width: 720, height: 1280 }),
    cropToJpegDataUrl: async (request) => {
      cuts.push(request);
      return { dataUrl: DATA_URL, width: request.region.width, height: request.region.height };
    },
  };
  const http = new FakeHttp();
  const toasts: string[] = [];
  const detailOpenings: QuestionDetailOpening[] = [];
  const gallery = new FakeGallery();
  let recentLoads = 0;
  CropConfirmation.setInstance(
    new CropConfirmation({
      imageProcessor,
      requiresLoginForPhotoSubmit: () => false,
      isUserLoggedIn: () => false,
      openLogin: async () => undefined,
    }),
  );
  QuestionSubmission.setInstance(
    new QuestionSubmission({
      http,
      userCenter: {
        sessionToken: 'session-1',
        isUserInit: () => true,
        isUserLoggedIn: () => false,
        ensureSessionInitialized: async () => true,
      },
      urlFor: (path) => `https://api.test${path}`,
      requiresLoginForPhotoSubmit: () => false,
      openLogin: async () => undefined,
      openRealnameVerify: async () => true,
      openQuestionDetail: async (_context, opening) => {
        detailOpenings.push(opening);
        return undefined;
      },
    }),
  );
  const page = new SolvePageState({
    camera: new FakeCameraFacility(),
    cameraSelection: new CameraSelection(),
    accelerometer: new FakeAccelerometer(),
    gallery,
    imageProcessor,
    afterFrame: (callback) => {
      setTimeout(callback, 16);
    },
    onAppLifecycle: () => () => undefined,
    setSystemBars: () => undefined,
    showToast: (message) => toasts.push(message),
    showSnackBar: () => undefined,
    openHistory: async () => undefined,
    onBack: () => undefined,
    recentQuestions: {
      loadRecentQuestions: () => {
        recentLoads += 1;
      },
      startRefreshTimer: () => undefined,
      cancelRefreshTimer: () => undefined,
    },
  });
  return { page, gallery, cuts, http, toasts, detailOpenings, recentLoads: () => recentLoads };
}

/** Picks a gallery picture and lets its first crop layout settle. */
async function holdPicture(s: ReturnType<typeof setup>): Promise<void> {
  s.gallery.answerPicked('file:///gallery/question.jpg');
  await s.page._pickImageFromGallery();
  await jest.advanceTimersByTimeAsync(0);
  const layout = s.page.cropLayoutFor(LAYER);
  if (layout === undefined) throw new Error('the picture size was not read');
  s.page._onCropLayout(layout);
  await jest.advanceTimersByTimeAsync(16);
}

let restoreLog: () => void;
beforeEach(() => {
  jest.useFakeTimers();
  restoreLog = Logger.capture().restore;
});
afterEach(() => {
  CropConfirmation.setInstance(undefined);
  QuestionSubmission.setInstance(undefined);
  restoreLog();
  jest.useRealTimers();
});

describe('SolvePageState confirm', () => {
  it('cuts the held picture, submits it, leaves crop mode and opens the new question', async () => {
    const s = setup();
    await holdPicture(s);
    const { imageCropRect } = s.page.state;
    expect(imageCropRect).toBeDefined();
    s.http.answerNext(ok({ code: 200, data: { parent_question_id: 42 } }));

    await s.page._confirmCrop();

    expect(s.cuts).toHaveLength(1);
    expect(s.cuts[0]).toMatchObject({ uri: 'file:///gallery/question.jpg', rotationDegrees: 0, quality: 0.85 });
    expect(s.http.sent.map((r) => r.body)).toEqual([{ picture: DATA_URL }]);
    expect(s.toasts).toEqual(['正在处理图片...', '正在提交题目...', '提交成功！']);
    expect(s.page.state.capturedImage).toBeUndefined();
    expect(s.page.state.imageCropRect).toBeUndefined();
    expect(s.detailOpenings).toEqual([{ parentQuestionId: 42, pictureUrl: undefined, fromSubmit: true }]);
    expect(s.recentLoads()).toBeGreaterThan(0);
  });

  it('sends the question once when confirm is tapped again while it is being sent', async () => {
    const s = setup();
    await holdPicture(s);
    s.http.answerNext(ok({ code: 200, data: { parent_question_id: 42 } }));

    await Promise.all([s.page._confirmCrop(), s.page._confirmCrop()]);

    expect(s.cuts).toHaveLength(1);
    expect(s.http.sent).toHaveLength(1);
    expect(s.detailOpenings).toHaveLength(1);
  });

  it('keeps the picture in crop mode when the server does not accept it', async () => {
    const s = setup();
    await holdPicture(s);
    s.http.answerNext(ok({ code: 500, message: '服务繁忙' }));

    await s.page._confirmCrop();

    expect(s.page.state.capturedImage).toBe('file:///gallery/question.jpg');
    expect(s.detailOpenings).toEqual([]);
  });

  it('sends nothing and submits nothing after the page has closed', async () => {
    const s = setup();
    await holdPicture(s);
    s.page.dispose();

    await s.page._confirmCrop();

    expect(s.cuts).toEqual([]);
    expect(s.http.sent).toEqual([]);
  });
});
