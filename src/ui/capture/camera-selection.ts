import type { CameraDescription } from '../../platform/camera';

/**
 * The cameras the device reported and the one the capture page uses, kept for the whole process
 * so that a rebuilt page opens the same camera without listing them again. Both are forgotten
 * together whenever opening a camera fails or finds none.
 */
export class CameraSelection {
  private static sharedSelection?: CameraSelection;

  static get shared(): CameraSelection {
    return (CameraSelection.sharedSelection ??= new CameraSelection());
  }

  private list: CameraDescription[] | undefined;
  private chosenCamera: CameraDescription | undefined;

  get cameras(): CameraDescription[] | undefined {
    return this.list;
  }

  get chosen(): CameraDescription | undefined {
    return this.chosenCamera;
  }

  remember(cameras: CameraDescription[], chosen: CameraDescription): void {
    this.list = cameras;
    this.chosenCamera = chosen;
  }

  clear(): void {
    this.list = undefined;
    this.chosenCamera = undefined;
  }
}

/** The first back camera; a device that has only front or external cameras uses its first one. */
export function chooseCamera(cameras: readonly CameraDescription[]): CameraDescription | undefined {
  return cameras.find((camera) => camera.lensDirection === 'back') ?? cameras[0];
}
