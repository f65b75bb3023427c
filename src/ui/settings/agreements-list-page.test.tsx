/*
 * Tests the agreements list through its rendered rows: a press must reach the opener with the
 * row's title and address, or show a toast when there is no address. The opener is replaced by one
 * that records its calls, so no document page is mounted.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { apiUrl } from '../../core/config/build-config';
import { renderWithTheme } from '../../core/theme/testing/render-with-theme';
import { Toast } from '../../core/errors/toast';
import { ToastHost } from '../common/toast-host';
import { AgreementsListPage } from './agreements-list-page';
import { settle } from '../../core/testing/settle';

/**
 * Without an argument the override stays undefined and addresses come from the app's own
 * configuration; a function replaces that lookup.
 */
async function renderList(agreementUrlForKey?: (key: string) => string | undefined) {
  const opened: string[] = [];
  renderWithTheme(
    <>
      <AgreementsListPage
        deps={{
          openAgreement: async (title, url) => {
            opened.push(`${title} ${url}`);
          },
          agreementUrlForKey,
        }}
      />
      <ToastHost />
    </>,
  );
  await act(settle);
  return opened;
}

afterEach(async () => {
  await act(async () => Toast.hide());
});

describe('AgreementsListPage', () => {
  it('lists the five documents under "协议和清单"', async () => {
    await renderList();
    expect(screen.getByText('协议和清单')).toBeTruthy();
    const rows = ['用户协议', '隐私政策', '未成年人隐私保护政策', '个人信息收集清单', '第三方信息共享清单'];
    for (const name of rows) expect(screen.getByRole('button', { name })).toBeTruthy();
  });

  it.each([
    ['用户协议', '/api/v1/agreements/user-agreement'],
    ['个人信息收集清单', '/api/v1/agreements/personal-info'],
    ['第三方信息共享清单', '/api/v1/agreements/third-party'],
  ])('opens "%s" in the document page', async (title, path) => {
    const opened = await renderList();
    fireEvent.press(screen.getByRole('button', { name: title }));
    await act(settle);
    // Title and address are joined into one string, so this single comparison checks both, and
    // also that the press opened just one document.
    expect(opened).toEqual([`${title} ${apiUrl(path)}`]);
  });

  it('says so when a document has no address', async () => {
    const opened = await renderList(() => undefined);
    fireEvent.press(screen.getByRole('button', { name: '隐私政策' }));
    await act(settle);
    expect(screen.getByText('协议链接不存在')).toBeTruthy();
    expect(opened).toEqual([]);
  });
});
