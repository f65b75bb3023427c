import { useEffect, useReducer, useState } from 'react';

import { Logger } from '../../core/logging/logger';

/**
 * Base of every page's state class: plain TypeScript that a test drives without rendering.
 * Operations check `mounted` after each await before they touch state, show a message or
 * navigate; `dispose` releases the timers, subscriptions and players the page owns. Timers
 * started with `later` and `wait` and whatever was handed to `own` are released here; a
 * subclass releases the rest itself.
 */
export abstract class PageState<S extends object> {
  private listeners = new Set<() => void>();
  private shown = true;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  /** One entry per call of `own`, so that the same function owned twice is released twice. */
  private readonly owned = new Set<{ release: () => void }>();

  protected constructor(private current: S) {}

  get state(): Readonly<S> {
    return this.current;
  }

  /** false once the page has been closed. */
  get mounted(): boolean {
    return this.shown;
  }

  protected setState(patch: Partial<S>): void {
    if (!this.shown) return;
    this.current = { ...this.current, ...patch };
    for (const listener of this.listeners) listener();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Called once when the page is first shown. */
  start(): void {}

  /** Releases what the page owns; subclasses call `super.dispose()`. */
  dispose(): void {
    // The page still counts as shown meanwhile, as it does for a subclass's own releases before
    // `super.dispose()`; a release that owns another one (rare) has it run in this loop too.
    for (const entry of this.owned) {
      this.owned.delete(entry);
      runRelease(entry.release);
    }
    this.shown = false;
    this.listeners.clear();
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  /**
   * Runs `run` after `ms`, unless the page has closed by then. The answer cancels it: calling
   * it before the time has come drops the run; afterwards it does nothing.
   */
  protected later(ms: number, run: () => void | Promise<void>): () => void {
    if (!this.shown) return () => {};
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      void run();
    }, ms);
    this.timers.add(timer);
    return () => {
      if (this.timers.delete(timer)) clearTimeout(timer);
    };
  }

  /**
   * Makes `release` (an unsubscribe, a cancel) the page's to run when it closes: releases run in
   * the order they were owned, each once, and one that fails is logged without keeping the others
   * from running. Owned once the page has closed, it runs at once. The answer runs it before
   * then, for what the page gives up while it is still shown; afterwards it does nothing.
   */
  protected own(release: () => void): () => void {
    if (!this.shown) {
      runRelease(release);
      return () => {};
    }
    const entry = { release };
    this.owned.add(entry);
    return () => {
      if (this.owned.delete(entry)) runRelease(release);
    };
  }

  /** Completes after `ms`; a wait still running when the page closes never completes. */
  protected wait(ms: number): Promise<void> {
    return new Promise<void>((resolve) => this.later(ms, resolve));
  }
}

function runRelease(release: () => void): void {
  try {
    release();
  } catch (error) {
    Logger.log('[PageState] 释放失败: ', error);
  }
}

/**
 * Creates the page's state once, re-renders on every `setState`, starts it after the first
 * render and disposes it when the page goes away.
 */
export function usePageState<T extends PageState<object>>(create: () => T): T {
  const [pageState] = useState(create);
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const unsubscribe = pageState.subscribe(rerender);
    pageState.start();
    return () => {
      unsubscribe();
      pageState.dispose();
    };
  }, [pageState]);
  return pageState;
}
