/*
 * Checks which addresses WebContentPolicy lets the in-app web view open, as a table of URLs
 * measured against one API base and one case with a port in the base. Rows expected to be false
 * differ from an allowed URL in one respect where possible, so a failing row points at the rule
 * that changed.
 */
import { WebContentPolicy } from './web-content-policy';

/**
 * Passed explicitly in each call, so the outcome does not depend on the address the build is
 * configured with.
 */
const BASE = 'https://api.solvaro.test';

describe('WebContentPolicy.canOpenInAppWebView', () => {
  // Scheme and host are compared in lower case and the port is left out of the comparison. Path
  // segments are decoded before the check for dots, so %2e%2e is refused just like a plain "..".
  it.each<[string, string, boolean]>([
    ['an agreement on the API host', `${BASE}/api/v1/agreements/privacy-policy`, true],
    ['the customer service page', `${BASE}/api/v1/customer-service`, true],
    ['the customer service page with a query', `${BASE}/api/v1/customer-service?from=app`, true],
    ['another port on the same host', 'https://api.solvaro.test:8443/api/v1/agreements/user-agreement', true],
    ['the host in capitals', 'HTTPS://API.Solvaro.test/api/v1/agreements/minor-privacy', true],
    ['plain http', 'http://api.solvaro.test/api/v1/agreements/privacy-policy', false],
    ['the agreements folder without its slash', `${BASE}/api/v1/agreements`, false],
    ['a page below customer service', `${BASE}/api/v1/customer-service/x`, false],
    ['another API path', `${BASE}/api/v1/user/profile`, false],
    ['another host', 'https://evil.test/api/v1/agreements/privacy-policy', false],
    ['a sub-domain of the host', 'https://x.api.solvaro.test/api/v1/agreements/privacy-policy', false],
    ['the host as user info', 'https://api.solvaro.test@evil.test/api/v1/agreements/privacy-policy', false],
    ['the host hidden behind an @ in the path', 'https://evil.test/@api.solvaro.test/api/v1/agreements/x', false],
    ['a backslash trick', 'https://evil.test\\@api.solvaro.test/api/v1/agreements/x', false],
    ['dot segments leaving the folder', `${BASE}/api/v1/agreements/../user/profile`, false],
    ['encoded dot segments', `${BASE}/api/v1/agreements/%2e%2e/user/profile`, false],
    ['an unparsable text', 'not a url', false],
    ['an empty text', '', false],
    ['a relative path', '/api/v1/agreements/privacy-policy', false],
    ['a javascript URL', 'javascript:alert(1)', false],
  ])('answers for %s', (_name, url, expected) => {
    expect(WebContentPolicy.canOpenInAppWebView(url, BASE)).toBe(expected);
  });

  it('compares with the host of a base URL that carries a port', () => {
    expect(WebContentPolicy.canOpenInAppWebView('https://127.0.0.1/api/v1/customer-service', 'https://127.0.0.1:8443')).toBe(
      true,
    );
  });
});
