/*
 * Requests the agreement and customer-service pages from a test server and checks status, headers
 * and markup. The link test collects the hrefs of the agreement pages and follows the local ones,
 * so a renamed route or a mistyped link shows up here.
 */
import { createTestServer } from '../test-support';

/**
 * Order matters: the link test takes index 0 as the user agreement and index 1 as the privacy
 * policy.
 */
const AGREEMENTS = ['user-agreement', 'privacy-policy', 'minor-privacy', 'personal-info', 'third-party'];

function links(html: string): string[] {
  // matchAll throws a TypeError without the g flag.
  return [...html.matchAll(/href="([^"]+)"/g)].map((match) => match[1]);
}

describe('documents', () => {
  it.each([...AGREEMENTS.map((name) => `/api/v1/agreements/${name}`), '/api/v1/customer-service'])(
    'serves %s as a Chinese HTML page without scripts',
    async (url) => {
      const server = createTestServer();
      const response = await server.request({ method: 'GET', url });
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(response.headers['content-security-policy']).toContain("default-src 'none'");
      expect(response.body).toContain('<html lang="zh-CN">');
      expect(response.body).not.toMatch(/<script/i);
    },
  );

  it('links the agreements to each other and one of them to another host', async () => {
    const server = createTestServer();
    // Promise.all keeps the input order, so pages[i] belongs to AGREEMENTS[i].
    const pages = await Promise.all(
      AGREEMENTS.map(async (name) => (await server.request({ method: 'GET', url: `/api/v1/agreements/${name}` })).body),
    );
    const all = pages.flatMap(links);
    expect(links(pages[0])).toContain('/api/v1/agreements/privacy-policy');
    expect(links(pages[1])).toContain('/api/v1/agreements/user-agreement');
    expect(all.filter((href) => /^https?:\/\//.test(href))).toHaveLength(1);
    for (const href of all.filter((link) => link.startsWith('/'))) {
      expect((await server.request({ method: 'GET', url: href })).statusCode).toBe(200);
    }
  });

  it('answers an unknown agreement with a 404 page', async () => {
    const server = createTestServer();
    // Ordinary objects inherit "constructor", so this name reaches the 404 only because the route
    // checks Object.hasOwn before indexing.
    const response = await server.request({ method: 'GET', url: '/api/v1/agreements/constructor' });
    expect(response.statusCode).toBe(404);
    expect(response.headers['content-type']).toBe('text/html; charset=utf-8');
  });
});
