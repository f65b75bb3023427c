/*
 * Renders the update offer and the download progress dialog into a DialogHost and presses their
 * buttons as a user would. The helpers put up the host first and open the dialog inside act,
 * because both dialogs are opened by a call and not as part of a rendered tree. Each action pushes
 * a line into a shared calls list, often with the open or closed state at that moment, so a test
 * can check the order of closing and acting as well as the fact. Forced dialogs are put through
 * the same ways out as the others and must still stand.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Modal, StyleSheet } from 'react-native';

import { BRAND_BLUE, type Brightness } from '../../core/theme/app-theme';
import { renderWithTheme } from '../../core/theme/testing/render-with-theme';
import { FakeScreenContext } from '../../core/navigation/testing/fake-screen-context';
import { DialogHost } from '../common/dialog-layer';
import { DownloadProgressDialog, type DownloadProgressDialogHandle } from './download-progress-dialog';
import { UpdateDialog } from './update-dialog';

/**
 * Shared by the tests, so its mounted flag must stay as it is; the test of a page that has gone
 * makes a context of its own.
 */
const shown = new FakeScreenContext();
/** The system back gesture, which a shown modal takes as its close request. */
const systemBack = () => {
  for (const modal of screen.UNSAFE_queryAllByType(Modal)) fireEvent(modal, 'requestClose');
};
/** A tap beside the card, where the dialog offers one: the dim layer is then a "关闭" button. */
const tapBeside = () => {
  // The query gives null for a forced dialog, so the tap then does nothing and the test goes on to
  // check that the dialog still stands.
  const beside = screen.queryByRole('button', { name: '关闭' });
  if (beside) fireEvent.press(beside);
};
/** The dialog's own buttons, without the dim layer around it. */
const actionLabels = () =>
  screen
    .getAllByRole('button')
    .filter((button) => button.props.accessibilityLabel !== '关闭')
    .map((button) => within(button).getByText(/./).props.children as string);

function showUpdate(options: { force: boolean; withCancel?: boolean; description?: string }) {
  const calls: string[] = [];
  let closed = false;
  renderWithTheme(<DialogHost />);
  act(() => {
    // The promise completes only when the dialog closes, so waiting for it here would hang the
    // test. Its completion is noted in closed instead.
    void UpdateDialog.show(shown, {
      description: options.description ?? '1. 修复问题\\n2. 新增功能',
      force: options.force,
      version: '2.0.0',
      onCancel: options.withCancel ? () => calls.push('cancel') : undefined,
      // Records closed as it is while the action runs. The press handler calls close() and then
      // the action in one go, and the then callback below can only run after that, so the line
      // reads "closed false" even though the dialog was closed first.
      onUpdate: () => calls.push(`update, closed ${closed}`),
      onQuit: () => calls.push('quit'),
    }).then(() => {
      closed = true;
    });
  });
  // A function, because closed changes after this object has been returned; a plain value would
  // stay false.
  return { calls, isClosed: () => closed };
}

describe('UpdateDialog', () => {
  it('shows the version in the title and each line of the notes', async () => {
    showUpdate({ force: false, withCancel: true });
    expect(screen.getByRole('header', { name: '检测到新版本2.0.0' })).toBeTruthy();
    // The notes go in with a backslash followed by an n, while this query holds a real line break,
    // so it matches only once the dialog has converted them.
    expect(screen.getByText('1. 修复问题\n2. 新增功能')).toBeTruthy();
  });

  it.each<[string, { force: boolean; withCancel?: boolean }, string[]]>([
    ['a forced update', { force: true }, ['退出app', '确定']],
    ['an update with a cancel action', { force: false, withCancel: true }, ['取消', '确定']],
    ['an update without one', { force: false }, ['确定']],
  ])('offers the buttons of %s', (_case, options, labels) => {
    showUpdate(options);
    expect(actionLabels()).toEqual(labels);
    // The dim layer is a button exactly when the update is not forced, with or without a cancel
    // action.
    expect(screen.queryByRole('button', { name: '关闭' }) !== null).toBe(!options.force);
  });

  it('"确定" closes the dialog, then runs the update action', async () => {
    const { calls, isClosed } = showUpdate({ force: false, withCancel: true });
    fireEvent.press(screen.getByRole('button', { name: '确定' }));
    // An empty async act lets the promise callback that sets closed run before it is checked.
    await act(async () => undefined);
    expect(isClosed()).toBe(true);
    expect(calls).toEqual(['update, closed false']);
    expect(screen.queryByText('检测到新版本2.0.0')).toBeNull();
  });

  it('"取消" closes the dialog and runs the cancel action', async () => {
    const { calls, isClosed } = showUpdate({ force: false, withCancel: true });
    fireEvent.press(screen.getByRole('button', { name: '取消' }));
    await act(async () => undefined);
    expect(calls).toEqual(['cancel']);
    expect(isClosed()).toBe(true);
  });

  it.each([
    ['the back gesture', systemBack],
    ['a tap beside it', tapBeside],
  ])('closes on %s without running an action when not forced', async (_case, leave) => {
    // A cancel action is given on purpose: the empty calls list below then proves that leaving
    // this way does not count as "取消".
    const { calls, isClosed } = showUpdate({ force: false, withCancel: true });
    leave();
    await act(async () => undefined);
    expect(isClosed()).toBe(true);
    expect(calls).toEqual([]);
  });

  it('stays up through back and taps beside it when forced; "退出app" quits', async () => {
    const { calls, isClosed } = showUpdate({ force: true });
    systemBack();
    tapBeside();
    await act(async () => undefined);
    expect(isClosed()).toBe(false);
    expect(screen.getByText('检测到新版本2.0.0')).toBeTruthy();
    // The quit action does not close the dialog first, and the onQuit given here stands in for
    // quitting the app.
    fireEvent.press(screen.getByRole('button', { name: '退出app' }));
    expect(calls).toEqual(['quit']);
  });
});

