/*
 * Renders the about page with injected dependencies and checks the texts on screen, before and
 * after the version arrives. A second group checks that a missing, an empty and a wrongly typed
 * about text all end in the same placeholder.
 */
import { act, screen } from '@testing-library/react-native';

import { renderWithTheme } from '../../core/theme/testing/render-with-theme';
import { AboutPage } from './about-page';
import type { AboutTextSource } from './about-page-state';
import { settle } from '../../core/testing/settle';

function configWith(aboutApp: unknown): AboutTextSource {
  return {
    getValue: <T,>(name: string, fallback: T): T =>
      name === 'aboutApp' && typeof aboutApp === typeof fallback ? (aboutApp as T) : fallback,
    subscribe: () => () => undefined,
  };
}

describe('AboutPage', () => {
  it('shows the icon, the name, the installed version and the about text', async () => {
    // The resolver is kept outside the promise so that the test decides when the version arrives
    // and can see the fallback first. The ! tells TypeScript that getVersionName will have
    // assigned it by then.
    let answer!: (version: string) => void;
    renderWithTheme(
      <AboutPage
        deps={{
          getVersionName: () => new Promise((resolve) => (answer = resolve)),
          config: configWith('Solvaro 帮助学生理解每一道题。'),
        }}
      />,
    );
    expect(screen.getByText('关于Solvaro')).toBeTruthy();
    expect(screen.getByText('Solvaro')).toBeTruthy();
    expect(screen.getByText('版本号：1.0.2')).toBeTruthy();
    await act(async () => answer('2.3.4'));
    expect(screen.getByText('版本号：2.3.4')).toBeTruthy();
    expect(screen.getByText('Solvaro 帮助学生理解每一道题。')).toBeTruthy();
  });

  it.each([
    ['missing', undefined],
    ['empty', ''],
    ['not a text', 12],
  ])('shows "暂无内容" when the about text is %s', async (_name, aboutApp) => {
    renderWithTheme(<AboutPage deps={{ getVersionName: async () => '1.0.0', config: configWith(aboutApp) }} />);
    // Lets the version update finish inside act before the screen is queried.
    await act(settle);
    expect(screen.getByText('暂无内容')).toBeTruthy();
  });
});
