import { render, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { AppWebView } from './web-view';

// The library answers a navigation request through its native module, which the test
// renderer does not have: this stand-in records the answers instead.
const mockAnswers: { shouldStart: boolean; lockIdentifier: number }[] = [];
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: {
    isFileUploadSupported: async () => false,
    shouldStartLoadWithLockIdentifier: (shouldStart: boolean, lockIdentifier: number) =>
      mockAnswers.push({ shouldStart, lockIdentifier }),
  },
}));

const DOCUMENT = 'https://api.example.com/api/v1/agreements/privacy-policy';
const allowDocuments = (url: string) => url.startsWith('https://api.example.com/api/v1/agreements/');

/** The native web view as the library hands it to Android, with every prop it receives. */
async function renderNativeView(
  url: string,
  hooks: { onError?(description: string): void; colorScheme?: 'light' | 'dark' } = {},
) {
  const asked: string[] = [];
  render(
    <AppWebView
      url={url}
      shouldStartLoad={(candidate) => {
        asked.push(candidate);
        return allowDocuments(candidate);
      }}
      onError={hooks.onError}
      colorScheme={hooks.colorScheme}
    />,
  );
  let native: ReactTestInstance | undefined;
  await waitFor(() => {
    native = screen.UNSAFE_root.find((node) => node.type === ('RNCWebView' as never));
  });
  return { native: native!, asked };
}

let nextLock = 1;
/** A navigation request as the Android web view client reports it (a link, a redirect). */
function requestNavigation(native: ReactTestInstance, url: string): { shouldStart: boolean } | undefined {
  const lockIdentifier = nextLock++;
  native.props.onShouldStartLoadWithRequest({
    nativeEvent: { url, lockIdentifier, navigationType: 'click', loading: false, canGoBack: false, canGoForward: false },
  });
  return mockAnswers.find((answer) => answer.lockIdentifier === lockIdentifier);
}

beforeEach(() => {
  mockAnswers.length = 0;
});

describe('AppWebView on Android', () => {
  it('hands the native view no JavaScript, no file access, no storage and a single window', async () => {
    const { native } = await renderNativeView(DOCUMENT);
    expect(native.props).toMatchObject({
      javaScriptEnabled: false,
      allowFileAccess: false,
      domStorageEnabled: false,
      setSupportMultipleWindows: false,
      mixedContentMode: 'never',
    });
    expect(native.props.newSource).toEqual({ uri: DOCUMENT });
  });

  it.each([
    ['by day', 'light', false],
    ['at night', 'dark', true],
  ] as const)("asks the native view for the document's night colours only %s", async (_when, colorScheme, dark) => {
    const { native } = await renderNativeView(DOCUMENT, { colorScheme });
    expect(native.props.forceDarkOn).toBe(dark);
  });

  it('asks the policy for the first address and hands a refused one nowhere', async () => {
    const refused = 'https://other.example/tracker';
    const { native, asked } = await renderNativeView(refused);
    expect(asked).toContain(refused);
    expect(JSON.stringify(native.props)).not.toContain('other.example');
  });

  it.each([
    ['a link to another document', `https://api.example.com/api/v1/agreements/user-agreement`, true],
    ['a link to another host', 'https://other.example/api/v1/agreements/x', false],
    ['a redirect to plain http', 'http://api.example.com/api/v1/agreements/x', false],
    ['a mail link', 'mailto:service@solvaro.example', false],
    ['an intent', 'intent://scan/#Intent;scheme=zxing;end', false],
  ])('answers %s as the policy does', async (_name, url, allowed) => {
    const openUrl = jest.spyOn(Linking, 'openURL');
    const { native, asked } = await renderNativeView(DOCUMENT);
    expect(requestNavigation(native, url)).toEqual({ shouldStart: allowed, lockIdentifier: expect.any(Number) });
    expect(asked).toContain(url);
    // A scheme outside the library's own list would otherwise go to the system without asking.
    expect(openUrl).not.toHaveBeenCalled();
    openUrl.mockRestore();
  });

  it.each([
    ['the page', 'onLoadingError', { description: 'net::ERR_CONNECTION_REFUSED', code: -6 }, 'net::ERR_CONNECTION_REFUSED'],
    ['the page without a description', 'onLoadingError', { description: '', code: -2 }, '错误码 -2'],
    ['an error status of the page', 'onHttpError', { statusCode: 404, description: 'Not Found' }, 'HTTP 404 Not Found'],
    // The library reports only TLS failures of a page's resources (see the adapter).
    ['a resource with a bad certificate', 'onLoadingSubResourceError', { description: 'SSL error', code: -11 }, 'SSL error'],
  ])('reports a failure of %s', async (_name, event, nativeEvent, description) => {
    const errors: string[] = [];
    const { native } = await renderNativeView(DOCUMENT, { onError: (text) => errors.push(text) });
    native.props[event]({
      nativeEvent: { url: DOCUMENT, loading: false, canGoBack: false, canGoForward: false, title: '', ...nativeEvent },
      persist: () => undefined,
      isDefaultPrevented: () => true,
      preventDefault: () => undefined,
    });
    expect(errors).toEqual([description]);
  });
});
