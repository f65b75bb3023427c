import { BaseCameraController } from './camera-controller-base';
import { type FramePlacement, type PictureRegion, hasSameShape, previewPlacement, stillRegion } from './camera-preview-cut';
import {
  CameraClosedError,
  CameraNotReadyError,
  type CameraController,
  type CameraDescription,
  type CameraOptions,
  type CameraPermissionStatus,
  type CapturedPicture,
  type FlashMode,
  type LensDirection,
  type PreviewSize,
} from './camera.types';

/** The parts of a browser video track the camera uses. */
export interface VideoTrackLike {
  readonly readyState: string;
  getSettings(): { width?: number; height?: number };
  getCapabilities?(): { torch?: boolean };
  applyConstraints(constraints: { advanced: { torch: boolean }[] }): Promise<void>;
  stop(): void;
  addEventListener(type: 'ended', listener: () => void): void;
}

export interface MediaStreamLike {
  getVideoTracks(): VideoTrackLike[];
  getTracks(): { stop(): void }[];
}

export interface MediaDeviceLike {
  readonly kind: string;
  readonly deviceId: string;
  readonly label: string;
  getCapabilities?(): { facingMode?: string[] };
}

export interface MediaConstraints {
  audio: boolean;
  video: true | Record<string, unknown>;
}

export interface MediaDevicesLike {
  getUserMedia(constraints: MediaConstraints): Promise<MediaStreamLike>;
  enumerateDevices(): Promise<MediaDeviceLike[]>;
}

export interface PermissionsLike {
  query(descriptor: { name: 'camera' }): Promise<{ state: string }>;
}

/** An opaque picture the browser produced (a Blob in a browser). */
export type StillImage = object;

/** A picture the still is cut from, upright, its size in pixels as it is shown. */
export interface StillSource {
  readonly width: number;
  readonly height: number;
  /** The region as an upright JPEG without an orientation tag. */
  encode(region: PictureRegion): Promise<StillImage>;
  release(): void;
}

/** What the browser offers the camera; injected so the camera's logic runs without a browser. */
export interface WebCameraEnvironment {
  /** Absent where the page is not a secure context or the browser has no camera support. */
  readonly mediaDevices: MediaDevicesLike | undefined;
  readonly permissions: PermissionsLike | undefined;
  /** The camera's own photo at its full resolution; undefined where the camera takes none. */
  takePhoto(track: VideoTrackLike): Promise<StillSource | undefined>;
  /** The track's current frame; `preview`, when given, is the video element showing it. */
  grabFrame(track: VideoTrackLike, preview: unknown): Promise<StillSource>;
  addressOf(image: StillImage): string;
}

/** The lens direction told by the device's capabilities, else by its label. */
export function lensDirectionOf(label: string, facingModes: readonly string[] | undefined): LensDirection {
  if (facingModes?.includes('environment')) return 'back';
  if (facingModes?.includes('user')) return 'front';
  if (/\b(back|rear|environment)\b|后置|後置/i.test(label)) return 'back';
  if (/\b(front|user|facetime)\b|前置/i.test(label)) return 'front';
  return 'external';
}

export async function listMediaCameras(env: WebCameraEnvironment): Promise<CameraDescription[]> {
  if (!env.mediaDevices) return [];
  const devices = await env.mediaDevices.enumerateDevices();
  return devices
    .filter((device) => device.kind === 'videoinput')
    .map((device, index) => {
      let facingModes: string[] | undefined;
      try {
        facingModes = device.getCapabilities?.().facingMode;
      } catch {
        facingModes = undefined;
      }
      return {
        id: device.deviceId,
        name: device.label || `相机 ${index + 1}`,
        lensDirection: lensDirectionOf(device.label, facingModes),
      };
    });
}

/**
 * "high": a 1080p preview where the camera offers one (browsers fall back to the nearest size),
 * asked for upright, as the app is held: a phone's browser then hands over portrait frames, as
 * the Android camera does, and a desktop camera that can only film sideways still answers.
 * Before access is granted browsers hide device ids; such a camera is asked for by direction.
 */
export function highPresetConstraints(camera: CameraDescription, options: CameraOptions): MediaConstraints {
  const which =
    camera.id.length > 0
      ? { deviceId: { exact: camera.id } }
      : { facingMode: { ideal: camera.lensDirection === 'front' ? 'user' : 'environment' } };
  return { audio: options.enableAudio, video: { ...which, width: { ideal: 1080 }, height: { ideal: 1920 } } };
}

function errorName(error: unknown): string {
  return typeof error === 'object' && error !== null && 'name' in error ? String((error as { name: unknown }).name) : '';
}

const REFUSALS = new Set(['NotAllowedError', 'SecurityError', 'PermissionDeniedError']);

export async function mediaPermissionStatus(env: WebCameraEnvironment): Promise<CameraPermissionStatus> {
  if (!env.mediaDevices) return 'denied';
  if (!env.permissions) return 'undetermined';
  try {
    const { state } = await env.permissions.query({ name: 'camera' });
    if (state === 'granted') return 'granted';
    return state === 'denied' ? 'denied' : 'undetermined';
  } catch {
    // Browsers that cannot query the camera permission ask when the camera is opened.
    return 'undetermined';
  }
}

/**
 * Asks by opening the camera once. Only a refusal counts as denied: a browser without a camera,
 * or with a camera that is busy, refused nothing, and opening it then fails as it would on a phone.
 */
export async function requestMediaPermission(env: WebCameraEnvironment): Promise<CameraPermissionStatus> {
  if (!env.mediaDevices) return 'denied';
  try {
    const stream = await env.mediaDevices.getUserMedia({ audio: false, video: true });
    for (const track of stream.getTracks()) track.stop();
    return 'granted';
  } catch (error) {
    return REFUSALS.has(errorName(error)) ? 'denied' : 'granted';
  }
}

