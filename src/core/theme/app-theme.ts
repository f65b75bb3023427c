import {
  DarkTheme as NavigationDarkTheme,
  DefaultTheme as NavigationLightTheme,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
import type { TextStyle } from 'react-native';
import { MD3DarkTheme, MD3LightTheme, type MD3Theme } from 'react-native-paper';

/** The one brand colour: primary and secondary of both themes, the accent of every page. */
export const BRAND_BLUE = '#288EFE';

export type Brightness = 'light' | 'dark';

/** The typescale keys of the toolkit, each with the colour its text is drawn in. */
export type TextStyleName = keyof MD3Theme['fonts'];

/** What the app's pages take from the theme beyond the toolkit's colour scheme. */
export interface AppThemeExtras {
  brightness: Brightness;
  pageBackground: string;
  titleBar: { background: string; foreground: string; elevation: number; centerTitle: boolean };
  bottomBar: {
    background: string;
    elevation: number;
    selected: string;
    unselected: string;
    labelSize: number;
    selectedLabelWeight: TextStyle['fontWeight'];
    unselectedLabelWeight: TextStyle['fontWeight'];
  };
  card: { background: string; elevation: number; radius: number };
  /** The app's modal dialogs; outlined buttons take the divider colour. */
  dialog: { background: string; scrim: string; closeMark: string; radius: number };
  divider: { color: string; thickness: number; space: number };
  text: {
    /** Titles and body text. */
    primary: string;
    /** Small body and medium labels. */
    secondary: string;
    /** Small labels. */
    tertiary: string;
    byStyle: Record<TextStyleName, string>;
  };
  /** The matching theme of the navigation container. */
  navigation: NavigationTheme;
}

export type AppThemeData = MD3Theme & { app: AppThemeExtras };

interface Palette {
  brightness: Brightness;
  surface: string;
  onSurface: string;
  background: string;
  onBackground: string;
  pageBackground: string;
  titleBarBackground: string;
  titleBarForeground: string;
  bottomBarBackground: string;
  cardBackground: string;
  dialogBackground: string;
  closeMarkBackground: string;
  divider: string;
  textPrimary: string;
  textSecondary: string;
}

const LIGHT: Palette = {
  brightness: 'light',
  surface: '#F5F5F5',
  onSurface: '#333333',
  background: '#FFFFFF',
  onBackground: '#333333',
  pageBackground: '#FFFFFF',
  // The secondary pages draw their titles and icons in white over the theme's title bar, so a
  // white bar would hide them: the light theme's bar is the brand blue that the status bar shows too.
  titleBarBackground: BRAND_BLUE,
  titleBarForeground: '#FFFFFF',
  bottomBarBackground: '#F7F7F7',
  cardBackground: '#FFFFFF',
  dialogBackground: '#FFFFFF',
  closeMarkBackground: '#F5F5F5',
  divider: '#E0E0E0',
  textPrimary: '#333333',
  textSecondary: '#666666',
};

const DARK: Palette = {
  brightness: 'dark',
  surface: '#242424',
  onSurface: '#FFFFFF',
  background: '#1A1A1A',
  onBackground: '#FFFFFF',
  pageBackground: '#1A1A1A',
  titleBarBackground: '#242424',
  titleBarForeground: '#FFFFFF',
  bottomBarBackground: '#1E1E1E',
  cardBackground: '#2A2A2A',
  dialogBackground: '#191919',
  closeMarkBackground: '#2A2A2A',
  divider: '#333333',
  textPrimary: '#FFFFFF',
  textSecondary: '#CCCCCC',
};

const TERTIARY_TEXT = '#999999';

function textColours(palette: Palette, fonts: MD3Theme['fonts']): Record<TextStyleName, string> {
  const byStyle = {} as Record<TextStyleName, string>;
  for (const name of Object.keys(fonts) as TextStyleName[]) byStyle[name] = palette.textPrimary;
  byStyle.bodySmall = palette.textSecondary;
  byStyle.labelMedium = palette.textSecondary;
  byStyle.labelSmall = TERTIARY_TEXT;
  return byStyle;
}

function build(palette: Palette): AppThemeData {
  const base = palette.brightness === 'light' ? MD3LightTheme : MD3DarkTheme;
  const navigationBase = palette.brightness === 'light' ? NavigationLightTheme : NavigationDarkTheme;
  return {
    ...base,
    dark: palette.brightness === 'dark',
    colors: {
      ...base.colors,
      primary: BRAND_BLUE,
      onPrimary: '#FFFFFF',
      secondary: BRAND_BLUE,
      onSecondary: '#FFFFFF',
      error: '#E53935',
      onError: '#FFFFFF',
      surface: palette.surface,
      onSurface: palette.onSurface,
      background: palette.background,
      onBackground: palette.onBackground,
      outline: palette.divider,
    },
    app: {
      brightness: palette.brightness,
      pageBackground: palette.pageBackground,
      titleBar: {
        background: palette.titleBarBackground,
        foreground: palette.titleBarForeground,
        elevation: 0,
        centerTitle: true,
      },
      bottomBar: {
        background: palette.bottomBarBackground,
        elevation: 8,
        selected: BRAND_BLUE,
        unselected: TERTIARY_TEXT,
        labelSize: 12,
        selectedLabelWeight: '600',
        unselectedLabelWeight: '400',
      },
      card: { background: palette.cardBackground, elevation: 2, radius: 12 },
      dialog: {
        background: palette.dialogBackground,
        scrim: 'rgba(0, 0, 0, 0.5)',
        closeMark: palette.closeMarkBackground,
        radius: 12,
      },
      divider: { color: palette.divider, thickness: 1, space: 1 },
      text: {
        primary: palette.textPrimary,
        secondary: palette.textSecondary,
        tertiary: TERTIARY_TEXT,
        byStyle: textColours(palette, base.fonts),
      },
      navigation: {
        ...navigationBase,
        dark: palette.brightness === 'dark',
        colors: {
          ...navigationBase.colors,
          primary: BRAND_BLUE,
          background: palette.pageBackground,
          card: palette.titleBarBackground,
          text: palette.textPrimary,
          border: palette.divider,
        },
      },
    },
  };
}

let light: AppThemeData | undefined;
let dark: AppThemeData | undefined;

const AUXILIARY_TEXT_STYLE: TextStyle = Object.freeze({ color: TERTIARY_TEXT, fontSize: 12 });

/** The app's two themes around the brand blue; each is built on first request and then reused. */
export const AppTheme = {
  get lightTheme(): AppThemeData {
    return (light ??= build(LIGHT));
  },

  get darkTheme(): AppThemeData {
    return (dark ??= build(DARK));
  },

  forBrightness(brightness: Brightness): AppThemeData {
    return brightness === 'dark' ? AppTheme.darkTheme : AppTheme.lightTheme;
  },

  /** Secondary lines of the settings and profile pages, the same in both themes. */
  getAuxiliaryTextStyle(): TextStyle {
    return AUXILIARY_TEXT_STYLE;
  },
};
