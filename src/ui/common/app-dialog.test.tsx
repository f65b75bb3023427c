import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { renderWithTheme } from '../../core/theme/testing/render-with-theme';
import type { Brightness } from '../../core/theme/app-theme';
import { PageDialogs } from '../../core/navigation/page-dialogs';
import { AppDialog } from './app-dialog';
import { DialogHost, dialogLayer } from './dialog-layer';

function renderDialog(options: { closeMark?: boolean; backdrop?: boolean; brightness?: Brightness } = {}) {
  const events: string[] = [];
  renderWithTheme(
    <AppDialog
      visible
      title="标题"
      message="正文"
      onRequestClose={() => events.push('back')}
      onClose={options.closeMark ? () => events.push('close mark') : undefined}
      onBackdropPress={options.backdrop ? () => events.push('beside') : undefined}
      actions={[
        { label: '取消', look: 'outlined', onPress: () => events.push('取消') },
        { label: '好的', look: 'filled', onPress: () => events.push('好的') },
      ]}
    />,
    options.brightness,
  );
  return events;
}

const backgroundOf = (text: string) => {
  let node = screen.getByText(text).parent;
  while (node && StyleSheet.flatten(node.props.style)?.borderRadius === undefined) node = node.parent;
  return StyleSheet.flatten(node?.props.style)?.backgroundColor;
};

describe('AppDialog', () => {
  it('shows its title, text and buttons, each button answering for itself', () => {
    const events = renderDialog();
    expect(screen.getByRole('header', { name: '标题' })).toBeTruthy();
    expect(screen.getByText('正文')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '取消' }));
    fireEvent.press(screen.getByRole('button', { name: '好的' }));
    expect(events).toEqual(['取消', '好的']);
  });

  it('lets a disabled or busy button do nothing, a busy one showing progress instead of its label', () => {
    const events: string[] = [];
    renderWithTheme(
      <AppDialog
        visible
        title="标题"
        onRequestClose={() => undefined}
        actions={[
          { label: '取消', look: 'outlined', disabled: true, onPress: () => events.push('取消') },
          { label: '保存', look: 'filled', busy: true, onPress: () => events.push('保存') },
        ]}
      />,
    );
    expect(screen.getByRole('button', { name: '取消' })).toBeDisabled();
    expect(screen.getByRole('button', { name: '保存' })).toBeDisabled();
    expect(screen.queryByText('保存')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: '取消' }));
    fireEvent.press(screen.getByRole('button', { name: '保存' }));
    expect(events).toEqual([]);
  });

  it.each<[string, { closeMark?: boolean; backdrop?: boolean }, string | undefined]>([
    ['a close mark', { closeMark: true }, 'close mark'],
    ['a tap beside it', { backdrop: true }, 'beside'],
    ['no control of its own', {}, undefined],
  ])('offers %s to close it', (_name, options, event) => {
    const events = renderDialog(options);
    const close = screen.queryByRole('button', { name: '关闭' });
    if (event === undefined) {
      expect(close).toBeNull();
    } else {
      fireEvent.press(close!);
      expect(events).toEqual([event]);
    }
  });

  it.each<[Brightness, string]>([
    ['light', '#FFFFFF'],
    ['dark', '#191919'],
  ])('draws its card in the %s theme colour', (brightness, colour) => {
    renderDialog({ brightness });
    expect(backgroundOf('标题')).toBe(colour);
  });

  describe('when a page is pushed over everything (the login page on a 401)', () => {
    /** A page's dialog as pages hold one: shown while their state says so, and closed by the system back. */
    function PageWithDialog({ events }: { events: string[] }) {
      const [visible, setVisible] = useState(true);
      return (
        <AppDialog
          visible={visible}
          title="页面对话框"
          onRequestClose={() => {
            events.push('back');
            setVisible(false);
          }}
          actions={[{ label: '好的', look: 'filled', onPress: () => undefined }]}
        />
      );
    }

    it('closes a page dialog the way the system back does, and only while it is shown', () => {
      const events: string[] = [];
      renderWithTheme(<PageWithDialog events={events} />);
      expect(screen.getByText('页面对话框')).toBeTruthy();

      act(() => PageDialogs.dismissAll());
      expect(events).toEqual(['back']);
      expect(screen.queryByText('页面对话框')).toBeNull();

      act(() => PageDialogs.dismissAll());
      expect(events).toEqual(['back']);
    });

    it('leaves the dialogs of the dialog layer, which stand above every page, alone', () => {
      const events: string[] = [];
      renderWithTheme(<DialogHost />);
      act(() => {
        dialogLayer.open((close) => (
          <AppDialog
            visible
            title="更新"
            onRequestClose={() => {
              events.push('back');
              close();
            }}
            actions={[]}
          />
        ));
      });

      act(() => PageDialogs.dismissAll());
      expect(events).toEqual([]);
      expect(screen.getByText('更新')).toBeTruthy();
      act(() => dialogLayer.closeAll());
    });

    it('forgets a dialog whose page has gone', () => {
      const events: string[] = [];
      renderWithTheme(<PageWithDialog events={events} />);
      screen.unmount();
      PageDialogs.dismissAll();
      expect(events).toEqual([]);
    });
  });
});
