import { useState } from 'react';
import { ActivityIndicator, Modal, Pressable, StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Logger } from '../../core/logging/logger';
import { PictureView } from '../../platform/picture-view';
import { decodeDataUrl, isDataUrl } from './picture-text';
import { ZoomPanArea } from './zoom-pan-area';
import { Icon } from './icon';
import { usePageDialog } from './use-page-dialog';
import { ScaledText } from '../../platform/scaled-text';

interface Props {
  /** The picture text; the viewer is open while there is one. */
  picture?: string;
  onClose(): void;
}

/**
 * A question's picture on black, full screen, to pinch, zoom and move about. The only view that
 * draws the picture at its full size (the pages show a copy scaled to the screen); the picture
 * leaves with the viewer when it closes.
 */
export function FullScreenImageViewer({ picture, onClose }: Props) {
  usePageDialog(picture !== undefined, onClose);
  return (
    <Modal
      visible={picture !== undefined}
      transparent
      animationType="fade"
      onRequestClose={onClose}
      statusBarTranslucent
      accessibilityLabel="大图"
    >
      {picture !== undefined ? <ViewerContent key={picture} picture={picture} onClose={onClose} /> : null}
    </Modal>
  );
}

function ViewerContent({ picture, onClose }: { picture: string; onClose(): void }) {
  const insets = useSafeAreaInsets();
  return (
    // A modal is a window of its own on Android: its gestures need their own root.
    <GestureHandlerRootView style={styles.page}>
      <View style={styles.page} accessibilityViewIsModal>
        <ZoomPanArea>
          <ViewerPicture picture={picture} />
        </ZoomPanArea>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="关闭"
          onPress={onClose}
          style={[styles.close, { top: insets.top + 16, right: insets.right + 16 }]}
        >
          <Icon name="close" size={28} color="#FFFFFF" />
        </Pressable>
      </View>
    </GestureHandlerRootView>
  );
}

/** `_buildImage`: a data URL decoded, a web URL from the network, each fitted inside the screen. */
function ViewerPicture({ picture }: { picture: string }) {
  const [decoded] = useState(() => {
    if (!isDataUrl(picture)) return undefined;
    const result = decodeDataUrl(picture);
    if (!result.ok) Logger.log('解析base64图片失败: ', result.error);
    return result;
  });
  const [loaded, setLoaded] = useState(false);
  const [failed, setFailed] = useState(false);
  if (decoded !== undefined && !decoded.ok) return <Notice text="图片格式错误" />;
  if (failed) return <Notice text="图片加载失败" />;
  return (
    <View style={styles.page}>
      <PictureView
        uri={decoded?.ok ? decoded.uri : picture}
        fit="contain"
        style={styles.picture}
        accessibilityLabel="题目图片"
        onLoad={() => setLoaded(true)}
        onError={() => setFailed(true)}
      />
      {loaded || decoded !== undefined ? null : (
        <View style={[StyleSheet.absoluteFill, styles.centre]} pointerEvents="none">
          <ActivityIndicator color="#FFFFFF" />
        </View>
      )}
    </View>
  );
}

function Notice({ text }: { text: string }) {
  return (
    <View style={[styles.page, styles.centre]}>
      <ScaledText style={styles.notice}>{text}</ScaledText>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  picture: { width: '100%', height: '100%' },
  centre: { alignItems: 'center', justifyContent: 'center' },
  close: { position: 'absolute', width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  notice: { color: '#FFFFFF', fontSize: 14 },
});
