import { Logger } from '../logging/logger';
import type { ScreenContext, ToastEntry, ToastOverlay } from '../navigation/screen-context';

/**
 * One short message at a time in the middle of the screen. A new toast replaces the one on
 * screen at once; each stays for its full two seconds unless a newer one replaces it.
 */
export class Toast {
  /** Standard orange 0xFFFF9800 at 80% opacity. */
  static readonly errorBackground = 'rgba(255, 152, 0, 0.8)';
  /** Black at 70% opacity. */
  static readonly defaultBackground = 'rgba(0, 0, 0, 0.7)';
  static readonly durationMs = 2000;

  private static current?: { entry: ToastEntry; overlay: ToastOverlay };
  private static showing = false;
  private static counter = 0;

  /** Answers the toast's number, for `end`; nothing when it could not be shown. */
  static show(context: ScreenContext | undefined, message: string, backgroundColor?: string): number | undefined {
    if (!context?.mounted) {
      Logger.log('Toast.show: context已失效，无法显示Toast');
      return undefined;
    }
    try {
      const overlay = context.overlay;
      // Only a toast that can be shown replaces the one on screen: a failure reported from the
      // root context, which has no overlay, must not take away a page's notice.
      if (!overlay) {
        Logger.log('Toast.show: 无法获取Overlay，context可能无效');
        return undefined;
      }
      if (Toast.showing) Toast.hide();
      const id = ++Toast.counter;
      const entry: ToastEntry = { id, message, backgroundColor: backgroundColor ?? Toast.defaultBackground };
      Toast.showing = true;
      Toast.current = { entry, overlay };
      overlay.insert(entry);
      setTimeout(() => {
        // A toast that was replaced meanwhile must not remove its successor.
        if (Toast.counter === id) Toast.hide();
      }, Toast.durationMs);
      return id;
    } catch (error) {
      Logger.log('Toast.show: 显示Toast失败: ', error);
      Toast.current = undefined;
      Toast.showing = false;
      return undefined;
    }
  }

  /**
   * Ends a progress toast with the work it announces: removes the toast of this number while it
   * is still the one on screen, and leaves any later toast alone.
   */
  static end(id: number | undefined): void {
    if (id !== undefined && Toast.showing && Toast.current?.entry.id === id) Toast.hide();
  }

  static hide(): void {
    if (!Toast.showing) return;
    const current = Toast.current;
    if (current) {
      try {
        current.overlay.remove(current.entry);
      } catch (error) {
        Logger.log('Toast.hide: 移除OverlayEntry失败: ', error);
      }
    }
    Toast.current = undefined;
    Toast.showing = false;
  }
}
