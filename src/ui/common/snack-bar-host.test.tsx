import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { MD3DarkTheme, MD3LightTheme, PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { SnackBarQueue } from '../../core/errors/snack-bar';
import { SnackBarHost } from './snack-bar-host';

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

function renderHost(queue: SnackBarQueue, theme = MD3LightTheme) {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={theme}>
        <SnackBarHost queue={queue} />
      </PaperProvider>
    </SafeAreaProvider>,
  );
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('SnackBarHost', () => {
  it('offers the action of a snack bar, and its press does the action once and takes the bar away', () => {
    const queue = new SnackBarQueue();
    renderHost(queue);
    const views: string[] = [];
    act(() => {
      queue.enqueue('题目讲解已生成', { action: { label: '查看', onPress: () => views.push('question') } });
    });
    fireEvent.press(screen.getByText('查看'));
    expect(views).toEqual(['question']);
    expect(queue.current).toBeUndefined();
    // Pressed again while the bar slides away: nothing more opens.
    fireEvent.press(screen.getByText('查看'));
    expect(views).toEqual(['question']);
  });

  it('shows queued snack bars in turn at the bottom and hides the last one', () => {
    const queue = new SnackBarQueue();
    renderHost(queue);

    act(() => {
      queue.enqueue('无法连接到服务器');
      queue.enqueue('登录成功', { backgroundColor: '#4CAF50', durationMs: 2000 });
    });
    expect(screen.getByText('无法连接到服务器')).toBeOnTheScreen();
    expect(screen.queryByText('登录成功')).not.toBeOnTheScreen();

    act(() => jest.advanceTimersByTime(3000));
    expect(screen.getByText('登录成功')).toBeOnTheScreen();
    expect(screen.queryByText('无法连接到服务器')).not.toBeOnTheScreen();

    act(() => jest.advanceTimersByTime(2000));
    // Let the slide-out animation finish.
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByText('登录成功')).not.toBeOnTheScreen();
  });

  it('centres the text of a snack bar that asks for it, and only that one', () => {
    const queue = new SnackBarQueue();
    renderHost(queue);
    act(() => {
      queue.enqueue('登录成功', { centered: true });
    });
    expect(screen.getByText('登录成功')).toHaveStyle({ textAlign: 'center' });
    act(() => {
      queue.dismissCurrent();
      queue.enqueue('无法连接到服务器');
    });
    expect(screen.getByText('无法连接到服务器')).not.toHaveStyle({ textAlign: 'center' });
  });

  it.each([
    ['day', MD3LightTheme],
    ['night', MD3DarkTheme],
  ])('writes in white on a bar of its own colour, and in the theme colour on the usual bar, by %s', (_name, theme) => {
    const queue = new SnackBarQueue();
    renderHost(queue, theme);
    act(() => {
      queue.enqueue('登录成功', { backgroundColor: '#4CAF50', centered: true });
    });
    expect(screen.getByText('登录成功')).toHaveStyle({ color: '#FFFFFF' });
    act(() => {
      queue.dismissCurrent();
      queue.enqueue('无法连接到服务器');
    });
    expect(screen.getByText('无法连接到服务器')).toHaveStyle({ color: theme.colors.inverseOnSurface });
  });
});
