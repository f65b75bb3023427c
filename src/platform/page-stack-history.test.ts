import { PageStackHistory, type BrowserHistory } from './page-stack-history';
import type { PageStack } from './system.types';

/**
 * A tab's session history as a browser keeps it: pushing drops the entries ahead, `go` and
 * the back and forward buttons move through the entries and fire popstate afterwards.
 */
class FakeTab implements BrowserHistory {
  entries: unknown[] = [null];
  index = 0;
  onPopState: (state: unknown) => void = () => undefined;
  private pending: (() => void)[] = [];

  get state(): unknown {
    return this.entries[this.index];
  }

  pushState(data: unknown): void {
    this.entries = [...this.entries.slice(0, this.index + 1), data];
    this.index += 1;
  }

  replaceState(data: unknown): void {
    this.entries[this.index] = data;
  }

  go(delta: number): void {
    this.pending.push(() => this.move(delta));
  }

  /** The browser's back (negative) or forward button, or a pick from its long-press list. */
  press(delta: number): void {
    this.move(delta);
  }

  /** Lets the traversals that the app asked for happen, as the browser does after the task. */
  settle(): void {
    while (this.pending.length > 0) this.pending.shift()!();
  }

  get depths(): unknown[] {
    return this.entries.map((entry) => (entry as { solvaroPage?: number } | null)?.solvaroPage);
  }

  private move(delta: number): void {
    const target = Math.min(Math.max(this.index + delta, 0), this.entries.length - 1);
    if (target === this.index) return;
    this.index = target;
    this.onPopState(this.state);
  }
}

class FakeStack implements PageStack {
  pages = 1;
  private listeners = new Set<() => void>();

  depth(): number {
    return this.pages;
  }

  goBack(): boolean {
    return false;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The app opened or closed pages; the navigation container reports it afterwards. */
  change(pages: number): void {
    this.pages = pages;
    for (const listener of this.listeners) listener();
  }
}

/** The app loaded into a tab's entry, following a stack of one page. */
function openApp(back: (steps: number, stack: FakeStack) => void = () => undefined, tab = new FakeTab()) {
  const stack = new FakeStack();
  const gestures: number[] = [];
  const mirror = new PageStackHistory(tab, (steps) => {
    gestures.push(steps);
    back(steps, stack);
  });
  tab.onPopState = (state) => mirror.onPopState(state);
  mirror.attach(stack);
  return { tab, stack, mirror, gestures };
}

describe('PageStackHistory', () => {
  it('keeps one entry below the app and one per page on the stack', () => {
    const { tab, stack } = openApp();
    expect(tab.depths).toEqual([0, 1]);
    stack.change(3);
    expect(tab.depths).toEqual([0, 1, 2, 3]);
    expect(tab.index).toBe(3);
  });

  it('hands a back to the back gesture, and leaves the entries alone when it closed the page', () => {
    const { tab, stack, gestures } = openApp((_steps, pages) => pages.change(pages.pages - 1));
    stack.change(2);
    tab.press(-1);
    tab.settle();
    expect(gestures).toEqual([1]);
    expect(stack.pages).toBe(1);
    expect(tab.index).toBe(1);
    expect(tab.depths).toEqual([0, 1, 2]);
  });

  it.each([
    ['only closed a dialog', 2],
    ['only warned before leaving the app', 1],
  ])('puts the entry back when the gesture %s, so that the next back reaches the app again', (_case, pages) => {
    const { tab, stack, gestures } = openApp();
    stack.change(pages);
    tab.press(-1);
    tab.settle();
    expect(gestures).toEqual([1]);
    expect(tab.index).toBe(pages);
    expect(tab.depths).toEqual([0, 1, 2].slice(0, pages + 1));
    tab.press(-1);
    expect(gestures).toEqual([1, 1]);
  });

  it('steps back when the app closes a page itself, without a back gesture', () => {
    const { tab, stack, gestures } = openApp();
    stack.change(3);
    stack.change(2);
    tab.settle();
    expect(tab.index).toBe(2);
    stack.change(1);
    tab.settle();
    expect(tab.index).toBe(1);
    expect(gestures).toEqual([]);
  });

  it('waits for its own step before following a further change', () => {
    const { tab, stack } = openApp();
    stack.change(3);
    stack.change(2);
    stack.change(1);
    tab.settle();
    tab.settle();
    expect(tab.index).toBe(1);
    stack.change(2);
    expect(tab.depths).toEqual([0, 1, 2]);
  });

  it('steps back again when forward reaches the entry of a closed page', () => {
    const { tab, stack, gestures } = openApp((_steps, pages) => pages.change(pages.pages - 1));
    stack.change(2);
    tab.press(-1);
    tab.press(1);
    expect(tab.index).toBe(2);
    tab.settle();
    expect(tab.index).toBe(1);
    expect(stack.pages).toBe(1);
    expect(gestures).toEqual([1]);
  });

  it('runs the gesture once per entry when several are skipped back at once', () => {
    const { tab, stack, gestures } = openApp((steps, pages) => pages.change(pages.pages - steps));
    stack.change(3);
    tab.press(-2);
    tab.settle();
    expect(gestures).toEqual([2]);
    expect(tab.index).toBe(1);
  });

  it('takes the entry a reload happened on as its base', () => {
    const tab = new FakeTab();
    tab.entries = [null, { solvaroPage: 0 }, { solvaroPage: 1 }, { solvaroPage: 2 }];
    tab.index = 3;
    const { stack } = openApp(undefined, tab);
    expect(tab.depths).toEqual([undefined, 0, 1, 2, 3]);
    stack.change(2);
    expect(tab.depths).toEqual([undefined, 0, 1, 2, 3, 4]);
  });

  it('steps down to its base when the app quits and follows nothing afterwards', () => {
    const { tab, stack, mirror, gestures } = openApp();
    stack.change(2);
    mirror.leave();
    tab.settle();
    expect(tab.index).toBe(0);
    tab.press(1);
    stack.change(3);
    expect(gestures).toEqual([]);
    expect(tab.depths).toEqual([0, 1, 2]);
  });
});
