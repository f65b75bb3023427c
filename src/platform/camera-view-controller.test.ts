import { CAMERA_OPEN_TIMEOUT_MS, type CameraViewBinding, CameraViewController } from './camera-view-controller';
import { CameraBusyError, CameraClosedError, CameraNotReadyError } from './camera.types';
import { deferred } from './testing/deferred';

class FakeView implements CameraViewBinding {
  torch = false;
  torchFailure: Error | undefined;
  shots = 0;
  picture = deferred<{ uri: string; width: number; height: number }>();

  takePicture() {
    this.shots += 1;
    return this.picture.promise;
  }

  async setTorch(enabled: boolean) {
    if (this.torchFailure) throw this.torchFailure;
    this.torch = enabled;
  }
}

function mounted() {
  const controller = new CameraViewController(
    { id: 'back', name: '后置相机', lensDirection: 'back' },
    { resolutionPreset: 'high', enableAudio: false },
  );
  const view = new FakeView();
  controller.attachView(view);
  let changes = 0;
  controller.subscribe(() => {
    changes += 1;
  });
  return { controller, view, changes: () => changes };
}

async function opened() {
  const setup = mounted();
  const opening = setup.controller.initialize();
  setup.controller.handleCameraReady();
  await opening;
  return setup;
}

describe('CameraViewController', () => {
  describe('opening', () => {
    it('initialises when the mounted view reports its camera ready', async () => {
      const { controller, changes } = mounted();
      const opening = controller.initialize();
      expect(controller.isInitialized).toBe(false);
      controller.handleCameraReady();
      await expect(opening).resolves.toBeUndefined();
      expect(controller.isInitialized).toBe(true);
      expect(changes()).toBe(1);
    });

    it('initialises at once when the camera was ready before it was asked', async () => {
      const { controller } = mounted();
      controller.handleCameraReady();
      expect(controller.isInitialized).toBe(false);
      await controller.initialize();
      expect(controller.isInitialized).toBe(true);
    });

    it('fails to open with the view mount error', async () => {
      const { controller } = mounted();
      const opening = controller.initialize();
      controller.handleMountError('Camera component could not be rendered');
      await expect(opening).rejects.toThrow('Camera component could not be rendered');
      expect(controller.isInitialized).toBe(false);
    });

    it('gives up when the camera never opens', async () => {
      jest.useFakeTimers();
      try {
        const { controller } = mounted();
        const opening = controller.initialize();
        jest.advanceTimersByTime(CAMERA_OPEN_TIMEOUT_MS);
        await expect(opening).rejects.toThrow('相机打开超时');
      } finally {
        jest.useRealTimers();
      }
    });

    it('rejects a waiting open when disposed, and any open after', async () => {
      const { controller, changes } = mounted();
      const opening = controller.initialize();
      await controller.dispose();
      await expect(opening).rejects.toBeInstanceOf(CameraClosedError);
      await expect(controller.initialize()).rejects.toBeInstanceOf(CameraClosedError);
      expect(controller.isClosed).toBe(true);
      expect(changes()).toBe(1);
    });
  });

  describe('preview size', () => {
    it('is known only once initialised and laid out with a positive size', async () => {
      const { controller } = mounted();
      controller.handleLayout(390, 700);
      expect(controller.previewSize).toBeUndefined();
      const opening = controller.initialize();
      controller.handleCameraReady();
      await opening;
      expect(controller.previewSize).toEqual({ width: 390, height: 700 });
      controller.handleLayout(0, 700);
      expect(controller.previewSize).toBeUndefined();
    });

    it('tells its listeners when the size arrives after opening', async () => {
      const { controller, changes } = await opened();
      const before = changes();
      controller.handleLayout(390, 700);
      controller.handleLayout(390, 700);
      expect(changes()).toBe(before + 1);
    });
  });

  describe('torch', () => {
    it('switches the torch through the view and keeps the mode', async () => {
      const { controller, view } = await opened();
      await controller.setFlashMode('torch');
      expect(view.torch).toBe(true);
      expect(controller.flashMode).toBe('torch');
      await controller.setFlashMode('off');
      expect(view.torch).toBe(false);
      expect(controller.flashMode).toBe('off');
    });

    it('keeps the mode when the view fails to switch', async () => {
      const { controller, view } = await opened();
      view.torchFailure = new Error('torch unavailable');
      await expect(controller.setFlashMode('torch')).rejects.toThrow('torch unavailable');
      expect(controller.flashMode).toBe('off');
    });

    it('refuses before the camera is initialised and after the view is gone', async () => {
      const { controller, view } = mounted();
      await expect(controller.setFlashMode('torch')).rejects.toBeInstanceOf(CameraNotReadyError);
      const opening = controller.initialize();
      controller.handleCameraReady();
      await opening;
      controller.detachView(view);
      await expect(controller.setFlashMode('torch')).rejects.toBeInstanceOf(CameraNotReadyError);
    });
  });

  describe('still capture', () => {
    it('answers the upright picture the view took', async () => {
      const { controller, view } = await opened();
      const shot = controller.takePicture();
      view.picture.resolve({ uri: 'file:///cache/Camera/1.jpg', width: 3024, height: 4032 });
      await expect(shot).resolves.toEqual({ uri: 'file:///cache/Camera/1.jpg', width: 3024, height: 4032, orientation: 1 });
    });

    it('takes one picture at a time', async () => {
      const { controller, view } = await opened();
      const first = controller.takePicture();
      await expect(controller.takePicture()).rejects.toBeInstanceOf(CameraBusyError);
      view.picture.resolve({ uri: 'file:///1.jpg', width: 1, height: 1 });
      await first;
      view.picture = deferred();
      const second = controller.takePicture();
      view.picture.reject(new Error('capture failed'));
      await expect(second).rejects.toThrow('capture failed');
      expect(view.shots).toBe(2);
    });
  });

  it('loses the camera when its view unmounts, and tells its listeners', async () => {
    const { controller, view, changes } = await opened();
    await controller.setFlashMode('torch');
    const before = changes();
    controller.detachView(view);
    expect(controller.isInitialized).toBe(false);
    expect(controller.flashMode).toBe('off');
    expect(changes()).toBe(before + 1);
  });

  it('ignores the unmount of a view it no longer uses', async () => {
    const { controller, view } = await opened();
    const replacement = new FakeView();
    controller.attachView(replacement);
    controller.detachView(view);
    expect(controller.isInitialized).toBe(true);
  });
});
