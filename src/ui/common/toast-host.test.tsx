import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import { Dimensions, Text } from 'react-native';

import { Logger } from '../../core/logging/logger';
import { Toast } from '../../core/errors/toast';
import { ToastHost } from './toast-host';
import { usePageContext } from './use-page-context';

function PageWithNotice({ message }: { message: string }) {
  const context = usePageContext();
  return (
    <Text accessibilityRole="button" onPress={() => Toast.show(context, message, Toast.errorBackground)}>
      提示一下
    </Text>
  );
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  act(() => Toast.hide());
  jest.useRealTimers();
});

describe('ToastHost', () => {
  it('shows a page toast centred over the screen and removes it after two seconds', () => {
    render(
      <>
        <PageWithNotice message="网络开小差了" />
        <ToastHost />
      </>,
    );

    fireEvent.press(screen.getByRole('button', { name: '提示一下' }));

    const message = screen.getByText('网络开小差了');
    expect(message).toHaveStyle({ color: '#FFFFFF', fontSize: 14, textAlign: 'center' });
    const box = screen.getByRole('alert', { name: '网络开小差了' });
    expect(box).toHaveStyle({
      backgroundColor: 'rgba(255, 152, 0, 0.8)',
      marginHorizontal: Dimensions.get('window').width * 0.1,
      paddingHorizontal: 20,
      paddingVertical: 12,
      borderRadius: 8,
    });
    // The layer around the box lets every touch through to the page.
    let layer = box.parent;
    while (layer && layer.props.pointerEvents === undefined) layer = layer.parent;
    expect(layer?.props.pointerEvents).toBe('none');
    expect(layer).toHaveStyle({
      position: 'absolute',
      top: 0,
      left: 0,
      right: 0,
      bottom: 0,
      justifyContent: 'center',
      alignItems: 'center',
    });

    act(() => jest.advanceTimersByTime(1999));
    expect(screen.getByText('网络开小差了')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('网络开小差了')).not.toBeOnTheScreen();
  });

  it('shows only the newest toast when a second one replaces the first', () => {
    render(
      <>
        <PageWithNotice message="第一条" />
        <ToastHost />
      </>,
    );
    fireEvent.press(screen.getByRole('button', { name: '提示一下' }));
    screen.rerender(
      <>
        <PageWithNotice message="第二条" />
        <ToastHost />
      </>,
    );
    fireEvent.press(screen.getByRole('button', { name: '提示一下' }));

    expect(screen.queryByText('第一条')).not.toBeOnTheScreen();
    expect(screen.getByText('第二条')).toBeOnTheScreen();
  });

  it('shows nothing for a page that has gone', () => {
    const log = Logger.capture();
    const page = renderHook(() => usePageContext());
    const context = page.result.current;
    page.unmount();
    render(<ToastHost />);

    act(() => Toast.show(context, '太迟了'));
    log.restore();

    expect(screen.queryByText('太迟了')).not.toBeOnTheScreen();
    expect(log.lines).toContain('Toast.show: context已失效，无法显示Toast');
  });
});
