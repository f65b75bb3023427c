import {
  type MediaConstraints,
  type MediaDeviceLike,
  type MediaStreamLike,
  MediaStreamCameraController,
  type StillSource,
  type VideoTrackLike,
  type WebCameraEnvironment,
  highPresetConstraints,
  lensDirectionOf,
  listMediaCameras,
  mediaPermissionStatus,
  requestMediaPermission,
} from './camera-media-stream';
import type { PictureRegion } from './camera-preview-cut';
import { CameraBusyError, CameraClosedError, CameraNotReadyError, type CameraDescription } from './camera.types';
import { deferred } from './testing/deferred';

class FakeTrack implements VideoTrackLike {
  readyState = 'live';
  stopped = false;
  torch: boolean | undefined;
  torchFailure: Error | undefined;
  readonly applied: boolean[] = [];
  private readonly endedListeners: (() => void)[] = [];

  constructor(
    private readonly settings: { width?: number; height?: number } = { width: 1920, height: 1080 },
    /** null: the browser cannot read capabilities. */
    readonly capabilities: { torch?: boolean } | null = { torch: true },
  ) {}

  getSettings() {
    return this.settings;
  }

  get getCapabilities() {
    const capabilities = this.capabilities;
    return capabilities ? () => capabilities : undefined;
  }

  async applyConstraints(constraints: { advanced: { torch: boolean }[] }) {
    if (this.torchFailure) throw this.torchFailure;
    this.torch = constraints.advanced[0].torch;
    this.applied.push(this.torch);
  }

  stop() {
    this.stopped = true;
    this.readyState = 'ended';
  }

  addEventListener(_type: 'ended', listener: () => void) {
    this.endedListeners.push(listener);
  }

  end() {
    this.readyState = 'ended';
    for (const listener of this.endedListeners) listener();
  }
}

/** A photo or frame that records what was cut from it. */
class FakeStill implements StillSource {
  readonly cuts: PictureRegion[] = [];
  released = false;
  encodeFailure: Error | undefined;

  constructor(
    readonly name: string,
    readonly width: number,
    readonly height: number,
  ) {}

  async encode(region: PictureRegion) {
    if (this.encodeFailure) throw this.encodeFailure;
    this.cuts.push(region);
    return { cut: `${this.name}-${region.x}-${region.y}-${region.width}x${region.height}` };
  }

  release() {
    this.released = true;
  }
}

function streamOf(track: FakeTrack): MediaStreamLike {
  return { getVideoTracks: () => [track], getTracks: () => [track] };
}

function browser(overrides: Partial<WebCameraEnvironment> = {}, track = new FakeTrack()) {
  const requests: MediaConstraints[] = [];
  let nextStream: () => Promise<MediaStreamLike> = async () => streamOf(track);
  const devices: MediaDeviceLike[] = [];
  const permissionState = { state: 'prompt' };
  const env: WebCameraEnvironment = {
    mediaDevices: {
      async getUserMedia(constraints) {
        requests.push(constraints);
        return nextStream();
      },
      async enumerateDevices() {
        return devices;
      },
    },
    permissions: { query: async () => permissionState },
    takePhoto: async () => undefined,
    grabFrame: async () => new FakeStill('frame', 1920, 1080),
    addressOf: (image) => `blob:http://localhost/${(image as { cut: string }).cut}`,
    ...overrides,
  };
  return {
    env,
    track,
    requests,
    devices,
    permissionState,
    answerStream(answer: () => Promise<MediaStreamLike>) {
      nextStream = answer;
    },
  };
}

const BACK: CameraDescription = { id: 'cam-1', name: 'camera2 0, facing back', lensDirection: 'back' };
const HIGH = { resolutionPreset: 'high', enableAudio: false } as const;

async function openedCamera(track = new FakeTrack()) {
  const setup = browser({}, track);
  const controller = new MediaStreamCameraController(BACK, HIGH, setup.env);
  await controller.initialize();
  return { ...setup, controller };
}

