/*
 * Drives the capture page's state object directly, without rendering, through camera, permission,
 * gallery, crop and lifecycle events. setup builds a page over fakes and hands back both the page
 * and the recorders its dependencies write to, so a test acts on one and reads the other. Delays
 * and frames run on one fake clock, which advance moves while letting promises settle. A test
 * usually goes through startLive first, which starts the page and waits until the preview is
 * ready; tests of the opening itself call start and advance in small steps instead.
 */
import { withFakeTimersAndCapturedLog } from '../../core/logging/testing/captured-log-with-fake-timers';
import type { CameraDescription, CapturedPicture } from '../../platform/camera';
import type { SystemBarsStyle } from '../../platform/system.types';
import { deferred } from '../../platform/testing/deferred';
import { FakeAccelerometer, GRAVITY } from '../../platform/testing/fake-accelerometer';
import {
  FAKE_BACK_CAMERA,
  FAKE_FRONT_CAMERA,
  FakeCameraFacility,
  type FakeCameraController,
} from '../../platform/testing/fake-camera';
import { FakeGallery } from '../../platform/testing/fake-gallery';
import { FakeScreenContext } from '../../core/navigation/testing/fake-screen-context';
import { FakeImageProcessor } from '../../platform/testing/fake-image-processor';
import type { AppLifecycleEvent } from './app-lifecycle';
import { CameraSelection } from './camera-selection';
import { SolvePageState, type SolvePageDeps } from './solve-page-state';

/**
 * Length of a frame on the fake clock. setup turns afterFrame into a timer of this length, so sums
 * such as FRAME_MS + 150 in the tests are exact.
 */
const FRAME_MS = 16;
const EXTERNAL_CAMERA: CameraDescription = { id: 'fake-usb', name: 'USB相机', lensDirection: 'external' };

/**
 * camera and selection can be passed in so that two pages share them, as a rebuilt page does in
 * one process. An Error in imageSizes makes reading that picture's size fail.
 */
interface Setup {
  camera?: FakeCameraFacility;
  selection?: CameraSelection;
  imageSizes?: Record<string, { width: number; height: number } | Error>;
  pixelRatio?: number;
}

function setup(options: Setup = {}) {
  const camera = options.camera ?? new FakeCameraFacility();
  const selection = options.selection ?? new CameraSelection();
  const accelerometer = new FakeAccelerometer();
  const gallery = new FakeGallery();
  const toasts: string[] = [];
  const snackBars: { message: string; durationMs: number }[] = [];
  const bars: SystemBarsStyle[] = [];
  const lifecycle = new Set<(event: AppLifecycleEvent) => void>();
  const images = new FakeImageProcessor();
  images.size = { width: 3024, height: 4032 };
  for (const [uri, size] of Object.entries(options.imageSizes ?? {})) images.sizes.set(uri, size);
  const recent = { loads: 0, timerStarts: 0, timerRunning: false };
  const accountListeners = new Set<() => void>();
  // close does nothing until openHistory has run; that call swaps in the resolver of its promise,
  // so a test ends the history page by calling it.
  const history = { opened: 0, close: () => undefined as void };
  let backs = 0;
  const deps: SolvePageDeps = {
    context: new FakeScreenContext(),
    camera,
    cameraSelection: selection,
    accelerometer,
    gallery,
    imageProcessor: images,
    pixelRatio: () => options.pixelRatio ?? 1,
    // These tests confirm no crop.
    cropConfirmation: { confirmCut: () => Promise.reject(new Error('no crop is confirmed here')) },
    questionSubmission: { submitQuestionToServer: () => Promise.reject(new Error('nothing is submitted here')) },
    // A plain setTimeout, so work waiting for a frame also counts in jest.getTimerCount, which
    // some tests require to reach zero.
    afterFrame: (callback) => {
      setTimeout(callback, FRAME_MS);
    },
    onAppLifecycle: (listener) => {
      lifecycle.add(listener);
      return () => lifecycle.delete(listener);
    },
    setSystemBars: (style) => bars.push(style),
    showToast: (message) => toasts.push(message),
    showSnackBar: (message, durationMs) => snackBars.push({ message, durationMs }),
    openHistory: () => {
      history.opened += 1;
      return new Promise<void>((resolve) => {
        history.close = resolve;
      });
    },
    onBack: () => {
      backs += 1;
    },
    onAccountChanged: (listener) => {
      accountListeners.add(listener);
      return () => accountListeners.delete(listener);
    },
    recentQuestions: () => ({
      loadRecentQuestions: () => {
        recent.loads += 1;
      },
      startRefreshTimer: () => {
        recent.timerStarts += 1;
        recent.timerRunning = true;
      },
      cancelRefreshTimer: () => {
        recent.timerRunning = false;
      },
    }),
  };
  const page = new SolvePageState(deps);
  return {
    page,
    images,
    camera,
    selection,
    accelerometer,
    gallery,
    toasts,
    snackBars,
    bars,
    recent,
    history,
    backs: () => backs,
    lifecycleListeners: lifecycle,
    emitLifecycle: (event: AppLifecycleEvent) => {
      // Goes through a copy, so listeners that join or leave during the event do not change who
      // receives it.
      for (const listener of [...lifecycle]) listener(event);
    },
    // Looked up at the call: once the camera has been re-opened this gives the new controller, so
    // a test that needs the old one must keep it beforehand.
    controller: () => camera.lastController as FakeCameraController,
    accountChanged: () => {
      for (const listener of [...accountListeners]) listener();
    },
  };
}

