/*
 * Holds a light and a dark palette, picks one by brightness, and turns hex colours into
 * translucent ones. The palettes are shared constants, so repeated calls with one brightness
 * return the same object and memoised components see no change.
 */
import { BRAND_BLUE, type Brightness } from '../../core/theme/app-theme';

/** The colours of the question detail page, in the light and the dark theme. */
export interface QuestionDetailColours {
  accent: string;
  primaryText: string;
  secondaryText: string;
  pageBackground: string;
  card: string;
  errorRed: string;
  tabLine: string;
}

const LIGHT: QuestionDetailColours = {
  accent: BRAND_BLUE,
  primaryText: '#333333',
  secondaryText: '#666666',
  pageBackground: '#EDEDED',
  card: '#FFFFFF',
  errorRed: '#F5222D',
  tabLine: '#E5E5E5',
};

const DARK: QuestionDetailColours = {
  accent: BRAND_BLUE,
  primaryText: '#FFFFFF',
  secondaryText: '#CCCCCC',
  pageBackground: '#111111',
  card: '#191919',
  errorRed: '#F5222D',
  tabLine: '#333333',
};

export function questionDetailColours(brightness: Brightness): QuestionDetailColours {
  return brightness === 'dark' ? DARK : LIGHT;
}

/** A #RRGGBB colour at the given opacity. */
export function withOpacity(hex: string, opacity: number): string {
  // Skips the '#', reads the six digits as one number and shifts each byte out: '#F5222D' at 0.1
  // gives rgba(245, 34, 45, 0.1).
  const value = Number.parseInt(hex.slice(1, 7), 16);
  return `rgba(${(value >> 16) & 0xff}, ${(value >> 8) & 0xff}, ${value & 0xff}, ${opacity})`;
}
