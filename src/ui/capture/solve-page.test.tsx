/*
 * Mounts SolvePage on fakes and checks what the pupil can see and press: labels, enabled states,
 * dialogs, mode changes and the angle of turned elements. renderPage hands back the fakes a test
 * steers, and settle moves the fake clock on inside act so that pending work reaches the screen. A
 * test renders, settles, presses a control or emits a sensor reading, and settles again where the
 * result takes time. Queries go by accessibility label or visible text, so renaming a label breaks
 * them.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { renderWithTheme } from '../../core/theme/testing/render-with-theme';
import { withFakeTimersAndCapturedLog } from '../../core/logging/testing/captured-log-with-fake-timers';
import { FakeAccelerometer, GRAVITY } from '../../platform/testing/fake-accelerometer';
import { FakeCameraFacility } from '../../platform/testing/fake-camera';
import { FakeGallery } from '../../platform/testing/fake-gallery';
import { SolvePage, type SolvePageHandle } from './solve-page';
import { fakeSolvePageDeps } from './testing/fake-solve-page-deps';

// The page's defaults reach native modules that jest does not have; the tests bring their own.
jest.mock('../../platform/system', () => ({ system: { setSystemBars: jest.fn() } }));
// babel-jest hoists both mocks above the imports, so solve-page is already loaded against these
// stubs.
jest.mock('../../platform/accelerometer', () => ({ defaultAccelerometer: jest.fn() }));

/**
 * prepare runs before the render because the page builds its state, with these deps, while it
 * first renders; a permission or controller answer set later could miss the start of the camera.
 */
function renderPage(prepare: (camera: FakeCameraFacility) => void = () => undefined) {
  const camera = new FakeCameraFacility();
  prepare(camera);
  const accelerometer = new FakeAccelerometer();
  const gallery = new FakeGallery();
  const snackBars: string[] = [];
  const onBack = jest.fn();
  const deps = fakeSolvePageDeps({
    camera,
    accelerometer,
    gallery,
    imageProcessor: {
      readImageSize: async () => ({ width: 1080, height: 1440 }),
      // Echoes the uri and the requested size, so no picture is decoded or scaled.
      makePreview: async (uri, size) => ({ uri, ...size, release: () => undefined }),
      releasePicture: () => undefined,
    },
    // These tests confirm no crop.
    cropConfirmation: { confirmCut: () => Promise.reject(new Error('no crop is confirmed here')) },
    showSnackBar: (message) => snackBars.push(message),
  });
  const ref = createRef<SolvePageHandle>();
  renderWithTheme(<SolvePage ref={ref} onBack={onBack} deps={deps} />);
  return { camera, accelerometer, gallery, snackBars, onBack, ref };
}

/**
 * The async timer call also lets promise callbacks run between timers, so a chain of await, timer,
 * await moves on within one settle; act applies the resulting React updates before the test looks.
 */
async function settle(ms = 1000): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/** The turn in degrees the element is drawn with, from the nearest turned ancestor (0 when none). */
function turnOf(element: ReactTestInstance): number {
  // Starts at the element itself and climbs. The first rotate found wins, so nested turns are not
  // added up.
  for (let node: ReactTestInstance | null = element; node; node = node.parent) {
    const style = StyleSheet.flatten(node.props.style as StyleProp<ViewStyle>);
    const transform = style?.transform;
    if (!Array.isArray(transform)) continue;
    for (const part of transform as readonly object[]) {
      // parseFloat stops at the unit: '-90deg' gives -90. The number is taken as degrees whatever
      // unit follows it.
      if ('rotate' in part) return parseFloat(String(part.rotate));
    }
  }
  return 0;
}

const button = (name: string) => screen.getByRole('button', { name });
/**
 * queryByRole gives null where getByRole would throw, so a test can also expect a button to be
 * absent.
 */
const hasButton = (name: string) => screen.queryByRole('button', { name }) !== null;

// Called at the top level so that it covers all the describes below; settle needs the faked clock.
withFakeTimersAndCapturedLog();