async function advance(ms: number): Promise<void> {
  // The async form lets promises run between timers; with the plain one, a timer set after an
  // awaited step would be missed in the same call.
  await jest.advanceTimersByTimeAsync(ms);
}

/** Starts the page and lets the camera open and its preview settle. */
async function startLive(s: ReturnType<typeof setup>): Promise<void> {
  s.page.start();
  // Longer than the slowest path to a ready preview in these tests: a frame plus ten ticks of 50
  // ms, 516 ms in all.
  await advance(1000);
}

const log = withFakeTimersAndCapturedLog();

describe('SolvePageState camera choice', () => {
  // A back camera wins wherever it stands in the list; a front or an external one is opened when
  // it is the sole camera.
  it.each<[string, CameraDescription[], CameraDescription]>([
    ['back and front', [FAKE_BACK_CAMERA, FAKE_FRONT_CAMERA], FAKE_BACK_CAMERA],
    ['front listed before back', [FAKE_FRONT_CAMERA, FAKE_BACK_CAMERA], FAKE_BACK_CAMERA],
    ['only a front camera', [FAKE_FRONT_CAMERA], FAKE_FRONT_CAMERA],
    ['only an external camera', [EXTERNAL_CAMERA], EXTERNAL_CAMERA],
  ])('opens the right camera of %s, at the high preset without audio', async (_name, cameras, expected) => {
    const s = setup();
    s.camera.cameras = cameras;
    await startLive(s);
    expect(s.camera.controllers).toHaveLength(1);
    expect(s.controller().description).toEqual(expected);
    expect(s.controller().options).toEqual({ resolutionPreset: 'high', enableAudio: false });
    expect(s.page.state.isCameraInitialized).toBe(true);
    expect(s.page.state.availableCameras).toEqual(cameras);
  });

  it('keeps its spinner without a message when the device has no camera, and tries again when shown', async () => {
    const s = setup();
    s.camera.cameras = [];
    await startLive(s);
    expect(s.camera.controllers).toHaveLength(0);
    expect(s.page.state.isCameraInitialized).toBe(false);
    // No choice is stored from an empty list, so the later showing looks for cameras again and
    // finds the one added below.
    expect(s.selection.chosen).toBeUndefined();
    expect(s.toasts).toEqual([]);
    expect(s.snackBars).toEqual([]);

    s.camera.cameras = [FAKE_BACK_CAMERA];
    s.page.setPageVisibility(true);
    await advance(1000);
    expect(s.page.state.isCameraInitialized).toBe(true);
  });

  it('reuses the process-wide camera in a rebuilt page without listing the cameras again', async () => {
    const camera = new FakeCameraFacility();
    camera.cameras = [FAKE_FRONT_CAMERA];
    const selection = new CameraSelection();
    const first = setup({ camera, selection });
    await startLive(first);
    first.page.dispose();

    const second = setup({ camera, selection });
    await startLive(second);
    // Two pages, one listing: the second takes the camera from what the first left in the shared
    // selection, yet opens a controller of its own because the first page's went with dispose.
    expect(camera.calls.availableCameras).toBe(1);
    expect(camera.controllers).toHaveLength(2);
    expect(second.controller().description).toEqual(FAKE_FRONT_CAMERA);
    expect(second.page.state.availableCameras).toEqual([FAKE_FRONT_CAMERA]);
  });

  it('forgets the process-wide camera when opening fails, and lists the cameras again on the next try', async () => {
    const s = setup();
    // prepareController gets a controller before it is opened, so the test can decide how
    // initialize answers. Put back to a no-op below, it lets the second attempt succeed.
    s.camera.prepareController = (controller) => {
      controller.initializeAnswer = async () => {
        throw new Error('camera in use');
      };
    };
    await startLive(s);
    expect(s.page.state.isCameraInitialized).toBe(false);
    // Keeping a camera that failed to open would send the next try to the same one; clearing the
    // choice forces the second listing counted below.
    expect(s.selection.chosen).toBeUndefined();
    expect(log.lines.some((line) => line.includes('camera in use'))).toBe(true);

    s.camera.prepareController = () => undefined;
    s.page.setPageVisibility(true);
    await advance(1000);
    expect(s.camera.calls.availableCameras).toBe(2);
    expect(s.page.state.isCameraInitialized).toBe(true);
  });
});

