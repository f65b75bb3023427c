/*
 * Exercises the state behind the two web-view pages by calling its handlers directly, with no web
 * view involved. The first group covers the opening state, the navigations that pass, and how
 * loading and error follow each other. The second covers what differs for customer service: a
 * preset address, its own refusal text and an error view for the whole page.
 */
import { apiUrl } from '../../core/config/build-config';
import { AgreementWebViewPageState } from './agreement-web-view-page-state';
import { CustomerServicePageState } from './customer-service-page-state';

const DOCUMENT = apiUrl('/api/v1/agreements/user-agreement');

describe('AgreementWebViewPageState', () => {
  it('loads an allowed document behind the loading cover', () => {
    const page = new AgreementWebViewPageState('用户协议', DOCUMENT);
    expect(page.state).toEqual({ webViewUrl: DOCUMENT, loading: true, error: undefined });
  });

  it('creates no web view for a refused address and shows the error text at once', () => {
    // Only the host differs from an accepted document, so the path cannot be the reason for the
    // refusal.
    const page = new AgreementWebViewPageState('用户协议', 'https://other.example/api/v1/agreements/user-agreement');
    expect(page.state).toEqual({ webViewUrl: undefined, loading: false, error: '链接不在允许访问范围内' });
  });

  // The plain-http row relies on apiUrl giving an https address, since replace leaves other text
  // unchanged.
  it.each([
    ['another document', apiUrl('/api/v1/agreements/privacy-policy'), true],
    ['the customer-service page', apiUrl('/api/v1/customer-service'), true],
    ['another host', 'https://other.example/api/v1/agreements/privacy-policy', false],
    ['an API path outside the documents', apiUrl('/api/v1/user/profile'), false],
    ['plain http', apiUrl('/api/v1/agreements/privacy-policy').replace('https:', 'http:'), false],
  ])('lets the web view navigate to %s: %s', (_name, url, allowed) => {
    const page = new AgreementWebViewPageState('用户协议', DOCUMENT);
    // The answer comes straight from the policy and does not depend on the document the page was
    // opened with.
    expect(page._onNavigationRequest(url)).toBe(allowed);
  });

  // The order of calls matters. An error also ends the loading state, and only a new start clears
  // it: finishing touches nothing but the loading flag, so a finish reported after an error would
  // leave the error text showing.
  it('covers the view while a page loads and shows a loading error, cleared by the next load', () => {
    const page = new AgreementWebViewPageState('用户协议', DOCUMENT);
    page._onPageFinished();
    expect(page.state).toMatchObject({ loading: false, error: undefined });
    page._onResourceError('net::ERR_CONNECTION_REFUSED');
    expect(page.state).toMatchObject({ loading: false, error: '加载失败: net::ERR_CONNECTION_REFUSED' });
    page._onPageStarted();
    expect(page.state).toMatchObject({ loading: true, error: undefined });
  });
});

describe('CustomerServicePageState', () => {
  it('shows the customer-service page of the API server', () => {
    const page = new CustomerServicePageState();
    expect(page.state.webViewUrl).toBe(apiUrl('/api/v1/customer-service'));
    expect(page.showsErrorView).toBe(false);
  });

  it('shows its own text when the policy refuses the address', () => {
    const page = new CustomerServicePageState('https://other.example/api/v1/customer-service');
    expect(page.state).toMatchObject({ webViewUrl: undefined, loading: false, error: '客服链接不在允许访问范围内' });
    expect(page.showsErrorView).toBe(true);
  });

  it('turns the whole page into the error view once a failed load is over', () => {
    const page = new CustomerServicePageState();
    // No start or finish is needed first, because the error handler itself ends the loading that
    // the page began with.
    page._onResourceError('timeout');
    expect(page.showsErrorView).toBe(true);
    page._onPageStarted();
    expect(page.showsErrorView).toBe(false);
  });
});
