/**
 * Where a message or a page is opened from. A page's context knows whether the page is still
 * shown and holds the overlay that toasts are placed in; the root context (from
 * `appNavigatorKey`) has no overlay, so toasts requested from it are dropped.
 */
export interface ToastOverlay {
  insert(entry: ToastEntry): void;
  remove(entry: ToastEntry): void;
}

export interface ToastEntry {
  readonly id: number;
  readonly message: string;
  readonly backgroundColor: string;
}

export interface ScreenContext {
  /** false once the page has been closed. */
  readonly mounted: boolean;
  readonly overlay?: ToastOverlay;
}
