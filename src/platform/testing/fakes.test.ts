import { CameraBusyError, CameraNotReadyError } from '../camera.types';
import { deferred } from './deferred';
import { FakeAccelerometer, GRAVITY } from './fake-accelerometer';
import { FAKE_BACK_CAMERA, FakeCameraFacility } from './fake-camera';
import { FakeGallery } from './fake-gallery';
import { FakeSystem } from './fake-system';
import { MemoryOutboxStorage } from './memory-outbox-storage';
import { itKeepsTheOutboxContract } from './outbox-storage-contract';

describe('FakeCameraFacility', () => {
  it('turns the answer to a permission request into the status', async () => {
    const camera = new FakeCameraFacility();
    camera.permission = 'undetermined';
    camera.requestAnswer = 'denied';
    await expect(camera.requestPermission()).resolves.toBe('denied');
    await expect(camera.permissionStatus()).resolves.toBe('denied');
    expect(camera.calls.requestPermission).toBe(1);
  });

  it('opens a controller like a camera: initialised, preview size, torch and pictures', async () => {
    const camera = new FakeCameraFacility();
    const controller = camera.createController(FAKE_BACK_CAMERA, { resolutionPreset: 'high', enableAudio: false });
    expect(camera.lastController).toBe(controller);
    await expect(controller.takePicture()).rejects.toBeInstanceOf(CameraNotReadyError);
    await controller.initialize();
    expect(controller.previewSize).toEqual({ width: 1080, height: 1920 });
    await controller.setFlashMode('torch');
    expect(controller.flashMode).toBe('torch');
    await expect(controller.takePicture()).resolves.toMatchObject({ uri: 'file:///fake/camera/picture-1.jpg' });
  });

  it('holds answers a test scripts, one capture at a time', async () => {
    const camera = new FakeCameraFacility();
    const opening = deferred();
    camera.prepareController = (controller) => {
      controller.previewSizeOnOpen = undefined;
      controller.initializeAnswer = () => opening.promise;
    };
    const controller = camera.createController(FAKE_BACK_CAMERA, { resolutionPreset: 'high', enableAudio: false });
    const initializing = controller.initialize();
    expect(controller.isInitialized).toBe(false);
    opening.resolve();
    await initializing;
    expect(controller.previewSize).toBeUndefined();
    controller.reportPreviewSize({ width: 720, height: 1280 });
    expect(controller.previewSize).toEqual({ width: 720, height: 1280 });

    const shot = deferred<{ uri: string; orientation: 1 }>();
    controller.pictureAnswer = () => shot.promise;
    const first = controller.takePicture();
    await expect(controller.takePicture()).rejects.toBeInstanceOf(CameraBusyError);
    shot.resolve({ uri: 'file:///held.jpg', orientation: 1 });
    await expect(first).resolves.toEqual({ uri: 'file:///held.jpg', orientation: 1 });
  });
});

describe('FakeAccelerometer', () => {
  it('emits to its subscribers until they unsubscribe', () => {
    const accelerometer = new FakeAccelerometer();
    const readings: number[] = [];
    const unsubscribe = accelerometer.subscribe((reading) => readings.push(reading.y), { intervalMs: 100 });
    accelerometer.emitUpright();
    unsubscribe();
    accelerometer.emitUpright();
    expect(readings).toEqual([GRAVITY]);
    expect(accelerometer.subscriberCount).toBe(0);
    expect(accelerometer.requestedIntervals).toEqual([100]);
  });
});

describe('FakeGallery', () => {
  it('answers the queued results in order, then nothing', async () => {
    const gallery = new FakeGallery().answerPicked('file:///a.jpg').answerFailed(new Error('x'));
    await expect(gallery.pickImage()).resolves.toMatchObject({ kind: 'picked', picture: { uri: 'file:///a.jpg' } });
    await expect(gallery.pickImage()).resolves.toMatchObject({ kind: 'failed' });
    await expect(gallery.pickImage()).resolves.toEqual({ kind: 'nothing' });
    expect(gallery.pickCount).toBe(3);
  });
});

describe('FakeSystem', () => {
  it('keeps what the app asked of the system', async () => {
    const system = new FakeSystem();
    await system.lockPortrait();
    system.setSystemBars({ statusBarColor: '#288EFE', lightIcons: true });
    expect(system.portraitLocked).toBe(true);
    expect(system.systemBars).toEqual([{ statusBarColor: '#288EFE', lightIcons: true }]);
  });

  /** A fake system with a stack of `pages` and handlers that take the gesture or not, newest last. */
  function systemWith(pages: number, takes: boolean[]) {
    const system = new FakeSystem();
    const stack = { pages, offered: [] as number[] };
    system.attachPageStack({
      depth: () => stack.pages,
      goBack: () => stack.pages > 1 && (stack.pages -= 1) > 0,
      subscribe: () => () => undefined,
    });
    takes.forEach((taken, index) => system.onBackPressed(() => (stack.offered.push(index), taken)));
    return { system, stack };
  }

  it.each([
    ['the newest handler that takes it', 2, [true, false], { took: true, offered: [1, 0], pages: 2, quits: 0 }],
    ['the page stack when no handler takes it', 2, [false], { took: true, offered: [0], pages: 1, quits: 0 }],
    ['nobody: the app quits', 1, [false], { took: false, offered: [0], pages: 1, quits: 1 }],
  ])('gives the back gesture to %s', (_name, pages, takes, expected) => {
    const { system, stack } = systemWith(pages, takes);
    const took = system.pressBack();
    expect({ took, offered: stack.offered, pages: stack.pages, quits: system.quitCount }).toEqual(expected);
  });

  it('no longer offers the gesture to a removed handler', () => {
    const { system, stack } = systemWith(2, [true]);
    const remove = system.onBackPressed(() => true);
    remove();
    remove();
    system.pressBack();
    expect([stack.offered, system.backHandlerCount]).toEqual([[0], 1]);
  });
});

describe('MemoryOutboxStorage', () => {
  itKeepsTheOutboxContract(() => {
    const saved = new Map();
    return {
      open: () => new MemoryOutboxStorage(saved),
      reopen: async () => new MemoryOutboxStorage(saved),
      displayUriOf: (id) => `memory://outbox/${id}.jpg`,
    };
  });
});
