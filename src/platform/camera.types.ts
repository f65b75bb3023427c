/**
 * The capture page's camera. Store a new controller, render `CameraPreview` for it at once (under
 * the spinner, and hidden in crop mode too: on Android the camera is open only while its preview is
 * rendered) and await `initialize()`; then `isInitialized` holds until `dispose()` or until the
 * camera is lost (`initialize()` again re-opens it), and `previewSize` follows once known.
 */
import type { StyleProp, ViewStyle } from 'react-native';

import type { ExifOrientation } from './image-processor.types';

export type { ExifOrientation } from './image-processor.types';

export type LensDirection = 'front' | 'back' | 'external';

export interface CameraDescription {
  /** Identifies the camera to this facility; not shown to people. */
  readonly id: string;
  readonly name: string;
  readonly lensDirection: LensDirection;
}

/** "high": a sharp preview (about 1080p, or the camera's best); the still picture is always full size. */
export type ResolutionPreset = 'high';

export interface CameraOptions {
  readonly resolutionPreset: ResolutionPreset;
  readonly enableAudio: boolean;
}

export interface PreviewSize {
  readonly width: number;
  readonly height: number;
}

/** 'torch' keeps the light on; 'off' turns it off. */
export type FlashMode = 'off' | 'torch';

export interface CapturedPicture {
  /** file: address on Android, blob: address on the web. */
  readonly uri: string;
  /** Size in pixels as the picture is shown, its EXIF orientation applied; absent when unknown. */
  readonly width?: number;
  readonly height?: number;
  /** The orientation stored with the picture; 1 when it is stored upright or carries no tag. */
  readonly orientation: ExifOrientation;
}

export interface CameraController {
  readonly description: CameraDescription;
  /** True from the moment `initialize()` resolves until `dispose()` or the loss of the camera. */
  readonly isInitialized: boolean;
  /** The live preview's size once known (width and height > 0), else undefined. */
  readonly previewSize: PreviewSize | undefined;
  /** Whether the camera has a torch; undefined where the platform cannot tell. */
  readonly hasTorch: boolean | undefined;
  readonly flashMode: FlashMode;
  /** Opens the camera; rejects when it cannot be opened, or when the controller is disposed first. */
  initialize(): Promise<void>;
  /** Rejects when the camera is not initialised or the torch cannot be switched. */
  setFlashMode(mode: FlashMode): Promise<void>;
  /** The full-resolution still picture; one capture at a time. */
  takePicture(): Promise<CapturedPicture>;
  /** Releases the camera (and its torch). Safe to call more than once. */
  dispose(): Promise<void>;
  /** Calls the listener whenever one of the fields above changes; returns the unsubscribe function. */
  subscribe(listener: () => void): () => void;
}

export type CameraPermissionStatus = 'granted' | 'denied' | 'undetermined';

export interface CameraFacility {
  availableCameras(): Promise<CameraDescription[]>;
  createController(camera: CameraDescription, options: CameraOptions): CameraController;
  permissionStatus(): Promise<CameraPermissionStatus>;
  /** Shows the system's permission question where it still can; answers the resulting status. */
  requestPermission(): Promise<CameraPermissionStatus>;
  /** Opens the app's page in the system settings; rejects where that is impossible. */
  openAppSettings(): Promise<void>;
}

export interface CameraPreviewProps {
  readonly controller: CameraController;
  readonly style?: StyleProp<ViewStyle>;
}

/** A capture cannot start while another one runs. */
export class CameraBusyError extends Error {
  constructor() {
    super('正在拍照');
    this.name = 'CameraBusyError';
  }
}

/** The operation needs an initialised camera. */
export class CameraNotReadyError extends Error {
  constructor(message = '相机未初始化') {
    super(message);
    this.name = 'CameraNotReadyError';
  }
}

/** The controller was disposed while the operation was waiting. */
export class CameraClosedError extends Error {
  constructor() {
    super('相机已关闭');
    this.name = 'CameraClosedError';
  }
}