describe('camera lists in the browser', () => {
  it.each([
    ['camera2 0, facing back', undefined, 'back'],
    ['camera2 1, facing front', undefined, 'front'],
    ['Back Camera', undefined, 'back'],
    ['后置相机', undefined, 'back'],
    ['前置相机', undefined, 'front'],
    ['FaceTime HD Camera', undefined, 'front'],
    ['Integrated Webcam', undefined, 'external'],
    ['fake_device_0', undefined, 'external'],
    ['USB Camera', ['environment'], 'back'],
    ['camera2 0, facing back', ['user'], 'front'],
  ] as const)('takes %s with facing modes %s as %s', (label, facingModes, expected) => {
    expect(lensDirectionOf(label, facingModes)).toBe(expected);
  });

  it('lists the video inputs only, with names for unlabelled ones', async () => {
    const { env, devices } = browser();
    devices.push(
      { kind: 'audioinput', deviceId: 'mic', label: 'Microphone' },
      { kind: 'videoinput', deviceId: 'a', label: 'camera2 1, facing front' },
      { kind: 'videoinput', deviceId: 'b', label: '', getCapabilities: () => ({ facingMode: ['environment'] }) },
      {
        kind: 'videoinput',
        deviceId: 'c',
        label: 'Webcam',
        getCapabilities: () => {
          throw new Error('not supported');
        },
      },
    );
    await expect(listMediaCameras(env)).resolves.toEqual([
      { id: 'a', name: 'camera2 1, facing front', lensDirection: 'front' },
      { id: 'b', name: '相机 2', lensDirection: 'back' },
      { id: 'c', name: 'Webcam', lensDirection: 'external' },
    ]);
  });

  it('lists no camera where the browser offers no media devices', async () => {
    await expect(listMediaCameras(browser({ mediaDevices: undefined }).env)).resolves.toEqual([]);
  });

  it('asks for the chosen device at 1080p without audio, or by direction when its id is hidden', () => {
    expect(highPresetConstraints(BACK, HIGH)).toEqual({
      audio: false,
      video: { deviceId: { exact: 'cam-1' }, width: { ideal: 1080 }, height: { ideal: 1920 } },
    });
    expect(highPresetConstraints({ id: '', name: '', lensDirection: 'front' }, HIGH).video).toMatchObject({
      facingMode: { ideal: 'user' },
    });
  });
});

describe('camera permission in the browser', () => {
  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['prompt', 'undetermined'],
  ])('reads the browser state %s as %s', async (state, expected) => {
    const setup = browser();
    setup.permissionState.state = state;
    await expect(mediaPermissionStatus(setup.env)).resolves.toBe(expected);
  });

  it('is undetermined where the state cannot be queried, and denied without camera support', async () => {
    await expect(mediaPermissionStatus(browser({ permissions: undefined }).env)).resolves.toBe('undetermined');
    const failing = browser({ permissions: { query: () => Promise.reject(new TypeError('camera is not a permission name')) } });
    await expect(mediaPermissionStatus(failing.env)).resolves.toBe('undetermined');
    await expect(mediaPermissionStatus(browser({ mediaDevices: undefined }).env)).resolves.toBe('denied');
  });

  it('asks by opening the camera once and closes it again', async () => {
    const setup = browser();
    await expect(requestMediaPermission(setup.env)).resolves.toBe('granted');
    expect(setup.requests).toEqual([{ audio: false, video: true }]);
    expect(setup.track.stopped).toBe(true);
  });

  it.each([
    ['NotAllowedError', 'denied'],
    ['SecurityError', 'denied'],
    ['NotFoundError', 'granted'],
    ['NotReadableError', 'granted'],
  ])('answers a request failing with %s as %s', async (name, expected) => {
    const setup = browser();
    setup.answerStream(() => Promise.reject(Object.assign(new Error(name), { name })));
    await expect(requestMediaPermission(setup.env)).resolves.toBe(expected);
  });
});

