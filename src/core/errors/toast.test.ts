import { withFakeTimersAndCapturedLog } from '../logging/testing/captured-log-with-fake-timers';
import type { ScreenContext, ToastEntry, ToastOverlay } from '../navigation/screen-context';
import { Toast } from './toast';

/** An overlay that records what is on screen, in insertion order. */
function fakeOverlay() {
  const entries: ToastEntry[] = [];
  const overlay: ToastOverlay = {
    insert: (entry) => entries.push(entry),
    remove: (entry) => {
      const index = entries.indexOf(entry);
      if (index >= 0) entries.splice(index, 1);
    },
  };
  return { overlay, visible: () => entries.map((entry) => entry.message) };
}

const log = withFakeTimersAndCapturedLog();
afterEach(() => {
  Toast.hide();
});

describe('Toast', () => {
  it('shows the message on the page overlay for two seconds with the plain background', () => {
    const { overlay, visible } = fakeOverlay();
    const inserted: ToastEntry[] = [];
    const context = {
      mounted: true,
      overlay: { ...overlay, insert: (entry: ToastEntry) => (inserted.push(entry), overlay.insert(entry)) },
    };

    Toast.show(context, '已保存');
    expect(visible()).toEqual(['已保存']);
    expect(inserted[0].backgroundColor).toBe('rgba(0, 0, 0, 0.7)');

    jest.advanceTimersByTime(1999);
    expect(visible()).toEqual(['已保存']);
    jest.advanceTimersByTime(1);
    expect(visible()).toEqual([]);
  });

  it('keeps only the last of three toasts shown within a second, for two seconds after it appeared', () => {
    const { overlay, visible } = fakeOverlay();
    const context = { mounted: true, overlay };

    Toast.show(context, '第一条');
    jest.advanceTimersByTime(400);
    Toast.show(context, '第二条');
    jest.advanceTimersByTime(600);
    Toast.show(context, '第三条');
    expect(visible()).toEqual(['第三条']);

    // The first toast's timer fires at 2 s and the second's at 2.4 s: neither removes the third.
    jest.advanceTimersByTime(1000);
    expect(visible()).toEqual(['第三条']);
    jest.advanceTimersByTime(400);
    expect(visible()).toEqual(['第三条']);
    jest.advanceTimersByTime(599);
    expect(visible()).toEqual(['第三条']);
    jest.advanceTimersByTime(1);
    expect(visible()).toEqual([]);
  });

  it('moves a toast to the overlay of the page that shows the next one', () => {
    const first = fakeOverlay();
    const second = fakeOverlay();

    Toast.show({ mounted: true, overlay: first.overlay }, '旧页面');
    Toast.show({ mounted: true, overlay: second.overlay }, '新页面');

    expect(first.visible()).toEqual([]);
    expect(second.visible()).toEqual(['新页面']);
  });

  it('uses the background it is given', () => {
    const entries: ToastEntry[] = [];
    const context = { mounted: true, overlay: { insert: (entry: ToastEntry) => entries.push(entry), remove: () => {} } };

    Toast.show(context, '失败', Toast.errorBackground);

    expect(entries[0].backgroundColor).toBe('rgba(255, 152, 0, 0.8)');
  });

  it('logs and shows nothing for a page that has been closed', () => {
    const { overlay, visible } = fakeOverlay();

    Toast.show({ mounted: false, overlay }, '太迟了');

    expect(visible()).toEqual([]);
    expect(log.lines).toEqual(['Toast.show: context已失效，无法显示Toast']);
  });

  it('drops a toast asked for from the root context, which has no overlay, and leaves the one on screen', () => {
    const page = fakeOverlay();
    Toast.show({ mounted: true, overlay: page.overlay }, '正在提交题目...');

    const root: ScreenContext = { mounted: true };
    expect(Toast.show(root, '服务器错误')).toBeUndefined();

    expect(page.visible()).toEqual(['正在提交题目...']);
    expect(log.lines).toEqual(['Toast.show: 无法获取Overlay，context可能无效']);
    // The page's toast keeps its own two seconds.
    jest.advanceTimersByTime(1999);
    expect(page.visible()).toEqual(['正在提交题目...']);
    jest.advanceTimersByTime(1);
    expect(page.visible()).toEqual([]);
  });

  it('logs a failed insert and lets the next toast show normally', () => {
    const broken: ToastOverlay = {
      insert: () => {
        throw new Error('layer gone');
      },
      remove: () => {},
    };
    const { overlay, visible } = fakeOverlay();

    Toast.show({ mounted: true, overlay: broken }, '坏的');
    Toast.show({ mounted: true, overlay }, '好的');

    expect(log.lines).toEqual(['Toast.show: 显示Toast失败: Error: layer gone']);
    expect(visible()).toEqual(['好的']);
  });

  it('logs a failed removal and forgets the toast', () => {
    const removeFails: ToastOverlay = {
      insert: () => {},
      remove: () => {
        throw new Error('already removed');
      },
    };

    Toast.show({ mounted: true, overlay: removeFails }, '提示');
    Toast.hide();
    Toast.hide();

    expect(log.lines).toEqual(['Toast.hide: 移除OverlayEntry失败: Error: already removed']);
  });

  it('hides the toast on screen at once', () => {
    const { overlay, visible } = fakeOverlay();
    Toast.show({ mounted: true, overlay }, '提示');

    Toast.hide();

    expect(visible()).toEqual([]);
  });

  it.each([
    ['while it is still on screen', [], []],
    ['after a later toast replaced it', ['提交成功！'], ['提交成功！']],
  ])('ends a progress toast %s and only then', (_name, later, left) => {
    const { overlay, visible } = fakeOverlay();
    const context = { mounted: true, overlay };
    const progress = Toast.show(context, '正在提交题目...');
    for (const message of later) Toast.show(context, message);

    Toast.end(progress);

    expect(visible()).toEqual(left);
  });

  it('ends nothing for a toast that could not be shown', () => {
    const { overlay, visible } = fakeOverlay();
    Toast.show({ mounted: true, overlay }, '提示');

    Toast.end(Toast.show({ mounted: false, overlay }, '太迟了'));

    expect(visible()).toEqual(['提示']);
  });
});
