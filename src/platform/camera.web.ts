import {
  type MediaDevicesLike,
  MediaStreamCameraController,
  type PermissionsLike,
  type StillImage,
  type StillSource,
  type VideoTrackLike,
  type WebCameraEnvironment,
  listMediaCameras,
  mediaPermissionStatus,
  requestMediaPermission,
} from './camera-media-stream';
import type { PictureRegion } from './camera-preview-cut';
import type { CameraFacility } from './camera.types';
import { readImageHeader } from './image-header';
import type { ImageHeader } from './image-processor.types';
import { bytesOfBlob, pictureBlobs } from './picture-blobs';

export * from './camera.types';
export { CameraPreview } from './camera-stream-preview';

/*
 * The browser camera is built on getUserMedia directly rather than on the camera library's web
 * view: that view takes its still from the preview's frame (a small picture, not the camera's full
 * resolution), lists no cameras, cannot tell whether there is a torch, and opens the camera only
 * while the view is mounted. Here the still comes from ImageCapture at the camera's full photo
 * resolution where the browser has it, else from the current frame, and is cut as the preview is;
 * the torch is the track's `torch` constraint.
 */

interface PhotoCapabilitiesLike {
  imageWidth?: { max?: number };
  imageHeight?: { max?: number };
}

interface ImageCaptureLike {
  getPhotoCapabilities(): Promise<PhotoCapabilitiesLike>;
  takePhoto(settings?: { imageWidth?: number; imageHeight?: number }): Promise<Blob>;
}

type ImageCaptureConstructor = new (track: MediaStreamTrack) => ImageCaptureLike;

function imageCaptureConstructor(): ImageCaptureConstructor | undefined {
  const candidate = (globalThis as { ImageCapture?: unknown }).ImageCapture;
  return typeof candidate === 'function' ? (candidate as ImageCaptureConstructor) : undefined;
}

async function takeFullResolutionPhoto(track: MediaStreamTrack): Promise<Blob | undefined> {
  const ImageCapture = imageCaptureConstructor();
  if (!ImageCapture) return undefined;
  const capture = new ImageCapture(track);
  try {
    const capabilities = await capture.getPhotoCapabilities();
    const imageWidth = capabilities.imageWidth?.max;
    const imageHeight = capabilities.imageHeight?.max;
    if (imageWidth && imageHeight) return await capture.takePhoto({ imageWidth, imageHeight });
  } catch {
    // Some cameras report no photo capabilities but still take a photo at their default size.
  }
  try {
    return await capture.takePhoto();
  } catch {
    // Desktop webcams often refuse photos; the current frame is the best picture they give.
    return undefined;
  }
}

/** Draws the region of an upright picture at its own resolution and encodes it. */
function encodeRegion(picture: CanvasImageSource, region: PictureRegion): Promise<Blob> {
  const canvas = document.createElement('canvas');
  canvas.width = region.width;
  canvas.height = region.height;
  const context = canvas.getContext('2d');
  if (!context) return Promise.reject(new Error('无法绘制相机画面'));
  context.drawImage(picture, region.x, region.y, region.width, region.height, 0, 0, region.width, region.height);
  return new Promise<Blob>((resolve, reject) =>
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('无法编码照片'))), 'image/jpeg', 0.95),
  );
}

async function photoSource(track: MediaStreamTrack): Promise<StillSource | undefined> {
  const blob = await takeFullResolutionPhoto(track);
  if (!blob) return undefined;
  let header: ImageHeader;
  try {
    // The header tells the photo's shape; the photo is decoded only when it is the still.
    header = await readImageHeader(bytesOfBlob(blob));
  } catch {
    return undefined;
  }
  let bitmap: ImageBitmap | undefined;
  return {
    width: header.width,
    height: header.height,
    encode: async (region) => {
      // Decoding applies the photo's EXIF orientation, so the cut and the JPEG made from it are upright.
      bitmap ??= await createImageBitmap(blob, { imageOrientation: 'from-image' });
      return encodeRegion(bitmap, region);
    },
    release: () => bitmap?.close(),
  };
}

function waitForFrame(video: HTMLVideoElement): Promise<void> {
  if (video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA && video.videoWidth > 0) return Promise.resolve();
  return new Promise((resolve, reject) => {
    const done = () => {
      video.removeEventListener('loadeddata', done);
      video.removeEventListener('error', failed);
      resolve();
    };
    const failed = () => {
      video.removeEventListener('loadeddata', done);
      video.removeEventListener('error', failed);
      reject(new Error('相机画面无法读取'));
    };
    video.addEventListener('loadeddata', done);
    video.addEventListener('error', failed);
  });
}

async function frameSource(track: MediaStreamTrack, preview: unknown): Promise<StillSource> {
  const shown = preview instanceof HTMLVideoElement && preview.videoWidth > 0 ? preview : undefined;
  const video = shown ?? document.createElement('video');
  const release = () => {
    if (shown) return;
    video.pause();
    video.srcObject = null;
  };
  try {
    if (!shown) {
      video.muted = true;
      video.playsInline = true;
      video.srcObject = new MediaStream([track]);
      await video.play();
    }
    await waitForFrame(video);
  } catch (error) {
    release();
    throw error;
  }
  return { width: video.videoWidth, height: video.videoHeight, encode: (region) => encodeRegion(video, region), release };
}

const browserEnvironment: WebCameraEnvironment = {
  get mediaDevices() {
    return typeof navigator !== 'undefined' ? (navigator.mediaDevices as unknown as MediaDevicesLike | undefined) : undefined;
  },
  get permissions() {
    return typeof navigator !== 'undefined' ? (navigator.permissions as unknown as PermissionsLike | undefined) : undefined;
  },
  takePhoto(track: VideoTrackLike) {
    return photoSource(track as unknown as MediaStreamTrack);
  },
  grabFrame(track: VideoTrackLike, preview: unknown) {
    return frameSource(track as unknown as MediaStreamTrack, preview);
  },
  addressOf(image: StillImage) {
    return pictureBlobs.add(image as Blob);
  },
};

const browserCameraFacility: CameraFacility = {
  availableCameras() {
    return listMediaCameras(browserEnvironment);
  },
  createController(camera, options) {
    return new MediaStreamCameraController(camera, options, browserEnvironment);
  },
  permissionStatus() {
    return mediaPermissionStatus(browserEnvironment);
  },
  requestPermission() {
    return requestMediaPermission(browserEnvironment);
  },
  async openAppSettings() {
    throw new Error('浏览器无法打开应用的系统设置，请在浏览器的网站设置中允许使用相机');
  },
};

export function defaultCameraFacility(): CameraFacility {
  return browserCameraFacility;
}
