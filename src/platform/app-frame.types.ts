import type { ReactNode } from 'react';

export interface AppFrameProps {
  children: ReactNode;
  /** The app is in its night theme: what the frame draws around and instead of it is dark too. */
  night?: boolean;
}
