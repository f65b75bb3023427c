import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderWithTheme } from '../../core/theme/testing/render-with-theme';
import { Logger } from '../../core/logging/logger';
import { memoryKeyValueStore } from '../../platform/typed-key-value-store';
import { GradeSelectionPage } from './grade-selection-page';

function renderPage(allowed?: string[]) {
  const events: string[] = [];
  const store = memoryKeyValueStore();
  renderWithTheme(
    <GradeSelectionPage
      deps={{
        store,
        allowedGrades: () => allowed,
        initSession: async (ageOver14, grade) => (events.push(`session ${ageOver14} ${grade}`), true),
        openMain: () => events.push('main'),
      }}
    />,
  );
  return { events, store };
}

let log: ReturnType<typeof Logger.capture>;
beforeEach(() => (log = Logger.capture()));
afterEach(() => log.restore());

describe('GradeSelectionPage', () => {
  it('shows the sections and grades the configuration allows, with confirm disabled until one is chosen', () => {
    renderPage(['三年级', '初二', '高三']);
    expect(screen.getByText('请选择你的年级')).toBeTruthy();
    expect(screen.getByText('便于我们为你提供最佳服务')).toBeTruthy();
    expect(screen.getAllByText(/^(小学|初中|高中)$/).map((node) => node.props.children)).toEqual(['小学', '初中', '高中']);
    expect(screen.queryByText('一年级')).toBeNull();
    expect(screen.getByRole('button', { name: '确认' })).toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: '初二' }));
    expect(screen.getByRole('button', { name: '初二' })).toBeSelected();
    expect(screen.getByRole('button', { name: '确认' })).toBeEnabled();
  });

  it('confirms the chosen grade and enters the main shell', async () => {
    const { events, store } = renderPage();
    fireEvent.press(screen.getByRole('button', { name: '初三' }));
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: '确认' }));
    });
    expect(await store.getString('user_grade')).toBe('初中初三');
    expect(events).toEqual(['session true 9', 'main']);
  });

  it('skips without a grade', async () => {
    const { events } = renderPage();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: '暂时跳过' }));
    });
    expect(events).toEqual(['session true undefined', 'main']);
  });
});
