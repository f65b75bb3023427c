import { act, fireEvent, screen } from '@testing-library/react-native';

import { withFakeTimersAndCapturedLog } from '../../core/logging/testing/captured-log-with-fake-timers';
import { renderWithTheme } from '../../core/theme/testing/render-with-theme';
import { memoryKeyValueStore } from '../../platform/typed-key-value-store';
import { AGE_QUESTION_TEXT, USER_AGREEMENT } from './privacy-notice';
import { WelcomePage } from './welcome-page';
import type { WelcomePageDeps } from './welcome-page-state';

function renderPage(brightness: 'light' | 'dark' = 'light') {
  const launched: string[] = [];
  const events: string[] = [];
  const deps: WelcomePageDeps = {
    store: memoryKeyValueStore(),
    launcher: { launch: async (url) => (launched.push(url), true) },
    openGradeSelection: () => events.push('grade selection'),
    quitApp: () => events.push('quit'),
  };
  renderWithTheme(<WelcomePage deps={deps} />, brightness);
  return { launched, events };
}

withFakeTimersAndCapturedLog();

describe('WelcomePage', () => {
  it('shows the title, the notice with its document links and both choices', () => {
    renderPage();
    expect(screen.getByText('感谢您使用Solvaro')).toBeTruthy();
    expect(screen.getAllByRole('link', { name: '《用户服务协议》' })).toHaveLength(4);
    expect(screen.getByRole('link', { name: '《第三方共享信息清单》' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '同意并使用' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '不同意，暂不使用' })).toBeTruthy();
    expect(screen.queryByText(AGE_QUESTION_TEXT)).toBeNull();
  });

  it('opens the tapped document outside the app', async () => {
    const { launched } = renderPage();
    fireEvent.press(screen.getAllByRole('link', { name: '《用户服务协议》' })[2]);
    await act(async () => undefined);
    expect(launched).toEqual([USER_AGREEMENT.url]);
  });

  it('asks the age question after agree and the guardian question under 14', async () => {
    const { events } = renderPage('dark');
    fireEvent.press(screen.getByRole('button', { name: '同意并使用' }));
    expect(await screen.findByText(AGE_QUESTION_TEXT)).toBeTruthy();
    expect(screen.getByText('青少年守护')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '未满14岁' }));
    await act(async () => {
      jest.runOnlyPendingTimers();
    });
    expect(screen.getByText(/^由于您未满14岁，请先确认已获得监护人的同意/)).toBeTruthy();
    expect(screen.getAllByRole('link', { name: '《未成年人隐私保护政策》' }).length).toBeGreaterThan(2);
    fireEvent.press(screen.getByRole('button', { name: '退出app' }));
    expect(events).toEqual(['quit']);
  });

  it('closes the age question with the close mark', async () => {
    renderPage();
    fireEvent.press(screen.getByRole('button', { name: '同意并使用' }));
    await screen.findByText(AGE_QUESTION_TEXT);
    fireEvent.press(screen.getByRole('button', { name: '关闭' }));
    expect(screen.queryByText(AGE_QUESTION_TEXT)).toBeNull();
  });
});
