import { render, screen, act } from '@testing-library/react-native';
import { CameraView } from 'expo-camera';

import { CameraViewController } from './camera-view-controller';
import { CameraPreview } from './camera-view-preview';
import { FakeCameraController } from './testing/fake-camera';

const HIGH = { resolutionPreset: 'high', enableAudio: false } as const;

function openBackCamera() {
  return new CameraViewController({ id: 'back', name: '后置相机', lensDirection: 'back' }, HIGH);
}

/** The switch settles only after the view has re-rendered, which a synchronous act lets happen. */
async function switchTorch(command: () => Promise<void>) {
  let switching: Promise<void> | undefined;
  act(() => {
    switching = command();
  });
  await switching;
}

describe('CameraPreview on Android', () => {
  it('opens the back camera without audio and initialises once the view reports it ready', async () => {
    const controller = openBackCamera();
    render(<CameraPreview controller={controller} />);
    const camera = screen.UNSAFE_getByType(CameraView);
    expect(camera.props).toMatchObject({ facing: 'back', mode: 'picture', mute: true, enableTorch: false });
    const opening = controller.initialize();
    act(() => camera.props.onCameraReady());
    await opening;
    expect(controller.isInitialized).toBe(true);
  });

  it('lights the torch on the view and resolves once it has been applied', async () => {
    const controller = openBackCamera();
    render(<CameraPreview controller={controller} />);
    const opening = controller.initialize();
    act(() => screen.UNSAFE_getByType(CameraView).props.onCameraReady());
    await opening;
    await switchTorch(() => controller.setFlashMode('torch'));
    expect(screen.UNSAFE_getByType(CameraView).props.enableTorch).toBe(true);
    expect(controller.flashMode).toBe('torch');
    await switchTorch(() => controller.setFlashMode('off'));
    expect(screen.UNSAFE_getByType(CameraView).props.enableTorch).toBe(false);
  });

  it('releases the camera when the controller is disposed', async () => {
    const controller = openBackCamera();
    render(<CameraPreview controller={controller} />);
    await act(() => controller.dispose());
    expect(screen.UNSAFE_queryByType(CameraView)).toBeNull();
  });

  it('loses the camera when the preview is taken off the screen', async () => {
    const controller = openBackCamera();
    const { unmount } = render(<CameraPreview controller={controller} />);
    const opening = controller.initialize();
    act(() => screen.UNSAFE_getByType(CameraView).props.onCameraReady());
    await opening;
    unmount();
    expect(controller.isInitialized).toBe(false);
  });

  it('shows no camera for a controller it did not create', () => {
    render(<CameraPreview controller={new FakeCameraController()} />);
    expect(screen.UNSAFE_queryByType(CameraView)).toBeNull();
  });
});