describe('SolvePageState preview readiness', () => {
  it('lifts the spinner 150 ms after the frame in which the preview size is known', async () => {
    const s = setup();
    s.page.start();
    await advance(0);
    expect(s.page.state.isCameraInitialized).toBe(true);
    expect(s.page.state.isPreviewReady).toBe(false);
    // Two frames and then the settling time: 2 × 16 + 150 = 182 ms. At 181 the spinner is still
    // there, and the next millisecond lifts it.
    await advance(2 * FRAME_MS + 149);
    expect(s.page.state.isPreviewReady).toBe(false);
    await advance(1);
    expect(s.page.state.isPreviewReady).toBe(true);
  });

  it('lifts the spinner after ten 50 ms ticks when the preview size is never reported', async () => {
    const s = setup();
    s.camera.prepareController = (controller) => {
      controller.previewSizeOnOpen = undefined;
    };
    s.page.start();
    // With no size the page polls: one frame, then ticks of 50 ms. After 16 + 450 ms nine have
    // gone by; the tenth, at 516 ms, gives up waiting and shows the preview.
    await advance(FRAME_MS + 9 * 50);
    expect(s.page.state.isPreviewReady).toBe(false);
    await advance(50);
    expect(s.page.state.isPreviewReady).toBe(true);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('stops polling once the size arrives and settles 150 ms later', async () => {
    const s = setup();
    s.camera.prepareController = (controller) => {
      controller.previewSizeOnOpen = undefined;
    };
    s.page.start();
    await advance(FRAME_MS + 2 * 50);
    // Reported after the second tick, at 116 ms, and noticed by the third at 166 ms. Then a frame
    // and 150 ms follow, so the preview is ready at 332 ms, before the ten ticks would have run
    // out.
    s.controller().reportPreviewSize({ width: 1080, height: 1440 });
    await advance(50);
    expect(s.page.state.isPreviewReady).toBe(false);
    await advance(FRAME_MS + 150);
    expect(s.page.state.isPreviewReady).toBe(true);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('SolvePageState permission', () => {
  it('shows the explanation card while asking and opens the camera when allowed', async () => {
    const s = setup();
    s.camera.permission = 'undetermined';
    const answer = deferred<'granted'>();
    // The replaced method has to count the call itself, since the fake's own counting is bypassed;
    // the promise holds the question open until the test answers it.
    s.camera.requestPermission = async () => {
      s.camera.calls.requestPermission += 1;
      return answer.promise;
    };
    s.page.start();
    await advance(0);
    expect(s.page.state.isRequestingPermission).toBe(true);
    // Shown while the question is still open: the same question is not asked twice.
    s.page.setPageVisibility(true);
    await advance(300);
    expect(s.camera.calls.requestPermission).toBe(1);
    answer.resolve('granted');
    await advance(0);
    expect(s.page.state.isRequestingPermission).toBe(false);
    expect(s.page.state.isCameraInitialized).toBe(true);
  });

  it('opens the denied dialog, whose button leaves the tab and opens the settings 200 ms later', async () => {
    const s = setup();
    s.camera.permission = 'denied';
    // Both the current status and the answer to asking are denied; with the status alone the
    // request could still be granted.
    s.camera.requestAnswer = 'denied';
    await startLive(s);
    expect(s.page.state.permissionDeniedDialogVisible).toBe(true);
    expect(s.page.state.isRequestingPermission).toBe(false);
    expect(s.camera.controllers).toHaveLength(0);

    s.page._onPermissionDeniedConfirm();
    expect(s.page.state.permissionDeniedDialogVisible).toBe(false);
    expect(s.backs()).toBe(1);
    // The settings open 200 ms after the confirmation, when the tab has been left: nothing at 199,
    // one call at 200.
    await advance(199);
    expect(s.camera.calls.openAppSettings).toBe(0);
    await advance(1);
    expect(s.camera.calls.openAppSettings).toBe(1);
  });

  it('logs a settings page that cannot be opened', async () => {
    const s = setup();
    s.camera.permission = 'denied';
    s.camera.requestAnswer = 'denied';
    s.camera.openSettingsFailure = new Error('no settings app');
    await startLive(s);
    s.page._onPermissionDeniedConfirm();
    await advance(200);
    expect(log.lines.some((line) => line.includes('no settings app'))).toBe(true);
  });
});

describe('SolvePageState visibility and back', () => {
  it('acts once when told twice that it is visible', async () => {
    const s = setup();
    await startLive(s);
    // Taken after the start, so whatever checks the opening made do not count towards the one that
    // showing adds.
    const statusChecks = s.camera.calls.permissionStatus;
    s.page.setPageVisibility(true);
    s.page.setPageVisibility(true);
    await advance(500);
    expect(s.recent.timerStarts).toBe(1);
    expect(s.recent.loads).toBe(2);
    expect(s.bars).toEqual([{ statusBarColor: '#000000', lightIcons: true }]);
    expect(s.camera.calls.permissionStatus).toBe(statusChecks + 1);
  });

  it('stops only the refresh timer when hidden; the camera stays open', async () => {
    const s = setup();
    await startLive(s);
    s.page.setPageVisibility(true);
    expect(s.recent.timerRunning).toBe(true);
    s.page.setPageVisibility(false);
    expect(s.recent.timerRunning).toBe(false);
    expect(s.bars.at(-1)).toEqual({ statusBarColor: '#288EFE', lightIcons: true });
    expect(s.controller().disposed).toBe(false);
    expect(s.page.state.isCameraInitialized).toBe(true);
  });

  it('leaves the tab on back in camera mode', async () => {
    const s = setup();
    await startLive(s);
    expect(s.page.handleBackButton()).toBe(true);
    expect(s.backs()).toBe(1);
  });

  it('drops the picture on back in crop mode and resumes the camera after the frame', async () => {
    const s = setup();
    await startLive(s);
    await s.page._takePhoto();
    s.controller().loseCamera();
    expect(s.page.handleBackButton()).toBe(true);
    expect(s.backs()).toBe(0);
    expect(s.page.state.capturedImage).toBeUndefined();
    expect(s.page.state.capturedLandscape).toBeUndefined();
    // Going back does not open the camera at once: the count is still one here and becomes two
    // after the frame, with isReinitializingCamera cleared by then.
    expect(s.camera.controllers).toHaveLength(1);
    await advance(FRAME_MS);
    expect(s.page.state.isReinitializingCamera).toBe(false);
    expect(s.camera.controllers).toHaveLength(2);
    expect(s.controller().isInitialized).toBe(true);
    expect(s.page.state.isCameraInitialized).toBe(true);
  });

  it('hides itself while the history page is open and shows itself again when it closes', async () => {
    const s = setup();
    await startLive(s);
    s.page.setPageVisibility(true);
    // Not awaited here: the page hides in the synchronous part of the call, and the promise
    // settles after history.close. Awaiting at this point would hang.
    const opening = s.page._openHistory();
    expect(s.history.opened).toBe(1);
    expect(s.page.state.isPageVisible).toBe(false);
    s.history.close();
    await opening;
    expect(s.page.state.isPageVisible).toBe(true);
    expect(s.recent.timerStarts).toBe(2);
  });
});

describe('SolvePageState photo and gallery', () => {
  it('takes one picture when the shutter is tapped twice quickly', async () => {
    const s = setup();
    await startLive(s);
    // Kept open so that the second tap falls while the first picture is still being taken; it must
    // return without asking the camera again.
    const picture = deferred<CapturedPicture>();
    s.controller().pictureAnswer = () => picture.promise;
    const first = s.page._takePhoto();
    const second = s.page._takePhoto();
    expect(s.page.canTakePhoto).toBe(false);
    picture.resolve({ uri: 'file:///photo.jpg', width: 3024, height: 4032, orientation: 1 });
    await Promise.all([first, second]);
    expect(s.controller().calls.takePicture).toBe(1);
    expect(s.page.state.capturedImage).toBe('file:///photo.jpg');
    expect(s.page.canTakePhoto).toBe(true);
  });

  it('enters crop mode with the holding and preview size of the moment, and puts the torch out', async () => {
    const s = setup();
    await startLive(s);
    // Gravity along positive x means the phone is held sideways, which gives the angle -π/2
    // expected below. The reading has to come before the photo, as the holding is copied into the
    // state at that moment.
    s.accelerometer.emit(GRAVITY, 0, 0);
    await s.page._toggleTorch();
    await s.page._takePhoto();
    await advance(0);
    expect(s.page.state).toMatchObject({
      isFromCamera: true,
      rotationDegrees: 0,
      capturedLandscape: true,
      capturedAngle: -Math.PI / 2,
      capturedPreviewSize: { width: 1080, height: 1920 },
      capturedImageSize: { width: 3024, height: 4032 },
      isTorchOn: false,
    });
    // 'off' after 'torch' shows that entering crop mode switched the lamp itself, not just the
    // isTorchOn flag.
    expect(s.controller().calls.setFlashMode).toEqual(['torch', 'off']);
  });

  it("lets go of a held picture when the pupil logs out or another logs in, so that it is nobody else's to send", async () => {
    const s = setup();
    await startLive(s);
    await s.page._takePhoto();
    await advance(0);
    const held = s.page.state.capturedImage;
    expect(held).toBeDefined();
    s.accountChanged();
    await advance(0);
    expect(s.page.state.capturedImage).toBeUndefined();
    // Dropping the picture from the state is not enough; it is also handed to the image processor
    // for release.
    expect(s.images.releasedPictures).toContain(held);
    // In camera mode there is nothing to let go.
    s.accountChanged();
    expect(s.page.state.capturedImage).toBeUndefined();
  });

  it('shows a 2 s snack bar when the picture fails and lets the shutter work again', async () => {
    const s = setup();
    await startLive(s);
    s.controller().pictureAnswer = async () => {
      throw new Error('sensor fault');
    };
    await s.page._takePhoto();
    expect(s.snackBars).toEqual([{ message: '拍照失败: sensor fault', durationMs: 2000 }]);
    expect(s.page.state.capturedImage).toBeUndefined();
    expect(s.page.canTakePhoto).toBe(true);
  });

  it('stays in camera mode without a message when the gallery is cancelled', async () => {
    const s = setup();
    await startLive(s);
    await s.page._pickImageFromGallery();
    expect(s.page.state.capturedImage).toBeUndefined();
    expect(s.snackBars).toEqual([]);
    expect(s.toasts).toEqual([]);
  });

  it('holds a picked picture as a gallery picture and logs the channel failure it recovered from', async () => {
    const s = setup({ imageSizes: { 'file:///gallery/a.jpg': { width: 800, height: 2400 } } });
    await startLive(s);
    // A picked picture together with an error: the first way failed and the fallback delivered.
    // The error goes to the log, and no snack bar appears since the pupil has a picture.
    s.gallery.answerPicked('file:///gallery/a.jpg', undefined, new Error('channel missing'));
    await s.page._pickImageFromGallery();
    await advance(0);
    expect(s.page.state).toMatchObject({
      capturedImage: 'file:///gallery/a.jpg',
      isFromCamera: false,
      rotationDegrees: 0,
      capturedImageSize: { width: 800, height: 2400 },
    });
    expect(log.lines).toContain('选择图片失败: Error: channel missing');
    expect(s.snackBars).toEqual([]);
  });

  it('reports the channel failure when the fallback picker gives nothing either', async () => {
    const s = setup();
    await startLive(s);
    s.gallery.answerFailed(new Error('channel missing'), new Error('picker crashed'));
    await s.page._pickImageFromGallery();
    // With two failures the pupil reads the first one, the channel's; the fallback's own error is
    // found in the log.
    expect(s.snackBars).toEqual([{ message: '选择图片失败: channel missing', durationMs: 2000 }]);
    expect(log.lines).toEqual(
      expect.arrayContaining(['选择图片失败: Error: channel missing', '备选方案也失败: Error: picker crashed']),
    );
    expect(s.page.state.capturedImage).toBeUndefined();
  });

  it('lays out a picture whose size cannot be read as 400 × 600', async () => {
    const s = setup({ imageSizes: { 'file:///gallery/bad.jpg': new Error('not an image') } });
    await startLive(s);
    s.gallery.answerPicked('file:///gallery/bad.jpg');
    await s.page._pickImageFromGallery();
    await advance(0);
    expect(s.page.state.capturedImageSize).toEqual({ width: 400, height: 600 });
    expect(log.lines).toContain('获取图片尺寸失败: Error: not an image');
  });

  it('turns the picture a quarter turn at a time', async () => {
    const s = setup();
    await startLive(s);
    await s.page._takePhoto();
    // The turn wraps at a full circle: 270 + 90 gives 0, not 360, so the value stays within 0 to
    // 270.
    const turns = [1, 2, 3, 4].map(() => {
      s.page.crop._rotateRight();
      return s.page.state.rotationDegrees;
    });
    expect(turns).toEqual([90, 180, 270, 0]);
  });
});

describe('SolvePageState crop layout', () => {
  it('stores the scale, offsets and first crop after the first layout of a camera picture', async () => {
    const s = setup({ imageSizes: { 'file:///p.jpg': { width: 720, height: 1280 } } });
    await startLive(s);
    s.controller().pictureAnswer = async () => ({ uri: 'file:///p.jpg', orientation: 1 });
    await s.page._takePhoto();
    await advance(0);
    // The picture is fitted whole: 400 / 720 = 0.5556 is smaller than 800 / 1280 = 0.625, so it is
    // drawn 400 wide and about 711 high from the top edge, and both offsets are 0.
    const layout = s.page.crop.cropLayoutFor({ width: 400, height: 800 });
    expect(layout).toBeDefined();
    s.page.crop._onCropLayout(layout!);
    // _onCropLayout puts storing off to the next frame, so the state is still empty here.
    expect(s.page.state.imageCropRect).toBeUndefined();
    await advance(FRAME_MS);
    const { scaleX, offsetX, offsetY, displayCropRect, imageCropRect, initialDisplayCropRect } = s.page.state;
    expect(scaleX).toBeCloseTo(0.5556, 4);
    expect(offsetX).toBeCloseTo(0, 6);
    expect(offsetY).toBe(0);
    expect(displayCropRect).toEqual({ left: 15, top: 254.5, right: 385, bottom: 454.5 });
    expect(initialDisplayCropRect).toEqual(displayCropRect);
    // The image box is the display box divided by the scale: 15 / 0.5556 = 27 and 254.5 / 0.5556 =
    // 458.1, in pixels of the picture.
    expect(imageCropRect!.left).toBeCloseTo(27, 1);
    expect(imageCropRect!.top).toBeCloseTo(458.1, 1);
  });

  it('ignores a layout drawn for a picture that was retaken meanwhile', async () => {
    const s = setup();
    await startLive(s);
    await s.page._takePhoto();
    await advance(0);
    s.page.crop._onCropLayout(s.page.crop.cropLayoutFor({ width: 400, height: 800 })!);
    // The retake comes between the report and the frame that would store it. Stored anyway, the
    // scale and box of the old picture would be laid over the next one.
    s.page.crop._retakePhoto();
    await advance(FRAME_MS);
    expect(s.page.state.scaleX).toBeUndefined();
    expect(s.page.state.displayCropRect).toBeUndefined();
  });

  it('drops a crop report that jumps by more than 50 from the stored box', async () => {
    const s = setup({ imageSizes: { 'file:///p.jpg': { width: 720, height: 1280 } } });
    await startLive(s);
    s.controller().pictureAnswer = async () => ({ uri: 'file:///p.jpg', orientation: 1 });
    await s.page._takePhoto();
    await advance(0);
    s.page.crop._onCropLayout(s.page.crop.cropLayoutFor({ width: 400, height: 800 })!);
    await advance(FRAME_MS);
    const stored = s.page.state.imageCropRect;
    const scale = s.page.state.scaleX!;
    // Reports come in picture pixels, hence the division by scale. Against the stored top of 254.5
    // on screen, 400 is a jump of 145.5 and is dropped, while 270 moves by 15.5 and is taken.
    s.page.crop._onCropChanged({ left: 15 / scale, top: 400 / scale, right: 385 / scale, bottom: 600 / scale });
    expect(s.page.state.imageCropRect).toEqual(stored);
    s.page.crop._onCropChanged({ left: 15 / scale, top: 270 / scale, right: 385 / scale, bottom: 470 / scale });
    expect(s.page.state.displayCropRect!.top).toBeCloseTo(270, 6);
  });
});

describe('SolvePageState preview and release of the held picture', () => {
  /** Takes a 3024 × 4032 photo on a 390 × 700 layer at 2 device pixels a point, and lays it out. */
  async function holdPhoto(s: ReturnType<typeof setup>, uri = 'file:///camera/one.jpg'): Promise<void> {
    // No width or height is given, so the size comes from the image processor: 3024 × 4032 unless
    // the test set another for this uri.
    s.controller().pictureAnswer = async () => ({ uri, orientation: 1 });
    await s.page._takePhoto();
    await advance(0);
    s.page.crop._onCropLayout(s.page.crop.cropLayoutFor({ width: 390, height: 700 })!);
    await advance(FRAME_MS);
  }

  it('shows the picture by a preview made at the size the crop view draws it, in device pixels', async () => {
    const s = setup({ pixelRatio: 2 });
    await startLive(s);
    await holdPhoto(s);

    // Contained in 390 × 700: s = 390 / 3024, the picture drawn 390 × 520 points.
    expect(s.images.previewsMade).toEqual([
      { uri: 'file:///camera/one.jpg', size: { width: 780, height: 1040 }, preview: 'blob:fake-preview-1' },
    ]);
    expect(s.page.state.capturedImagePreview).toBe('blob:fake-preview-1');
    expect(s.images.decodes).toEqual([]);
  });

  it('makes no second preview for a later layout of the same size', async () => {
    const s = setup({ pixelRatio: 2 });
    await startLive(s);
    await holdPhoto(s);
    // Same layer, same picture, so the size wanted is again 780 × 1040 and the preview already
    // made still fits.
    s.page.crop._onCropLayout(s.page.crop.cropLayoutFor({ width: 390, height: 700 })!);
    await advance(FRAME_MS);

    expect(s.images.previewsMade).toHaveLength(1);
  });

  it.each<[string, (s: ReturnType<typeof setup>) => Promise<void> | void]>([
    ['a retake', (s) => s.page.crop._retakePhoto()],
    [
      'a picture picked from the gallery',
      async (s) => {
        s.gallery.answerPicked('file:///gallery/two.jpg');
        await s.page._pickImageFromGallery();
      },
    ],
    ['another photo', (s) => holdPhoto(s, 'file:///camera/two.jpg')],
    ['the page closing', (s) => s.page.dispose()],
  ])('releases the picture and its preview when it leaves by %s', async (_name, leave) => {
    const s = setup({ pixelRatio: 2 });
    await startLive(s);
    await holdPhoto(s);
    expect(s.images.livePreviews).toEqual(new Set(['blob:fake-preview-1']));

    await leave(s);
    await advance(FRAME_MS);

    expect(s.images.releasedPictures).toEqual(['file:///camera/one.jpg']);
    // Asked for by name, not by an empty set, because leaving by another photo has a preview of
    // the new picture alive by now.
    expect(s.images.livePreviews.has('blob:fake-preview-1')).toBe(false);
  });

  it('releases a photo that arrives after the page has closed', async () => {
    const s = setup();
    await startLive(s);
    const shot = deferred<CapturedPicture>();
    s.controller().pictureAnswer = () => shot.promise;
    const taking = s.page._takePhoto();
    // Closed while the shot is under way: no state will hold the picture when it arrives, so
    // _takePhoto itself has to hand it back.
    s.page.dispose();
    shot.resolve({ uri: 'file:///camera/late.jpg', orientation: 1 });
    await taking;

    expect(s.images.releasedPictures).toEqual(['file:///camera/late.jpg']);
  });

  it('drops a preview that arrives after its picture has left', async () => {
    const s = setup({ pixelRatio: 2 });
    const gate = deferred();
    // The gate holds back the preview, so the retake below comes first. The preview is made all
    // the same, once, and must then be released since its picture is gone.
    s.images.previewGate = gate.promise;
    await startLive(s);
    await holdPhoto(s);
    s.page.crop._retakePhoto();
    gate.resolve();
    await advance(FRAME_MS);

    expect(s.images.previewsMade).toHaveLength(1);
    expect(s.images.livePreviews.size).toBe(0);
    expect(s.page.state.capturedImagePreview).toBeUndefined();
  });

  it('shows the picture itself when no preview can be made of it', async () => {
    // The unreadable picture fails twice: its size falls back to 400 × 600, which lets the layout
    // go on, and the preview falls back to the picture's own uri.
    const s = setup({ imageSizes: { 'file:///camera/one.jpg': new Error('not an image') } });
    await startLive(s);
    await holdPhoto(s);

    expect(s.page.state.capturedImagePreview).toBe('file:///camera/one.jpg');
    expect(log.lines).toContain('生成预览失败: ImageUnreadableError: not an image');
  });
});

describe('SolvePageState orientation', () => {
  // The holding flips when one axis exceeds the other by more than 0.5: 5.5 against 5 stays
  // upright, 5.6 against 5 turns sideways, and the same margin applies on the way back. This gap
  // keeps the state from flickering near 45 degrees. In the last row z dominates; by x and y
  // alone, 0.3 against 2 would end the landscape holding, yet the flat phone keeps it.
  it.each<[string, [number, number, number][], { isLandscape: boolean; landscapeAngle: number; isUpsideDown: boolean }]>([
    ['upright', [[0, GRAVITY, 0]], { isLandscape: false, landscapeAngle: 0, isUpsideDown: false }],
    ['upside down', [[0, -GRAVITY, 0]], { isLandscape: false, landscapeAngle: 0, isUpsideDown: true }],
    ['turned with x > 0', [[GRAVITY, 0, 0]], { isLandscape: true, landscapeAngle: -Math.PI / 2, isUpsideDown: false }],
    ['turned with x < 0', [[-GRAVITY, 0, 0]], { isLandscape: true, landscapeAngle: Math.PI / 2, isUpsideDown: false }],
    ['|x| only 0.5 above |y|', [[5.5, 5, 0]], { isLandscape: false, landscapeAngle: 0, isUpsideDown: false }],
    ['|x| 0.6 above |y|', [[5.6, 5, 0]], { isLandscape: true, landscapeAngle: -Math.PI / 2, isUpsideDown: false }],
    [
      'sideways, then |x| 0.5 below |y|',
      [
        [GRAVITY, 0, 0],
        [5, 5.5, 0],
      ],
      { isLandscape: true, landscapeAngle: -Math.PI / 2, isUpsideDown: false },
    ],
    [
      'sideways, then |x| 0.6 below |y|',
      [
        [GRAVITY, 0, 0],
        [5, 5.6, 0],
      ],
      { isLandscape: false, landscapeAngle: 0, isUpsideDown: false },
    ],
    [
      'sideways, then laid flat with y < 0',
      [
        [GRAVITY, 0, 0],
        [0.3, -2, GRAVITY],
      ],
      { isLandscape: true, landscapeAngle: -Math.PI / 2, isUpsideDown: false },
    ],
  ])('holds %s', async (_name, readings, expected) => {
    const s = setup();
    await startLive(s);
    for (const [x, y, z] of readings) s.accelerometer.emit(x, y, z);
    expect(s.page.orientation).toEqual(expected);
  });

  it('re-renders only when the holding changes', async () => {
    const s = setup();
    await startLive(s);
    let renders = 0;
    // Subscribed after the start, so renders from opening the camera are not counted. Of the four
    // readings, just the third changes the holding; the second and fourth are slightly tilted
    // versions of the one before.
    s.page.subscribe(() => {
      renders += 1;
    });
    s.accelerometer.emit(0, GRAVITY, 0);
    s.accelerometer.emit(0.2, 9.6, 1);
    s.accelerometer.emit(GRAVITY, 0, 0);
    s.accelerometer.emit(9.5, 1, 0.5);
    expect(renders).toBe(1);
  });
});

describe('SolvePageState torch', () => {
  it('switches the torch on and off', async () => {
    const s = setup();
    await startLive(s);
    await s.page._toggleTorch();
    expect(s.page.state.isTorchOn).toBe(true);
    await s.page._toggleTorch();
    expect(s.page.state.isTorchOn).toBe(false);
    expect(s.controller().calls.setFlashMode).toEqual(['torch', 'off']);
  });

  it('shows the torch off after the camera was re-opened, as the new camera has it off', async () => {
    const s = setup();
    await startLive(s);
    await s.page._toggleTorch();
    s.page.setPageVisibility(true);
    await advance(500);
    s.controller().loseCamera();
    s.emitLifecycle('resumed');
    await advance(1000);
    expect(s.camera.controllers).toHaveLength(2);
    expect(s.page.state.isTorchOn).toBe(false);
  });

  it('says the camera is not ready before it has opened', async () => {
    const s = setup();
    // start was not called, so there is no controller to light; the answer is a toast and not an
    // exception.
    await s.page._toggleTorch();
    expect(s.toasts).toEqual(['相机未初始化，无法打开手电筒']);
  });

  it('shows the failure and keeps the torch off when it cannot be lit', async () => {
    const s = setup();
    await startLive(s);
    s.controller().flashAnswer = async () => {
      throw new Error('no torch');
    };
    await s.page._toggleTorch();
    expect(s.toasts).toEqual(['手电筒打开失败: no torch']);
    expect(s.page.state.isTorchOn).toBe(false);
  });
});

describe('SolvePageState app lifecycle', () => {
  it('re-opens a camera the system took away on resume and restarts the refresh timer while visible', async () => {
    const s = setup();
    await startLive(s);
    s.page.setPageVisibility(true);
    await advance(500);
    s.emitLifecycle('paused');
    expect(s.recent.timerRunning).toBe(false);
    s.controller().loseCamera();
    s.emitLifecycle('resumed');
    // Set within the resume event itself, before the clock moves; it is cleared once the second
    // controller is open.
    expect(s.page.state.isReinitializingCamera).toBe(true);
    await advance(1000);
    expect(s.camera.controllers).toHaveLength(2);
    expect(s.page.state.isCameraInitialized).toBe(true);
    expect(s.page.state.isReinitializingCamera).toBe(false);
    expect(s.page.state.isPreviewReady).toBe(true);
    expect(s.recent.timerStarts).toBe(2);
    expect(s.recent.timerRunning).toBe(true);
  });

  it('waits again for the preview when the resumed camera has lost its size', async () => {
    const s = setup();
    await startLive(s);
    // The camera is still open and has just lost its size, so resuming goes back to the polling
    // with its limit of ten ticks, and no second controller is made.
    s.controller().reportPreviewSize(undefined);
    s.emitLifecycle('resumed');
    expect(s.page.state.isPreviewReady).toBe(false);
    await advance(FRAME_MS + 10 * 50);
    expect(s.page.state.isPreviewReady).toBe(true);
    expect(s.camera.controllers).toHaveLength(1);
  });

  it('touches nothing on resume while a picture is held', async () => {
    const s = setup();
    await startLive(s);
    s.page.setPageVisibility(true);
    await advance(500);
    await s.page._takePhoto();
    // The camera is lost on purpose: were no picture held, this resume would open a second
    // controller, as in the first test of this group.
    s.controller().loseCamera();
    s.emitLifecycle('paused');
    s.emitLifecycle('resumed');
    await advance(1000);
    expect(s.camera.controllers).toHaveLength(1);
    expect(s.page.state.isReinitializingCamera).toBe(false);
    expect(s.recent.timerStarts).toBe(1);
    // Pausing did not stop it either: while a picture is held, both events leave the refresh timer
    // as it was.
    expect(s.recent.timerRunning).toBe(true);
  });
});

describe('SolvePageState disposal', () => {
  it('releases the camera, the sensor, the lifecycle listener and every timer, putting the torch out first', async () => {
    const s = setup();
    await startLive(s);
    s.page.setPageVisibility(true);
    await s.page._toggleTorch();
    s.page.setPageVisibility(false);
    s.page.setPageVisibility(true);
    const controller = s.controller();
    s.page.dispose();
    // Putting the torch out is asynchronous and comes before the camera is released; this lets the
    // chain finish without moving the clock.
    await advance(0);
    expect(controller.calls.setFlashMode).toEqual(['torch', 'off']);
    expect(controller.disposed).toBe(true);
    expect(s.accelerometer.subscriberCount).toBe(0);
    expect(s.lifecycleListeners.size).toBe(0);
    expect(jest.getTimerCount()).toBe(0);
    expect(s.recent.timerRunning).toBe(false);
    expect(s.bars.at(-1)).toEqual({ statusBarColor: '#288EFE', lightIcons: true });
  });

  it('releases a camera that finishes opening after the page has gone', async () => {
    const s = setup();
    const open = deferred();
    s.camera.prepareController = (controller) => {
      // The opening hangs on this promise, so dispose runs while the camera is between created and
      // open.
      controller.initializeAnswer = () => open.promise;
    };
    s.page.start();
    await advance(0);
    const controller = s.controller();
    s.page.dispose();
    open.resolve();
    await advance(1000);
    // The late controller belongs to nobody once the page is gone: it must be released when its
    // opening completes and must not be put into the state.
    expect(controller.disposed).toBe(true);
    expect(s.page.state.isCameraInitialized).toBe(false);
  });
});
