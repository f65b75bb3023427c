import { Image } from 'expo-image';
import type { StyleProp, ImageStyle } from 'react-native';

export interface NetworkImageProps {
  uri: string;
  style?: StyleProp<ImageStyle>;
  onLoadStart?(): void;
  onLoad?(): void;
  onError?(): void;
}

/**
 * A picture from the network, kept in the picture library's disk cache (which the account
 * deletion clears with the other copies of the pupil's pictures).
 */
export function NetworkImage({ uri, style, onLoadStart, onLoad, onError }: NetworkImageProps) {
  return (
    <Image
      source={{ uri }}
      style={style}
      contentFit="cover"
      cachePolicy="disk"
      onLoadStart={onLoadStart}
      onLoad={onLoad}
      onError={onError}
      accessibilityIgnoresInvertColors
      // Decoration beside the text it illustrates (the avatar by the name): an empty text on the
      // web keeps a screen reader from reading out the address.
      accessibilityLabel=""
    />
  );
}
