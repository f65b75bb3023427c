import type { StyleProp, ViewStyle } from 'react-native';

/**
 * An in-app web view with JavaScript off. Every address it would load, the first one
 * included, is put to `shouldStartLoad` first; a refused address is not requested.
 */
export interface AppWebViewProps {
  /** The first address to show. */
  url: string;
  /** Answers whether the view may load this address; asked for every navigation. */
  shouldStartLoad(url: string): boolean;
  /** A page load has begun (the first address or a followed link). */
  onLoadStart?(url: string): void;
  /** The page load has ended, successfully or not. */
  onLoadEnd?(url: string): void;
  /** Loading the page or one of its resources failed; `description` says why. */
  onError?(description: string): void;
  /** Day or night: a document that has night colours of its own is shown in them at night. */
  colorScheme?: 'light' | 'dark';
  style?: StyleProp<ViewStyle>;
}
