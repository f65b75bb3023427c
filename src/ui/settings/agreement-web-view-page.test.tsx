/*
 * Renders both web-view pages with the platform web view replaced by a mock. The mock keeps the
 * props of its latest render in one shared object, through which the tests start a load, end it or
 * report an error. They then look at two things: the requests that the page let through and the
 * texts on screen. The shared object is reset before each test.
 */
import { act, screen } from '@testing-library/react-native';

import { apiUrl } from '../../core/config/build-config';
import { renderWithTheme } from '../../core/theme/testing/render-with-theme';
import type { AppWebViewProps } from '../../platform/web-view';
import { settle } from '../../core/testing/settle';
import { AgreementWebViewPage } from './agreement-web-view-page';
import { CustomerServicePage } from './customer-service-page';

/**
 * Stands in for the platform web view: it loads what its hook allows (recording the request)
 * and lets a test follow a link or fail a resource the way a page would.
 */
const mockWebView = {
  props: undefined as AppWebViewProps | undefined,
  requests: [] as string[],
  shown: undefined as string | undefined,
  // Needs a rendered web view, since the props are missing until then. A refused address returns
  // before anything is recorded or reported, so neither the request list nor the loading cover
  // changes. The end of the load is not reported here, which keeps the cover up until
  // finishLoading is called.
  load(url: string) {
    const props = mockWebView.props!;
    if (!props.shouldStartLoad(url)) return;
    mockWebView.requests.push(url);
    mockWebView.shown = url;
    props.onLoadStart?.(url);
  },
};

// Jest lifts this call above the imports and lets its factory use outside variables only if their
// names begin with "mock", so mockWebView has to keep that prefix. React and React Native are
// fetched inside the factory for the same reason.
jest.mock('../../platform/web-view', () => {
  const { useEffect } = jest.requireActual<typeof import('react')>('react');
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  function AppWebView(props: AppWebViewProps) {
    // Stored on each render, so the helpers call the handlers of the latest one.
    mockWebView.props = props;
    // Loading starts in an effect because onLoadStart sets the page's state, which must not happen
    // during rendering. With the address as the only dependency, the re-render that follows does
    // not request the page a second time.
    useEffect(() => {
      mockWebView.load(props.url);
    }, [props.url]);
    return <Text>网页内容</Text>;
  }
  return { AppWebView };
});

const DOCUMENT = apiUrl('/api/v1/agreements/user-agreement');

async function openDocument(url: string) {
  renderWithTheme(<AgreementWebViewPage route={{ params: { title: '用户协议', url } }} />);
  await act(settle);
}

/**
 * Kept apart from load so that a test can look at the cover in between. Without a rendered web
 * view the optional calls do nothing.
 */
async function finishLoading() {
  await act(async () => mockWebView.props?.onLoadEnd?.(mockWebView.shown ?? ''));
}

// mockWebView lives as long as the test file, so requests left over from one test would otherwise
// count in the next.
beforeEach(() => {
  mockWebView.props = undefined;
  mockWebView.requests = [];
  mockWebView.shown = undefined;
});

describe('AgreementWebViewPage', () => {
  it('shows the title and covers the document until it has loaded', async () => {
    await openDocument(DOCUMENT);
    expect(screen.getByText('用户协议')).toBeTruthy();
    expect(screen.getByLabelText('加载中')).toBeTruthy();
    expect(mockWebView.requests).toEqual([DOCUMENT]);
    await finishLoading();
    expect(screen.queryByLabelText('加载中')).toBeNull();
    expect(screen.getByText('网页内容')).toBeTruthy();
  });

  it('makes no request for a refused address and shows the error text at once', async () => {
    renderWithTheme(
      <AgreementWebViewPage
        route={{ params: { title: '用户协议', url: 'https://other.example/api/v1/agreements/user-agreement' } }}
      />,
    );
    // Checked before settling, because the text has to be there on the first render and not after
    // an attempt to load.
    expect(screen.getByText('链接不在允许访问范围内')).toBeTruthy();
    await act(settle);
    expect(mockWebView.requests).toEqual([]);
    expect(screen.queryByText('网页内容')).toBeNull();
    expect(screen.queryByLabelText('加载中')).toBeNull();
  });

  it.each([
    ['another host', 'https://other.example/api/v1/agreements/privacy-policy'],
    ['an API path outside the documents', apiUrl('/api/v1/user/profile')],
  ])('does nothing for a link to %s', async (_name, link) => {
    await openDocument(DOCUMENT);
    await finishLoading();
    // Goes through the same check as a link followed in the page. The list still holds just the
    // first document afterwards, and no cover returns because no start was reported.
    await act(async () => mockWebView.load(link));
    expect(mockWebView.requests).toEqual([DOCUMENT]);
    expect(screen.queryByLabelText('加载中')).toBeNull();
  });

  it('opens a link to another document in the same view', async () => {
    await openDocument(DOCUMENT);
    await finishLoading();
    const other = apiUrl('/api/v1/agreements/privacy-policy');
    await act(async () => mockWebView.load(other));
    // Both addresses in one list show that the second document went through the web view already
    // open.
    expect(mockWebView.requests).toEqual([DOCUMENT, other]);
    expect(screen.getByLabelText('加载中')).toBeTruthy();
    await finishLoading();
    expect(screen.getByText('网页内容')).toBeTruthy();
  });

  it('shows the error cover for a failed resource and clears it with the next load', async () => {
    await openDocument(DOCUMENT);
    await finishLoading();
    await act(async () => mockWebView.props?.onError?.('资源加载失败（logo.png）'));
    expect(screen.getByText('加载失败: 资源加载失败（logo.png）')).toBeTruthy();
    // Reporting the new start is what removes the error. The pattern below matches any text
    // beginning with the failure prefix, whatever resource it names.
    await act(async () => mockWebView.load(apiUrl('/api/v1/agreements/minor-privacy')));
    expect(screen.queryByText(/^加载失败/)).toBeNull();
  });
});

describe('CustomerServicePage', () => {
  it('shows the customer-service page in the web view', async () => {
    renderWithTheme(<CustomerServicePage />);
    await act(settle);
    expect(screen.getByText('客服')).toBeTruthy();
    expect(mockWebView.requests).toEqual([apiUrl('/api/v1/customer-service')]);
    await finishLoading();
    expect(screen.getByText('网页内容')).toBeTruthy();
  });

  it('shows its own error view instead of a web view for a refused address', async () => {
    renderWithTheme(<CustomerServicePage url="http://127.0.0.1/api/v1/customer-service" />);
    await act(settle);
    // This wording belongs to customer service; the agreement page has a different text for a
    // refused address.
    expect(screen.getByText('客服链接不在允许访问范围内')).toBeTruthy();
    expect(mockWebView.requests).toEqual([]);
  });

  it('replaces the web view with the error view after a failed load', async () => {
    renderWithTheme(<CustomerServicePage />);
    await act(settle);
    await act(async () => mockWebView.props?.onError?.('net::ERR_CONNECTION_REFUSED'));
    expect(screen.getByText('加载失败: net::ERR_CONNECTION_REFUSED')).toBeTruthy();
    // The error has to take the place of the web view here, so its content must be gone as well.
    expect(screen.queryByText('网页内容')).toBeNull();
  });
});
