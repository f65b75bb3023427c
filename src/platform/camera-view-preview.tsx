import { CameraView } from 'expo-camera';
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { type CameraViewBinding, CameraViewController } from './camera-view-controller';
import { CameraClosedError, CameraNotReadyError, type CameraPreviewProps } from './camera.types';

/**
 * Shows the controller's live preview, filling its parent. A controller this module did not create
 * (a test's fake) has no camera to show, and gets an empty black area.
 */
export function CameraPreview({ controller, style }: CameraPreviewProps) {
  if (!(controller instanceof CameraViewController)) return <View style={[styles.fill, style]} />;
  return <LiveCameraPreview controller={controller} style={style} />;
}

interface TorchWaiter {
  resolve: () => void;
  reject: (error: Error) => void;
}

function LiveCameraPreview({ controller, style }: { controller: CameraViewController; style: CameraPreviewProps['style'] }) {
  const cameraRef = useRef<CameraView>(null);
  const [torch, setTorch] = useState(false);
  const torchRef = useRef(false);
  const torchWaiters = useRef<TorchWaiter[]>([]);
  const subscribe = useCallback((listener: () => void) => controller.subscribe(listener), [controller]);
  const closed = useSyncExternalStore(subscribe, () => controller.isClosed);

  useEffect(() => {
    for (const waiter of torchWaiters.current.splice(0)) waiter.resolve();
  }, [torch]);

  useEffect(() => {
    const binding: CameraViewBinding = {
      async takePicture() {
        const view = cameraRef.current;
        if (!view) throw new CameraNotReadyError('相机预览未显示');
        // Without the EXIF option the library writes the pixels upright, so every later step
        // (display, size, decoding) sees the same picture whatever it does with EXIF.
        const picture = await view.takePictureAsync({ quality: 1, exif: false });
        if (!picture?.uri) throw new Error('相机没有返回照片');
        return { uri: picture.uri, width: picture.width, height: picture.height };
      },
      setTorch(enabled) {
        if (torchRef.current === enabled) return Promise.resolve();
        torchRef.current = enabled;
        return new Promise<void>((resolve, reject) => {
          torchWaiters.current.push({ resolve, reject });
          setTorch(enabled);
        });
      },
    };
    controller.attachView(binding);
    const waiters = torchWaiters.current;
    return () => {
      controller.detachView(binding);
      for (const waiter of waiters.splice(0)) waiter.reject(new CameraClosedError());
    };
  }, [controller]);

  if (closed) return <View style={[styles.fill, style]} />;
  return (
    <View
      style={[styles.fill, style]}
      onLayout={(event) => controller.handleLayout(event.nativeEvent.layout.width, event.nativeEvent.layout.height)}
    >
      <CameraView
        ref={cameraRef}
        style={StyleSheet.absoluteFill}
        facing={controller.description.lensDirection === 'front' ? 'front' : 'back'}
        mode="picture"
        mute={!controller.options.enableAudio}
        enableTorch={torch}
        onCameraReady={() => controller.handleCameraReady()}
        onMountError={(event) => controller.handleMountError(event.message)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#000000' },
});
