import { renderHook } from '@testing-library/react-native';

import { toastOverlay } from './toast-host';
import { usePageContext } from './use-page-context';

describe('usePageContext', () => {
  it('gives a page one context that holds the toast overlay and reports when the page has gone', () => {
    const { result, rerender, unmount } = renderHook(() => usePageContext());
    const first = result.current;

    rerender({});

    expect(result.current).toBe(first);
    expect(first.mounted).toBe(true);
    expect(first.overlay).toBe(toastOverlay);
    unmount();
    expect(first.mounted).toBe(false);
  });
});
