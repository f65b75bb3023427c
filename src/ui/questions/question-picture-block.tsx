import { useState } from 'react';
import { ActivityIndicator, PixelRatio, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { ImageCache } from '../../core/pictures/image-cache';
import { Logger } from '../../core/logging/logger';
import { PictureView } from '../../platform/picture-view';
import { usePageState } from '../common/page-state';
import { CachedImageState, type DisplayPictureCache } from './cached-image-state';
import { decodeDataUrl, hashOfUrl, isDataUrl } from '../common/picture-text';
import type { QuestionDetailColours } from './question-detail-colours';
import { ScaledText } from '../../platform/scaled-text';

export const PICTURE_WINDOW_HEIGHT = 130;

interface BlockProps {
  picture: string;
  parentQuestionId: number;
  colours: QuestionDetailColours;
  onOpen(): void;
  imageCache?: DisplayPictureCache;
}

/**
 * The question's picture in a window 130 high, scaled to the page's width and showing its top.
 * A tap opens it full screen.
 */
export function QuestionPictureBlock({ picture, parentQuestionId, colours, onOpen, imageCache }: BlockProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="查看大图"
      onPress={onOpen}
      style={[styles.window, { backgroundColor: colours.card }]}
    >
      {isDataUrl(picture) ? (
        <DataUrlPicture picture={picture} colours={colours} />
      ) : (
        <CachedImageWidget url={picture} parentQuestionId={parentQuestionId} colours={colours} cache={imageCache} />
      )}
    </Pressable>
  );
}

/** A data URL's picture; "图片格式错误" when its Base64 cannot be decoded. */
export function DataUrlPicture({ picture, colours }: { picture: string; colours: QuestionDetailColours }) {
  const [decoded] = useState(() => {
    const result = decodeDataUrl(picture);
    if (!result.ok) Logger.log('解析base64图片失败: ', result.error);
    return result;
  });
  const [failed, setFailed] = useState(false);
  if (!decoded.ok) return <Notice text="图片格式错误" colour={colours.secondaryText} />;
  if (failed) return <Notice text="图片加载失败" colour={colours.secondaryText} />;
  return <FitWidthPicture uri={decoded.uri} onError={() => setFailed(true)} />;
}

interface WidgetProps {
  url: string;
  parentQuestionId: number;
  colours: QuestionDetailColours;
  /** The app's picture cache where a test has not put its own. */
  cache?: DisplayPictureCache;
}

/**
 * The screen's width in device pixels. The question page and the history both draw a picture
 * across nearly all of it, so one scaled copy serves both.
 */
function useScreenPixelWidth(): number {
  const { width } = useWindowDimensions();
  return PixelRatio.getPixelSizeForLayoutSize(width);
}

/**
 * A web picture from the device's copy of it, scaled to the screen where it can be, falling back
 * to the URL itself. Starts again for another question or another URL.
 */
export function CachedImageWidget(props: WidgetProps) {
  return <CachedImageView key={`img_p${props.parentQuestionId}_${hashOfUrl(props.url)}`} {...props} />;
}

function CachedImageView({ url, parentQuestionId, colours, cache }: WidgetProps) {
  const displayWidth = useScreenPixelWidth();
  const image = usePageState(() => new CachedImageState(cache ?? ImageCache.instance, parentQuestionId, url, displayWidth));
  const { file, isLoading, hasError, fileUnreadable } = image.state;
  if (isLoading) return <Loading colour={colours.accent} />;
  if (file && !hasError && !fileUnreadable) {
    return <FitWidthPicture uri={file.uri} onError={() => image._onFileUnreadable()} />;
  }
  return <NetworkPicture url={url} colours={colours} />;
}

/** A web picture straight from the network, with its progress while it loads. */
export function NetworkPicture({ url, colours }: { url: string; colours: QuestionDetailColours }) {
  const [progress, setProgress] = useState<number | undefined>(undefined);
  const [loaded, setLoaded] = useState(false);
  const [failed, setFailed] = useState(false);
  if (failed) return <Notice text="图片加载失败" colour={colours.secondaryText} />;
  return (
    <View style={styles.fill}>
      <FitWidthPicture
        uri={url}
        onLoaded={() => setLoaded(true)}
        onError={() => setFailed(true)}
        onProgress={(done, total) => setProgress(total > 0 ? done / total : undefined)}
      />
      {loaded ? null : <Loading colour={colours.accent} fraction={progress} overlay />}
    </View>
  );
}

interface FitProps {
  uri: string;
  onError(): void;
  onLoaded?(): void;
  onProgress?(loaded: number, total: number): void;
}

/** Scaled to the full width and aligned to the top: a tall picture shows its upper part. */
function FitWidthPicture({ uri, onError, onLoaded, onProgress }: FitProps) {
  const [aspectRatio, setAspectRatio] = useState<number | undefined>(undefined);
  return (
    <PictureView
      uri={uri}
      fit="cover"
      alignTop
      style={aspectRatio !== undefined ? { width: '100%', aspectRatio } : styles.fill}
      onLoad={({ width, height }) => {
        if (width > 0 && height > 0) setAspectRatio(width / height);
        onLoaded?.();
      }}
      onError={onError}
      onProgress={onProgress}
    />
  );
}

function Loading({ colour, fraction, overlay }: { colour: string; fraction?: number; overlay?: boolean }) {
  return (
    <View style={[styles.centre, overlay ? StyleSheet.absoluteFill : styles.fill]}>
      <ActivityIndicator color={colour} />
      {fraction !== undefined ? (
        <ScaledText style={[styles.fraction, { color: colour }]}>{Math.round(fraction * 100)}%</ScaledText>
      ) : null}
    </View>
  );
}

function Notice({ text, colour }: { text: string; colour: string }) {
  return (
    <View style={[styles.centre, styles.fill]}>
      <ScaledText style={[styles.notice, { color: colour }]}>{text}</ScaledText>
    </View>
  );
}

const styles = StyleSheet.create({
  window: { height: PICTURE_WINDOW_HEIGHT, marginHorizontal: 10, borderRadius: 4, overflow: 'hidden' },
  fill: { width: '100%', height: '100%' },
  centre: { alignItems: 'center', justifyContent: 'center' },
  fraction: { fontSize: 11, marginTop: 4 },
  notice: { fontSize: 12 },
});
