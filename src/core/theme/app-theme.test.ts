import appConfig from '../../../app.config';
import { AppTheme } from './app-theme';

describe('the installed web app', () => {
  it("takes the light theme's brand colour for its bar and its page background for its splash", () => {
    const theme = AppTheme.lightTheme;
    expect({ theme: appConfig.web?.themeColor, background: appConfig.web?.backgroundColor }).toEqual({
      theme: theme.colors.primary.toUpperCase(),
      background: theme.app.pageBackground.toUpperCase(),
    });
  });
});
