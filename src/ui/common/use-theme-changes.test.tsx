import { render } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme, type Brightness } from '../../core/theme/app-theme';
import { useThemeChanges, type ThemeDependent } from './use-theme-changes';

function Page({ page }: { page: ThemeDependent }) {
  useThemeChanges(page);
  return null;
}

function drawn(page: ThemeDependent, brightness: Brightness) {
  return (
    <PaperProvider theme={AppTheme.forBrightness(brightness)}>
      <Page page={page} />
    </PaperProvider>
  );
}

describe('useThemeChanges', () => {
  it('tells the page of each change of brightness, not of the first draw nor of a redraw in the same theme', () => {
    const page = { onDependenciesChanged: jest.fn() };
    const view = render(drawn(page, 'light'));
    view.rerender(drawn(page, 'light'));
    expect(page.onDependenciesChanged).not.toHaveBeenCalled();

    view.rerender(drawn(page, 'dark'));
    view.rerender(drawn(page, 'dark'));
    expect(page.onDependenciesChanged).toHaveBeenCalledTimes(1);
    view.rerender(drawn(page, 'light'));
    expect(page.onDependenciesChanged).toHaveBeenCalledTimes(2);
  });
});
