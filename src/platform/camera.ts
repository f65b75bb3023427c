import { Camera, type PermissionResponse } from 'expo-camera';
import * as Linking from 'expo-linking';

import { CameraViewController } from './camera-view-controller';
import type { CameraDescription, CameraFacility, CameraPermissionStatus } from './camera.types';

export * from './camera.types';
export { CameraPreview } from './camera-view-preview';

/**
 * The camera library picks a camera by lens direction only and cannot list the device's cameras,
 * so the list is the two directions a phone has. The "high" preset is the library's default: the
 * highest resolution the camera offers, for the preview and the still picture alike.
 */
const PHONE_CAMERAS: readonly CameraDescription[] = [
  { id: 'back', name: '后置相机', lensDirection: 'back' },
  { id: 'front', name: '前置相机', lensDirection: 'front' },
];

function statusOf(response: PermissionResponse): CameraPermissionStatus {
  if (response.granted) return 'granted';
  return response.status === 'denied' ? 'denied' : 'undetermined';
}

const expoCameraFacility: CameraFacility = {
  async availableCameras() {
    return [...PHONE_CAMERAS];
  },
  createController(camera, options) {
    return new CameraViewController(camera, options);
  },
  async permissionStatus() {
    return statusOf(await Camera.getCameraPermissionsAsync());
  },
  async requestPermission() {
    return statusOf(await Camera.requestCameraPermissionsAsync());
  },
  openAppSettings() {
    return Linking.openSettings();
  },
};

export function defaultCameraFacility(): CameraFacility {
  return expoCameraFacility;
}
