import { Logger } from '../../core/logging/logger';
import { PageState } from './page-state';

/** A page that exposes its timers to the test. */
class TimedPage extends PageState<{ ticks: number }> {
  readonly runs: string[] = [];

  constructor() {
    super({ ticks: 0 });
  }

  runLater(ms: number, name: string): () => void {
    return this.later(ms, () => void this.runs.push(name));
  }

  async waitThen(ms: number, name: string): Promise<void> {
    await this.wait(ms);
    this.runs.push(name);
  }
}

/** A page that owns what the test hands it. */
class OwningPage extends PageState<{ ticks: number }> {
  constructor() {
    super({ ticks: 0 });
  }

  take(release: () => void): () => void {
    return this.own(release);
  }
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('PageState timers', () => {
  it('runs later work and ends waits after their time, in order', async () => {
    const page = new TimedPage();
    page.runLater(200, 'later 200');
    void page.waitThen(100, 'wait 100');
    page.runLater(0, 'later 0');

    await jest.advanceTimersByTimeAsync(150);
    expect(page.runs).toEqual(['later 0', 'wait 100']);
    await jest.advanceTimersByTimeAsync(50);
    expect(page.runs).toEqual(['later 0', 'wait 100', 'later 200']);
  });

  it('drops the timers still running when the page closes, and starts none afterwards', async () => {
    const page = new TimedPage();
    page.runLater(200, 'later');
    const waiting = page.waitThen(200, 'wait');
    await jest.advanceTimersByTimeAsync(100);

    page.dispose();
    page.runLater(10, 'after close');
    void page.waitThen(10, 'wait after close');
    await jest.advanceTimersByTimeAsync(1000);

    expect(page.runs).toEqual([]);
    expect(jest.getTimerCount()).toBe(0);
    const settled = await Promise.race([waiting.then(() => 'ended'), Promise.resolve('still waiting')]);
    expect(settled).toBe('still waiting');
  });

  it('cancels one timer on request, and lets a later cancel of a run timer do nothing', async () => {
    const page = new TimedPage();
    const cancelFirst = page.runLater(100, 'first');
    const cancelSecond = page.runLater(100, 'second');
    cancelFirst();
    expect(jest.getTimerCount()).toBe(1);

    await jest.advanceTimersByTimeAsync(100);
    cancelSecond();
    cancelFirst();
    expect(page.runs).toEqual(['second']);
    expect(jest.getTimerCount()).toBe(0);
    page.dispose();
    page.runLater(10, 'after close')();
  });
});

describe('PageState.own', () => {
  it('releases what it owns when the page closes, in the order owned and only once', () => {
    const page = new OwningPage();
    const released: string[] = [];
    const stop = () => void released.push('stop');
    page.take(() => void released.push('lifecycle'));
    page.take(stop);
    page.take(() => void released.push('timer'));
    page.take(stop);
    expect(released).toEqual([]);

    page.dispose();
    page.dispose();
    expect(released).toEqual(['lifecycle', 'stop', 'timer', 'stop']);
  });

  it('still releases the others and closes the page when one release fails, and logs the failure', () => {
    const page = new OwningPage();
    const released: string[] = [];
    page.take(() => void released.push('first'));
    page.take(() => {
      throw new Error('already gone');
    });
    page.take(() => void released.push('third'));
    const log = Logger.capture();

    expect(() => page.dispose()).not.toThrow();
    log.restore();
    expect(released).toEqual(['first', 'third']);
    expect(page.mounted).toBe(false);
    expect(log.lines).toEqual(['[PageState] 释放失败: Error: already gone']);
  });

  it('releases at once on request, and then not again when the page closes', () => {
    const page = new OwningPage();
    const released: string[] = [];
    const releaseBack = page.take(() => void released.push('back'));
    page.take(() => void released.push('theme'));

    releaseBack();
    releaseBack();
    expect(released).toEqual(['back']);
    page.dispose();
    releaseBack();
    expect(released).toEqual(['back', 'theme']);
  });

  it('releases at once what it is handed after the page has closed', () => {
    const page = new OwningPage();
    page.dispose();
    const released: string[] = [];

    const release = page.take(() => void released.push('late subscription'));
    expect(released).toEqual(['late subscription']);
    release();
    expect(released).toEqual(['late subscription']);
  });
});
