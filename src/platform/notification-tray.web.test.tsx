import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { LocalNotification } from './local-notifications.types';
import { localNotifications, notificationTray } from './local-notifications.web';
import { NotificationTray } from './notification-tray.web';

const progress = (percent: number): LocalNotification => ({
  channelId: 'app_update',
  title: '正在下载更新',
  body: `${percent}%`,
  importance: 'low',
  onlyAlertOnce: true,
  progress: { current: percent, max: 100 },
});

const done: LocalNotification = {
  channelId: 'app_update',
  title: '下载完成',
  body: '点击安装',
  importance: 'high',
  onlyAlertOnce: false,
};

afterEach(() => {
  const shown = notificationTray.snapshot();
  if (shown) act(() => notificationTray.dismiss(shown.serial));
});

describe('the browser notification tray', () => {
  it('needs no permission and shows the newest notification of an id in place of the last', async () => {
    await expect(
      localNotifications.initialize({ id: 'app_update', name: '应用更新', description: '', importance: 'low' }),
    ).resolves.toBe(true);
    render(<NotificationTray />);
    expect(screen.queryByLabelText(/^(正在下载更新|下载完成)/)).toBeNull();
    await act(() => localNotifications.show(1, progress(42)));
    expect(screen.getByLabelText('正在下载更新 42%')).toBeTruthy();
    await act(() => localNotifications.show(1, done));
    expect(screen.getAllByLabelText(/^(正在下载更新|下载完成)/)).toEqual([screen.getByLabelText('下载完成 点击安装')]);
    expect(screen.getByText('下载完成')).toBeTruthy();
    expect(screen.getByText('点击安装')).toBeTruthy();
  });

  it('closes on "关闭" until the next notification comes', async () => {
    render(<NotificationTray />);
    await act(() => localNotifications.show(1, progress(10)));
    fireEvent.press(screen.getByRole('button', { name: '关闭' }));
    expect(screen.queryByLabelText(/^(正在下载更新|下载完成)/)).toBeNull();
    await act(() => localNotifications.show(1, progress(11)));
    expect(screen.getByLabelText('正在下载更新 11%')).toBeTruthy();
  });

  it('lets a closing of an old notification leave a newer one alone', async () => {
    render(<NotificationTray />);
    await act(() => localNotifications.show(1, progress(10)));
    const old = notificationTray.snapshot()!.serial;
    await act(() => localNotifications.show(1, done));
    act(() => notificationTray.dismiss(old));
    expect(screen.getByText('下载完成')).toBeTruthy();
  });
});