describe('SolvePage in camera mode', () => {
  it('offers every control by its label, with the guide hints and the mode', async () => {
    renderPage();
    await settle();
    for (const name of ['返回', '历史', '手电筒', '相册', '拍照', '单题讲解']) expect(hasButton(name)).toBe(true);
    expect(screen.getByText('题目放在框内识别更准确')).toBeTruthy();
    expect(screen.getByText('平行纸面')).toBeTruthy();
    expect(screen.getByText('轻触照亮')).toBeTruthy();
    expect(button('拍照').props.accessibilityState).toMatchObject({ disabled: false });
  });

  it('keeps the shutter disabled while the camera is starting', async () => {
    renderPage((camera) => {
      camera.prepareController = (controller) => {
        // Never settles, so the camera stays in its starting phase however far settle moves the
        // clock.
        controller.initializeAnswer = () => new Promise(() => undefined);
      };
    });
    await settle();
    expect(button('拍照').props.accessibilityState).toMatchObject({ disabled: true });
  });

  it('explains the camera permission while the system asks', async () => {
    renderPage((camera) => {
      camera.permission = 'undetermined';
      // Left unanswered to hold the page in the asking state, the one that shows the permission
      // card.
      camera.requestPermission = () => new Promise(() => undefined);
    });
    await settle();
    expect(screen.getByText('请允许Solvaro使用相机权限')).toBeTruthy();
    expect(screen.getByText('为了提供您AI讲题功能，需要使用您的相机权限，不授权不影响您使用APP其他功能')).toBeTruthy();
  });

  it('leaves the tab from the back arrow and from the back gesture', async () => {
    const { onBack, ref } = renderPage();
    await settle();
    fireEvent.press(button('返回'));
    expect(ref.current?.handleBackButton()).toBe(true);
    // One call from the arrow and one from the gesture.
    expect(onBack).toHaveBeenCalledTimes(2);
  });

  it('keeps the torch and the hints while the phone is held sideways', async () => {
    const { accelerometer } = renderPage();
    await settle();
    expect(turnOf(button('手电筒'))).toBeCloseTo(0, 3);
    // Gravity wholly on the x axis stands for a phone on its side. The angle is read straight
    // after act, without settle, so the turn must not depend on a timer.
    act(() => accelerometer.emit(GRAVITY, 0, 0));
    // x > 0: the phone's top points left; the torch turns with it, the hint reads upright.
    expect(turnOf(button('手电筒'))).toBeCloseTo(90, 3);
    expect(turnOf(screen.getByText('题目放在框内识别更准确'))).toBeCloseTo(90, 3);
    act(() => accelerometer.emit(-GRAVITY, 0, 0));
    expect(turnOf(button('手电筒'))).toBeCloseTo(-90, 3);
    expect(turnOf(screen.getByText('题目放在框内识别更准确'))).toBeCloseTo(-90, 3);
    act(() => accelerometer.emit(0, -GRAVITY, 0));
    expect(turnOf(screen.getByText('题目放在框内识别更准确'))).toBeCloseTo(180, 3);
  });
});

describe('SolvePage permission denied', () => {
  it('shows the dialog whose button leaves the tab', async () => {
    const { camera, onBack } = renderPage((facility) => {
      facility.permission = 'denied';
      facility.requestAnswer = 'denied';
    });
    await settle();
    expect(screen.getByText('权限被拒绝')).toBeTruthy();
    expect(screen.getByText('需要相机权限才能使用AI讲题功能，请在设置中允许应用访问相机。')).toBeTruthy();
    fireEvent.press(button('确认'));
    // Checked before the clock moves: leaving the tab and closing the dialog belong to the press
    // itself, while opening the settings may take the 200 ms that follow.
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('权限被拒绝')).toBeNull();
    await settle(200);
    expect(camera.calls.openAppSettings).toBe(1);
  });
});

describe('SolvePage in crop mode', () => {
  it('shows the picture with retake, rotate and confirm after a photo, and returns to the camera on retake', async () => {
    renderPage();
    await settle();
    fireEvent.press(button('拍照'));
    await settle();
    for (const name of ['重拍', '右转', '确认', '返回']) expect(hasButton(name)).toBe(true);
    // Crop mode unmounts the camera controls, so the missing shutter proves the switch; 返回 exists
    // in both modes and proves nothing alone.
    expect(hasButton('拍照')).toBe(false);
    expect(turnOf(screen.getByText('一次只选一道题，更容易搜到答案'))).toBeCloseTo(0, 3);
    expect(screen.getByLabelText('裁剪框')).toBeTruthy();

    fireEvent.press(button('重拍'));
    await settle();
    expect(hasButton('拍照')).toBe(true);
    expect(hasButton('重拍')).toBe(false);
  });

  it('shows a gallery picture in crop mode and leaves it with the back gesture', async () => {
    const { gallery, ref } = renderPage();
    await settle();
    // The answer is set before the press, so it is there when the page asks the gallery.
    gallery.answerPicked('file:///gallery/q.jpg');
    fireEvent.press(button('相册'));
    await settle();
    expect(hasButton('确认')).toBe(true);
    act(() => {
      ref.current?.handleBackButton();
    });
    await settle();
    expect(hasButton('确认')).toBe(false);
    expect(hasButton('拍照')).toBe(true);
  });

  it('turns the crop hint beside the box for a sideways photo', async () => {
    const { accelerometer } = renderPage();
    await settle();
    // The phone is turned before the shutter is pressed, so the photo is a sideways one and the
    // crop hint is expected at 90 instead of the 0 of an upright photo.
    act(() => accelerometer.emit(GRAVITY, 0, 0));
    fireEvent.press(button('拍照'));
    await settle();
    expect(turnOf(screen.getByText('一次只选一道题，更容易搜到答案'))).toBeCloseTo(90, 3);
  });
});