describe('DownloadProgressDialog', () => {
  function showProgress(force: boolean, brightness: Brightness = 'light') {
    const calls: string[] = [];
    renderWithTheme(<DialogHost />, brightness);
    // Assigned inside act, hence the "!". The two actions read it only when pressed, by which time
    // it is set.
    let dialog!: DownloadProgressDialogHandle;
    act(() => {
      dialog = DownloadProgressDialog.show(shown, {
        force,
        // isOpen turns false as soon as the dialog closes, so unlike the promise of the offer
        // dialog it can prove that closing came before the action.
        onBackground: () => calls.push(`background, open ${dialog.isOpen}`),
        onCancel: () => calls.push(`cancel, open ${dialog.isOpen}`),
      });
    });
    return { dialog, calls };
  }

  it('follows the progress value, rounded and within 0 to 100 %', () => {
    const { dialog } = showProgress(false);
    expect(dialog.progress.value).toBe(0);
    expect(screen.getByText('0%')).toBeTruthy();
    // 0.426 is 42.6 % and rounds to 43; 1.4 is held at 100 and -0.2 at 0. The label and the value
    // for screen readers must agree.
    for (const [value, text, now] of [
      [0.426, '43%', 43],
      [1.4, '100%', 100],
      [-0.2, '0%', 0],
    ] as const) {
      act(() => {
        dialog.progress.value = value;
      });
      expect(screen.getByText(text)).toBeTruthy();
      expect(screen.getByRole('progressbar').props['aria-valuenow']).toBe(now);
    }
  });

  it.each([
    ['取消', 'cancel, open false'],
    ['后台升级', 'background, open false'],
  ])('"%s" closes the dialog, then runs its action', (label, call) => {
    const { dialog, calls } = showProgress(false);
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(calls).toEqual([call]);
    expect(dialog.isOpen).toBe(false);
    expect(screen.queryByText('正在下载更新')).toBeNull();
  });

  it.each<[Brightness, string]>([
    ['light', 'rgba(51, 51, 51, 0.7)'],
    ['dark', 'rgba(255, 255, 255, 0.7)'],
  ])('draws "取消" in the %s text colour at 70 %% and "后台升级" in the brand blue', (brightness, faded) => {
    showProgress(false, brightness);
    // The style may be a nested array, so it is flattened to get the colour that finally applies.
    const colourOf = (label: string) => StyleSheet.flatten(screen.getByText(label).props.style).color;
    expect(colourOf('取消')).toBe(faded);
    expect(colourOf('后台升级')).toBe(BRAND_BLUE);
  });

  it('offers only "后台升级" when forced, and stays up through back and taps beside it', () => {
    const { dialog } = showProgress(true);
    // showProgress passes onCancel here too, so it is force alone that takes "取消" away.
    expect(actionLabels()).toEqual(['后台升级']);
    expect(screen.queryByRole('button', { name: '关闭' })).toBeNull();
    systemBack();
    tapBeside();
    expect(dialog.isOpen).toBe(true);
  });

  it('closes on back when not forced and can be closed by its opener once', () => {
    const first = showProgress(false).dialog;
    systemBack();
    expect(first.isOpen).toBe(false);
    // showProgress renders a host of its own, so the first tree goes before the second dialog
    // opens.
    screen.unmount();
    const second = showProgress(false).dialog;
    act(() => second.close());
    // A second close must neither throw nor reopen anything, since the opener may call it after
    // the dialog has gone.
    act(() => second.close());
    expect(second.isOpen).toBe(false);
    expect(screen.queryByText('正在下载更新')).toBeNull();
  });

  it('opens nothing for a page that has gone', () => {
    renderWithTheme(<DialogHost />);
    const gone = new FakeScreenContext();
    gone.mounted = false;
    // A handle comes back even though nothing opened, so a caller can read isOpen without checking
    // for undefined.
    const dialog = DownloadProgressDialog.show(gone, { force: false, onBackground: () => undefined });
    expect(dialog.isOpen).toBe(false);
    expect(screen.queryByText('正在下载更新')).toBeNull();
  });
});
