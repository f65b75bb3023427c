import type { AppFrameProps } from './app-frame.types';

/** On a phone the app fills the screen. */
export function AppFrame({ children }: AppFrameProps) {
  return <>{children}</>;
}
