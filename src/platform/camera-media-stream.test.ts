import {
  type MediaConstraints,
  type MediaDeviceLike,
  type MediaStreamLike,
  MediaStreamCameraController,
  type VideoTrackLike,
  type WebCameraEnvironment,
  highPresetConstraints,
  lensDirectionOf,
  listMediaCameras,
  mediaPermissionStatus,
  requestMediaPermission,
} from './camera-media-stream';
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
    captureStill: async () => ({ photo: 'jpeg' }),
    describeStill: async () => ({ width: 4032, height: 3024, orientation: 6 }),
    addressOf: () => 'blob:http://localhost/photo-1',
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

  it('answers the still with its address, shown size and orientation', async () => {
    const { controller } = await openedCamera();
    await expect(controller.takePicture()).resolves.toEqual({
      uri: 'blob:http://localhost/photo-1',
      width: 4032,
      height: 3024,
      orientation: 6,
    });
  });

  it('takes one still at a time, and none before opening', async () => {
    const held = deferred<object>();
    const setup = browser({ captureStill: () => held.promise });
    const controller = new MediaStreamCameraController(BACK, HIGH, setup.env);
    await expect(controller.takePicture()).rejects.toBeInstanceOf(CameraNotReadyError);
    await controller.initialize();
    const first = controller.takePicture();
    await expect(controller.takePicture()).rejects.toBeInstanceOf(CameraBusyError);
    held.resolve({});
    await expect(first).resolves.toMatchObject({ uri: 'blob:http://localhost/photo-1' });
  });

  it('hands the shown preview to the still capture as its fallback frame source', async () => {
    const sources: unknown[] = [];
    const setup = browser({
      captureStill: async (_track, preview) => {
        sources.push(preview);
        return {};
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
