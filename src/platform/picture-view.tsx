import { Image } from 'expo-image';
import type { ImageStyle, StyleProp } from 'react-native';

export interface PictureViewProps {
  uri: string;
  style?: StyleProp<ImageStyle>;
  /** `cover` fills the view (cut at its edges), `contain` fits inside it. */
  fit: 'cover' | 'contain';
  /** Keeps the picture's top edge at the view's top when it is cut. */
  alignTop?: boolean;
  onLoad?(size: { width: number; height: number }): void;
  onError?(message: string): void;
  /** Loaded and total bytes while a web picture arrives, where the platform reports them. */
  onProgress?(loaded: number, total: number): void;
  /** What a screen reader says; without it the picture is decoration of what holds it. */
  accessibilityLabel?: string;
}

/**
 * A picture from a web URL, a data URL or a local file. Kept in memory only: the app's own
 * picture cache is the one copy on the device, so deleting a question leaves none behind.
 */
export function PictureView({ uri, style, fit, alignTop, onLoad, onError, onProgress, accessibilityLabel }: PictureViewProps) {
  return (
    <Image
      source={{ uri }}
      style={style}
      contentFit={fit}
      contentPosition={alignTop ? 'top' : 'center'}
      cachePolicy="memory"
      transition={0}
      // In the browser a picture would otherwise be dragged out as a file instead of moved.
      draggable={false}
      accessible={accessibilityLabel !== undefined}
      // Without a label the picture is part of a control that names it: an empty text on the
      // web says so, where a missing one leaves a screen reader reading out the address.
      accessibilityLabel={accessibilityLabel ?? ''}
      onLoad={(event) => onLoad?.({ width: event.source.width, height: event.source.height })}
      onError={(event) => onError?.(event.error)}
      onProgress={(event) => onProgress?.(event.loaded, event.total)}
    />
  );
}