describe('MediaStreamCameraController', () => {
  it('opens the stream on initialise and knows the preview size from the track', async () => {
    const setup = browser();
    const controller = new MediaStreamCameraController(BACK, HIGH, setup.env);
    expect(controller.previewSize).toBeUndefined();
    await controller.initialize();
    await controller.initialize();
    expect(setup.requests).toEqual([highPresetConstraints(BACK, HIGH)]);
    expect(controller.isInitialized).toBe(true);
    expect(controller.previewSize).toEqual({ width: 1920, height: 1080 });
    controller.reportFrameSize(1080, 1920);
    expect(controller.previewSize).toEqual({ width: 1080, height: 1920 });
  });

  it('shares one open between concurrent callers', async () => {
    const setup = browser();
    const controller = new MediaStreamCameraController(BACK, HIGH, setup.env);
    await Promise.all([controller.initialize(), controller.initialize()]);
    expect(setup.requests).toHaveLength(1);
  });

  it('has no preview size while the track does not know its size', async () => {
    const { controller } = await openedCamera(new FakeTrack({}));
    expect(controller.isInitialized).toBe(true);
    expect(controller.previewSize).toBeUndefined();
  });

  it.each([
    ['with a torch', { torch: true }, true],
    ['without a torch', {}, false],
    ['that cannot tell', null, undefined],
  ])('reports a camera %s', async (_name, capabilities, expected) => {
    const { controller } = await openedCamera(new FakeTrack(undefined, capabilities));
    expect(controller.hasTorch).toBe(expected);
  });

  it('switches the torch through the track constraint', async () => {
    const { controller, track } = await openedCamera();
    await controller.setFlashMode('torch');
    expect(track.torch).toBe(true);
    expect(controller.flashMode).toBe('torch');
    await controller.setFlashMode('off');
    expect(track.applied).toEqual([true, false]);
    expect(controller.flashMode).toBe('off');
  });

  it('refuses the torch on a camera without one, yet turns it "off" quietly', async () => {
    const { controller, track } = await openedCamera(new FakeTrack(undefined, {}));
    await expect(controller.setFlashMode('torch')).rejects.toThrow('此相机没有手电筒');
    await expect(controller.setFlashMode('off')).resolves.toBeUndefined();
    expect(track.applied).toEqual([]);
  });

  it('keeps the mode when the browser rejects the torch constraint', async () => {
    const track = new FakeTrack();
    track.torchFailure = new Error('OverconstrainedError');
    const { controller } = await openedCamera(track);
    await expect(controller.setFlashMode('torch')).rejects.toThrow('OverconstrainedError');
    expect(controller.flashMode).toBe('off');
  });

  it.each([
    [
      'the photo, when it frames the scene as the 16:9 stream does',
      new FakeStill('photo', 3840, 2160),
      'photo',
      { x: 1421, y: 0, width: 998, height: 2160 },
    ],
    [
      'the frame, when the photo is 4:3 behind a 16:9 stream',
      new FakeStill('photo', 4032, 3024),
      'frame',
      { x: 710, y: 0, width: 500, height: 1080 },
    ],
    [
      'the frame, when the photo lies the other way',
      new FakeStill('photo', 1080, 1920),
      'frame',
      { x: 710, y: 0, width: 500, height: 1080 },
    ],
    ['the frame, when the camera takes no photo', undefined, 'frame', { x: 710, y: 0, width: 500, height: 1080 }],
  ])('answers the still as the portrait preview cuts it, upright, from %s', async (_case, photo, from, region) => {
    const frame = new FakeStill('frame', 1920, 1080);
    const setup = browser({ takePhoto: async () => photo, grabFrame: async () => frame });
    const controller = new MediaStreamCameraController(BACK, HIGH, setup.env);
    await controller.initialize();
    controller.reportFrameSize(1920, 1080);
    controller.reportViewSize(390, 844);
    await expect(controller.takePicture()).resolves.toEqual({
      uri: `blob:http://localhost/${from}-${region.x}-${region.y}-${region.width}x${region.height}`,
      width: region.width,
      height: region.height,
      orientation: 1,
    });
    expect(photo?.released ?? true).toBe(true);
    expect(frame.released).toBe(from === 'frame');
  });

  it.each([
    [
      'a portrait stream a little wider than the view',
      { width: 720, height: 1280 },
      { width: 390, height: 844 },
      { x: 64, y: 0, width: 592, height: 1280 },
    ],
    [
      'a stream taller than the view',
      { width: 720, height: 1280 },
      { width: 400, height: 600 },
      { x: 0, y: 100, width: 720, height: 1080 },
    ],
    [
      "a stream of the view's shape",
      { width: 1080, height: 1920 },
      { width: 360, height: 640 },
      { x: 0, y: 0, width: 1080, height: 1920 },
    ],
    ['a preview that was never laid out', { width: 1280, height: 720 }, undefined, { x: 0, y: 0, width: 1280, height: 720 }],
  ])('cuts the still of %s as the preview shows it', async (_case, size, view, region) => {
    const frame = new FakeStill('frame', size.width, size.height);
    const setup = browser({ grabFrame: async () => frame }, new FakeTrack(size));
    const controller = new MediaStreamCameraController(BACK, HIGH, setup.env);
    await controller.initialize();
    if (view) controller.reportViewSize(view.width, view.height);
    await controller.takePicture();
    expect(frame.cuts).toEqual([region]);
  });

  it('places the preview once the frame and view sizes are known, and follows both', async () => {
    const { controller } = await openedCamera();
    let changes = 0;
    controller.subscribe(() => {
      changes += 1;
    });
    controller.reportViewSize(390, 844);
    expect(controller.previewLayout).toBeUndefined();
    controller.reportFrameSize(1280, 720);
    const landscape = controller.previewLayout;
    expect(landscape?.height).toBeCloseTo(844);
    expect(landscape?.left).toBeCloseTo((-473.649 * 844) / 720, 2);
    controller.reportFrameSize(1280, 720);
    expect(controller.previewLayout).toBe(landscape);
    controller.reportViewSize(390, 600);
    expect(controller.previewLayout?.height).toBeCloseTo(600);
    expect(changes).toBe(3);
  });

  it('releases the picture when its still cannot be encoded', async () => {
    const frame = new FakeStill('frame', 1280, 720);
    frame.encodeFailure = new Error('无法编码照片');
    const setup = browser({ grabFrame: async () => frame });
    const controller = new MediaStreamCameraController(BACK, HIGH, setup.env);
    await controller.initialize();
    await expect(controller.takePicture()).rejects.toThrow('无法编码照片');
    expect(frame.released).toBe(true);
    frame.encodeFailure = undefined;
    await expect(controller.takePicture()).resolves.toMatchObject({ width: 1280, height: 720 });
  });

  it('takes one still at a time, and none before opening', async () => {
    const held = deferred<StillSource>();
    const setup = browser({ grabFrame: () => held.promise });
    const controller = new MediaStreamCameraController(BACK, HIGH, setup.env);
    await expect(controller.takePicture()).rejects.toBeInstanceOf(CameraNotReadyError);
    await controller.initialize();
    const first = controller.takePicture();
    await expect(controller.takePicture()).rejects.toBeInstanceOf(CameraBusyError);
    held.resolve(new FakeStill('frame', 1920, 1080));
    await expect(first).resolves.toMatchObject({ uri: 'blob:http://localhost/frame-0-0-1920x1080' });
  });

  it('hands the shown preview to the frame grab', async () => {
    const sources: unknown[] = [];
    const setup = browser({
      grabFrame: async (_track, preview) => {
        sources.push(preview);
        return new FakeStill('frame', 1920, 1080);
      },
    });
    const controller = new MediaStreamCameraController(BACK, HIGH, setup.env);
    await controller.initialize();
    const video = { element: 'video' };
    controller.attachPreview(video);
    await controller.takePicture();
    controller.detachPreview(video);
    await controller.takePicture();
    expect(sources).toEqual([video, undefined]);
  });

  it('stops the stream on dispose and refuses to open again', async () => {
    const { controller, track } = await openedCamera();
    let changes = 0;
    controller.subscribe(() => {
      changes += 1;
    });
    await controller.dispose();
    await controller.dispose();
    expect(track.stopped).toBe(true);
    expect(controller.isInitialized).toBe(false);
    expect(changes).toBe(1);
    await expect(controller.initialize()).rejects.toBeInstanceOf(CameraClosedError);
  });

  it('closes a stream that arrives after dispose', async () => {
    const setup = browser();
    const late = deferred<MediaStreamLike>();
    setup.answerStream(() => late.promise);
    const controller = new MediaStreamCameraController(BACK, HIGH, setup.env);
    const opening = controller.initialize();
    await controller.dispose();
    late.resolve(streamOf(setup.track));
    await expect(opening).rejects.toBeInstanceOf(CameraClosedError);
    expect(setup.track.stopped).toBe(true);
  });

  it('fails to open where the browser cannot open cameras or the stream has no live video', async () => {
    const unsupported = new MediaStreamCameraController(BACK, HIGH, browser({ mediaDevices: undefined }).env);
    await expect(unsupported.initialize()).rejects.toThrow('此浏览器无法使用相机');
    const dead = new FakeTrack();
    dead.readyState = 'ended';
    const setup = browser({}, dead);
    await expect(new MediaStreamCameraController(BACK, HIGH, setup.env).initialize()).rejects.toThrow('相机没有画面');
  });

  it('loses the camera when its track ends under it', async () => {
    const { controller, track } = await openedCamera();
    await controller.setFlashMode('torch');
    track.end();
    expect(controller.isInitialized).toBe(false);
    expect(controller.flashMode).toBe('off');
    expect(controller.mediaStream).toBeUndefined();
    await expect(controller.takePicture()).rejects.toBeInstanceOf(CameraNotReadyError);
  });
});
