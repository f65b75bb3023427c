import * as NavigationBar from 'expo-navigation-bar';
import * as ScreenOrientation from 'expo-screen-orientation';
import { BackHandler, StatusBar } from 'react-native';

import type { SystemFacilities } from './system.types';

export type { PageStack, SystemBarsStyle, SystemFacilities } from './system.types';

export const system: SystemFacilities = {
  async lockPortrait() {
    await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP);
  },
  setSystemBars(style) {
    StatusBar.setBackgroundColor(style.statusBarColor);
    StatusBar.setBarStyle(style.lightIcons ? 'light-content' : 'dark-content');
    // Android 15 draws edge to edge: the bars are transparent over the page, so the page paints
    // their background and only the icon style can be chosen here.
    NavigationBar.setStyle(style.lightIcons ? 'light' : 'dark');
  },
  quitApp() {
    BackHandler.exitApp();
  },
  onBackPressed(handler) {
    const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
    return () => subscription.remove();
  },
  attachPageStack() {
    // The navigation container already closes the top page on the hardware back, and Android
    // closes the activity when nothing took the gesture.
    return () => undefined;
  },
};