/**
 * A camera over a browser media stream. The stream lives in the controller, not in a view, so
 * the camera is open from `initialize()` to `dispose()` whether or not its preview is shown.
 */
export class MediaStreamCameraController extends BaseCameraController implements CameraController {
  private stream: MediaStreamLike | undefined;
  private track: VideoTrackLike | undefined;
  private opening: Promise<void> | undefined;
  private frameSize: PreviewSize | undefined;
  private viewSize: PreviewSize | undefined;
  private layout: FramePlacement | undefined;
  private preview: unknown;

  constructor(
    readonly description: CameraDescription,
    readonly options: CameraOptions,
    private readonly env: WebCameraEnvironment,
  ) {
    super();
  }

  /** The open stream, for the preview to show. */
  get mediaStream(): MediaStreamLike | undefined {
    return this.initialized ? this.stream : undefined;
  }

  get previewSize(): PreviewSize | undefined {
    if (!this.initialized || !this.track) return undefined;
    if (this.frameSize) return this.frameSize;
    const { width, height } = this.track.getSettings();
    return width && height && width > 0 && height > 0 ? { width, height } : undefined;
  }

  get hasTorch(): boolean | undefined {
    if (!this.initialized || !this.track?.getCapabilities) return undefined;
    try {
      return this.track.getCapabilities().torch === true;
    } catch {
      return undefined;
    }
  }

  protected openCamera(): Promise<void> {
    this.opening ??= this.open().finally(() => {
      this.opening = undefined;
    });
    return this.opening;
  }

  async setFlashMode(mode: FlashMode): Promise<void> {
    const track = this.requireTrack();
    if (mode === 'torch' && this.hasTorch === false) throw new Error('此相机没有手电筒');
    // Turning off a torch the camera does not have is already done.
    if (mode === 'off' && this.hasTorch === false) {
      this.setFlash('off');
      return;
    }
    await track.applyConstraints({ advanced: [{ torch: mode === 'torch' }] });
    if (this.closed) throw new CameraClosedError();
    this.setFlash(mode);
  }

  /**
   * The still is what the preview shows: the same cut of the picture, at the picture's resolution.
   * The camera's photo is used only where it frames the scene as the stream does; otherwise the
   * stream's current frame is the picture.
   */
  async takePicture(): Promise<CapturedPicture> {
    const track = this.requireTrack();
    return this.captureAlone(async () => {
      const source = await this.stillSource(track);
      try {
        const region = stillRegion(source, this.viewSize);
        const image = await source.encode(region);
        return { uri: this.env.addressOf(image), width: region.width, height: region.height, orientation: 1 };
      } finally {
        source.release();
      }
    });
  }

  protected releaseCamera(): void {
    this.stopStream();
  }

  // The preview's side.

  attachPreview(preview: unknown): void {
    this.preview = preview;
  }

  detachPreview(preview: unknown): void {
    if (this.preview === preview) this.preview = undefined;
  }

  /** The frames' real size, which can differ from what the track settings promised. */
  reportFrameSize(width: number, height: number): void {
    const size = positiveSize(width, height);
    if (sameSize(size, this.frameSize)) return;
    this.frameSize = size;
    this.updateLayout();
  }

  /** The size of the area the preview fills, which decides its cut and the still's. */
  reportViewSize(width: number, height: number): void {
    const size = positiveSize(width, height);
    if (sameSize(size, this.viewSize)) return;
    this.viewSize = size;
    this.updateLayout();
  }

  /** Where the preview draws the frames, once their size and the view's are known. */
  get previewLayout(): FramePlacement | undefined {
    return this.layout;
  }

  private updateLayout(): void {
    this.layout = this.frameSize && this.viewSize ? previewPlacement(this.frameSize, this.viewSize) : undefined;
    if (this.initialized) this.notify();
  }

  private async stillSource(track: VideoTrackLike): Promise<StillSource> {
    const photo = await this.env.takePhoto(track);
    const frame = this.previewSize;
    if (photo && frame && hasSameShape(photo, frame)) return photo;
    photo?.release();
    return this.env.grabFrame(track, this.preview);
  }

  private async open(): Promise<void> {
    const devices = this.env.mediaDevices;
    if (!devices) throw new Error('此浏览器无法使用相机');
    const stream = await devices.getUserMedia(highPresetConstraints(this.description, this.options));
    if (this.closed) {
      for (const track of stream.getTracks()) track.stop();
      throw new CameraClosedError();
    }
    const track = stream.getVideoTracks()[0];
    if (!track || track.readyState === 'ended') {
      for (const each of stream.getTracks()) each.stop();
      throw new Error('相机没有画面');
    }
    this.stream = stream;
    this.track = track;
    // The camera can go away under the page: unplugged, taken by another tab, access revoked.
    track.addEventListener('ended', () => {
      if (this.track !== track || this.closed) return;
      this.stopStream();
      this.loseCamera();
    });
    this.initialized = true;
    this.notify();
  }

  private requireTrack(): VideoTrackLike {
    this.requireOpen();
    if (!this.track) throw new CameraNotReadyError();
    return this.track;
  }

  private stopStream(): void {
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.stream = undefined;
    this.track = undefined;
    this.frameSize = undefined;
    this.layout = undefined;
  }
}

function positiveSize(width: number, height: number): PreviewSize | undefined {
  return width > 0 && height > 0 ? { width, height } : undefined;
}

function sameSize(a: PreviewSize | undefined, b: PreviewSize | undefined): boolean {
  return a?.width === b?.width && a?.height === b?.height;
}
