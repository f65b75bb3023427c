import { AppState } from 'react-native';

/** Whether the app is in front of the user: on Android the foreground, in a browser a visible tab. */
export interface AppActivity {
  isForeground(): boolean;
  /** Calls the listener when the app comes to the front or goes away; answers the unsubscribe function. */
  subscribe(listener: (foreground: boolean) => void): () => void;
}

// React Native for the web answers the tab's visibility through the same AppState.
export const appActivity: AppActivity = {
  isForeground: () => AppState.currentState === 'active',
  subscribe(listener) {
    let last = AppState.currentState === 'active';
    const subscription = AppState.addEventListener('change', (status) => {
      // 'inactive' (a system dialog over the app, the task switcher) leaves the app where it was.
      if (status !== 'active' && status !== 'background') return;
      const foreground = status === 'active';
      if (foreground === last) return;
      last = foreground;
      listener(foreground);
    });
    return () => subscription.remove();
  },
};
