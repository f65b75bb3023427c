import { useCallback, useEffect, useRef, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { MediaStreamCameraController } from './camera-media-stream';
import type { CameraPreviewProps } from './camera.types';

/**
 * Shows the controller's live preview, filling its parent. A controller this module did not create
 * (a test's fake) has no camera to show, and gets an empty black area.
 */
export function CameraPreview({ controller, style }: CameraPreviewProps) {
  if (!(controller instanceof MediaStreamCameraController)) return <View style={[styles.fill, style]} />;
  return <LiveCameraPreview controller={controller} style={style} />;
}

function LiveCameraPreview({
  controller,
  style,
}: {
  controller: MediaStreamCameraController;
  style: CameraPreviewProps['style'];
}) {
  const videoRef = useRef<HTMLVideoElement>(null);
  const subscribe = useCallback((listener: () => void) => controller.subscribe(listener), [controller]);
  const stream = useSyncExternalStore(subscribe, () => controller.mediaStream);
  const placement = useSyncExternalStore(subscribe, () => controller.previewLayout);

  useEffect(() => {
    const video = videoRef.current;
    if (!video) return undefined;
    video.srcObject = (stream as unknown as MediaStream | undefined) ?? null;
    if (stream) {
      // Muted inline video may always play; a refusal only leaves the preview black.
      video.play().catch(() => undefined);
    }
    const report = () => controller.reportFrameSize(video.videoWidth, video.videoHeight);
    video.addEventListener('loadedmetadata', report);
    video.addEventListener('resize', report);
    controller.attachPreview(video);
    return () => {
      video.removeEventListener('loadedmetadata', report);
      video.removeEventListener('resize', report);
      controller.detachPreview(video);
      video.srcObject = null;
    };
  }, [controller, stream]);

  return (
    <View
      style={[styles.fill, style]}
      onLayout={(event) => controller.reportViewSize(event.nativeEvent.layout.width, event.nativeEvent.layout.height)}
    >
      <video
        ref={videoRef}
        autoPlay
        muted
        playsInline
        // The controller places the frame, so that the still is cut exactly as the preview is.
        style={placement ? { ...videoStyle, ...placement } : hiddenVideoStyle}
      />
    </View>
  );
}

const videoStyle = { position: 'absolute', objectFit: 'fill' } as const;
// Until the frame's size is known it cannot be placed; it still plays, so that size arrives.
const hiddenVideoStyle = { ...videoStyle, left: 0, top: 0, width: '100%', height: '100%', visibility: 'hidden' } as const;

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#000000', overflow: 'hidden' },
});
