import { AppState, type AppStateStatus } from 'react-native';

/** What the capture page hears of the app going to and from the background. */
export type AppLifecycleEvent = 'resumed' | 'paused' | 'inactive' | 'detached';

function eventFor(status: AppStateStatus): AppLifecycleEvent | undefined {
  switch (status) {
    case 'active':
      return 'resumed';
    case 'background':
      return 'paused';
    case 'inactive':
      return 'inactive';
    default:
      // 'unknown' and 'extension' say nothing about the camera.
      return undefined;
  }
}

/** Calls the listener on every change of the app's state; returns the unsubscribe function. */
export function subscribeAppLifecycle(listener: (event: AppLifecycleEvent) => void): () => void {
  const subscription = AppState.addEventListener('change', (status) => {
    const event = eventFor(status);
    if (event) listener(event);
  });
  return () => subscription.remove();
}
