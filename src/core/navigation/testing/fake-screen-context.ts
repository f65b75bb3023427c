import type { ScreenContext, ToastEntry, ToastOverlay } from '../screen-context';

/** A page context whose toasts are recorded, as a person would have seen them. */
export class FakeScreenContext implements ScreenContext, ToastOverlay {
  mounted = true;
  readonly toasts: string[] = [];
  private readonly onScreen: ToastEntry[] = [];

  get overlay(): ToastOverlay {
    return this;
  }

  insert(entry: ToastEntry): void {
    this.toasts.push(entry.message);
    this.onScreen.push(entry);
  }

  remove(entry: ToastEntry): void {
    const index = this.onScreen.indexOf(entry);
    if (index >= 0) this.onScreen.splice(index, 1);
  }

  get visibleToast(): string | undefined {
    return this.onScreen.at(-1)?.message;
  }
}
