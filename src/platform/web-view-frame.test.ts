/**
 * @jest-environment jsdom
 */
import {
  asDarkPreference,
  FrameLoader,
  framedDocumentPolicy,
  linkTargetOf,
  prepareFrameDocument,
  type DocumentResponse,
  type FetchDocument,
  type FrameDocument,
} from './web-view-frame';

const DOCS = 'https://api.example.com/api/v1/agreements/';
const allowDocuments = (url: string) => url.startsWith(DOCS);

function page(html: string, status = 200, type = 'basic'): DocumentResponse {
  return { type, status, ok: status >= 200 && status < 300, url: '', text: async () => html };
}

function setUp(answers: Record<string, DocumentResponse | Error>) {
  const requested: string[] = [];
  const events: string[] = [];
  const shown: FrameDocument[] = [];
  const fetchDocument: FetchDocument = async (url) => {
    requested.push(url);
    const answer = answers[url];
    if (answer === undefined) throw new Error(`unexpected request ${url}`);
    if (answer instanceof Error) throw answer;
    return answer;
  };
  const loader = new FrameLoader(
    fetchDocument,
    () => ({
      shouldStartLoad: (url) => {
        events.push(`ask ${url}`);
        return allowDocuments(url);
      },
      onLoadStart: (url) => events.push(`start ${url}`),
      onLoadEnd: (url) => events.push(`end ${url}`),
      onError: (description) => events.push(`error ${description}`),
    }),
    (doc) => {
      if (doc) shown.push(doc);
    },
  );
  return { loader, requested, events, shown };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Shows a prepared document in a fresh jsdom document and attaches the loader to it. */
function attachShown(loader: FrameLoader, frameDocument: FrameDocument): Document {
  const doc = new DOMParser().parseFromString(frameDocument.html, 'text/html');
  loader.attach(doc, frameDocument.url);
  return doc;
}

function click(element: Element): MouseEvent {
  const event = new MouseEvent('click', { bubbles: true, composed: true, cancelable: true, button: 0 });
  element.dispatchEvent(event);
  return event;
}

describe('prepareFrameDocument', () => {
  const prepared = prepareFrameDocument(
    `<html><head><meta http-equiv="Refresh" content="0; url=https://evil.example/"><base href="https://evil.example/">
     <script>alert(1)</script></head>
     <body><p>条款</p><iframe src="https://evil.example/"></iframe><object data="x"></object><noscript>无脚本</noscript></body></html>`,
    `${DOCS}user-agreement`,
  );
  const doc = new DOMParser().parseFromString(prepared, 'text/html');

  it('anchors relative links at the document address with a single base element', () => {
    const bases = doc.querySelectorAll('base');
    expect(bases).toHaveLength(1);
    expect(bases[0].getAttribute('href')).toBe(`${DOCS}user-agreement`);
  });

  it('drops meta refresh, scripts and nested frames but keeps the text', () => {
    expect(doc.querySelector('meta[http-equiv="Refresh"]')).toBeNull();
    expect(doc.querySelector('script, iframe, object')).toBeNull();
    expect(doc.body.textContent).toContain('条款');
    expect(doc.body.textContent).toContain('无脚本');
  });
});

describe('prepareFrameDocument at night', () => {
  const DOCUMENT = `<html><head><style>body{background:#fff}@media (prefers-color-scheme:dark){body{background:#111}}
    @media (prefers-color-scheme: light){p{color:#333}}</style>
    <link rel="stylesheet" media="(prefers-color-scheme: dark)" href="night.css"><meta name="color-scheme" content="light">
    </head><body><p>条款</p></body></html>`;
  const parse = (html: string) => new DOMParser().parseFromString(html, 'text/html');

  it.each([
    ['(prefers-color-scheme: dark)', '(min-width: 0px)'],
    ['(prefers-color-scheme:light)', '((max-width: 0px) and (min-width: 1px))'],
    ['not ( PREFERS-COLOR-SCHEME : Dark )', 'not (min-width: 0px)'],
    ['screen and (prefers-color-scheme: dark), print', 'screen and (min-width: 0px), print'],
    ['(min-width: 600px)', '(min-width: 600px)'],
  ])('reads %s as a browser set to dark does: %s', (query, read) => {
    expect(asDarkPreference(query)).toBe(read);
  });

  it("applies the document's own night rules and says it is shown dark", () => {
    const doc = parse(prepareFrameDocument(DOCUMENT, `${DOCS}user-agreement`, undefined, 'dark'));
    expect(doc.querySelector('style')?.textContent).toContain('@media (min-width: 0px){body{background:#111}}');
    expect(doc.querySelector('style')?.textContent).toContain('@media ((max-width: 0px) and (min-width: 1px)){p{color:#333}}');
    expect(doc.querySelector('link')?.getAttribute('media')).toBe('(min-width: 0px)');
    expect(Array.from(doc.querySelectorAll('meta[name="color-scheme"]')).map((meta) => meta.getAttribute('content'))).toEqual([
      'dark',
    ]);
  });

  it('leaves a document as it is by day', () => {
    const doc = parse(prepareFrameDocument(DOCUMENT, `${DOCS}user-agreement`));
    expect(doc.querySelector('style')?.textContent).toContain('@media (prefers-color-scheme:dark)');
    expect(doc.querySelector('meta[name="color-scheme"]')?.getAttribute('content')).toBe('light');
  });
});

describe('prepareFrameDocument and what would escape the cleaning', () => {
  const shadowed = prepareFrameDocument(
    `<div id="host"><template shadowrootmode="open"><a href="https://evil.example/">外链</a>
       <iframe src="https://evil.example/frame"></iframe><object data="https://evil.example/o"></object><slot></slot>
     </template><span>宿主内容</span></div>
     <template shadowroot="closed"><embed src="https://evil.example/e"></template>`,
    `${DOCS}user-agreement`,
  );

  it('drops declarative shadow roots with what they hold and keeps the light content', () => {
    expect(shadowed).not.toContain('evil.example');
    expect(shadowed).not.toContain('<template');
    expect(new DOMParser().parseFromString(shadowed, 'text/html').body.textContent).toContain('宿主内容');
  });

  it('puts a policy that forbids frames and objects before everything else in the document', () => {
    const head = new DOMParser().parseFromString(shadowed, 'text/html').head;
    const policy = head.firstElementChild!;
    expect(policy.getAttribute('http-equiv')).toBe('Content-Security-Policy');
    expect(policy.getAttribute('content')).toBe("frame-src 'none'; child-src 'none'; object-src 'none'");
  });
});

describe('prepareFrameDocument and SVG that hides a link from the click', () => {
  const svg = (body: string) =>
    new DOMParser().parseFromString(
      prepareFrameDocument(`<svg xmlns:xlink="http://www.w3.org/1999/xlink">${body}</svg>`, `${DOCS}user-agreement`),
      'text/html',
    );

  it.each([
    ['a <use> of a link', '<defs><a id="l" href="https://evil.example/"><rect id="r"/></a></defs><use href="#l"/>'],
    [
      'a <use> of a group holding a link',
      '<defs><g id="g"><a xlink:href="https://evil.example/"><text>x</text></a></g></defs><use xlink:href="#g"/>',
    ],
    [
      'a <use> of a <use> of a link',
      '<defs><a id="l" href="https://evil.example/"><rect/></a><g id="g"><use href="#l"/></g></defs><use href="#g"/>',
    ],
    ['a <use> of another file', '<use href="https://evil.example/icons.svg#link"/>'],
  ])('removes %s', (_name, body) => {
    expect(svg(body).getElementsByTagNameNS('http://www.w3.org/2000/svg', 'use')).toHaveLength(0);
  });

  it('keeps a <use> that draws a plain shape', () => {
    expect(
      svg('<defs><circle id="c" r="4"/></defs><use href="#c"/>').getElementsByTagNameNS('http://www.w3.org/2000/svg', 'use'),
    ).toHaveLength(1);
  });

  it.each([
    ['<set> of href', '<a><set attributeName="href" to="https://evil.example/"/><text>x</text></a>', 0],
    ['<animate> of xlink:href', '<a><animate attributeName="xlink:href" values="https://evil.example/"/><text>x</text></a>', 0],
    ['<animate> of a colour', '<rect><animate attributeName="fill" values="red;blue"/></rect>', 1],
  ])('removes an animation that sets an address, and keeps others: %s', (_name, body, kept) => {
    const doc = svg(body);
    const animations = ['set', 'animate'].flatMap((name) =>
      Array.from(doc.getElementsByTagNameNS('http://www.w3.org/2000/svg', name)),
    );
    expect(animations).toHaveLength(kept);
  });
});

describe('the server policy in the framed document', () => {
  it.each<[string, string, string | undefined]>([
    [
      "the document server's policy",
      "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'; frame-ancestors 'self'",
      "default-src 'none'; style-src 'unsafe-inline'; img-src https://api.example.com",
    ],
    ['a policy of directives only a header can carry', "frame-ancestors 'self'; report-uri /csp", undefined],
  ])('carries %s with its own origin for self', (_name, serverPolicy, carried) => {
    expect(framedDocumentPolicy(serverPolicy, `${DOCS}user-agreement`)).toBe(carried);
  });

  it('puts it in the document after the frame policy, so both govern it', () => {
    const doc = new DOMParser().parseFromString(
      prepareFrameDocument('<p>正文</p>', `${DOCS}user-agreement`, "default-src 'none'; img-src 'self'"),
      'text/html',
    );
    const policies = Array.from(doc.head.querySelectorAll('meta[http-equiv="Content-Security-Policy"]')).map((meta) =>
      meta.getAttribute('content'),
    );
    expect(policies).toEqual([
      "frame-src 'none'; child-src 'none'; object-src 'none'",
      "default-src 'none'; img-src https://api.example.com",
    ]);
  });
});

/** Clicks the element as a pointer would and answers the event's composed path. */
function clickPath(element: Element): EventTarget[] {
  let path: EventTarget[] = [];
  element.addEventListener('click', (event) => (path = event.composedPath()), { once: true });
  element.dispatchEvent(new MouseEvent('click', { bubbles: true, composed: true, cancelable: true }));
  return path;
}

describe('linkTargetOf', () => {
  function shownDocument(body: string): Document {
    return new DOMParser().parseFromString(prepareFrameDocument(body, `${DOCS}user-agreement`), 'text/html');
  }

  it.each([
    ['a relative link', '<a href="privacy-policy">x</a>', `${DOCS}privacy-policy`],
    ['an absolute link', '<a href="https://other.example/a">x</a>', 'https://other.example/a'],
    ['a click inside a link', '<a href="../customer-service"><b>x</b></a>', 'https://api.example.com/api/v1/customer-service'],
    ['an image map area', '<map name="m"><area href="third-party" shape="rect" coords="0,0,9,9"></map>', `${DOCS}third-party`],
    [
      'an SVG link with xlink:href',
      '<svg><a xlink:href="https://other.example/svg"><text>x</text></a></svg>',
      'https://other.example/svg',
    ],
    ['an SVG link with href', '<svg><a href="third-party"><text>x</text></a></svg>', `${DOCS}third-party`],
    [
      'an SVG icon inside a link',
      '<a href="https://other.example/icon"><svg><use href="#mark"></use></svg></a>',
      'https://other.example/icon',
    ],
  ])('resolves %s against the document', (_name, html, expected) => {
    const doc = shownDocument(html);
    const innermost = doc.querySelector('b, text, use, area') ?? doc.querySelector('a');
    expect(linkTargetOf(clickPath(innermost!))).toBe(expected);
  });

  it('finds a link inside a shadow root, where the click seems to come from the host', () => {
    const doc = shownDocument('<div id="host"></div>');
    const root = doc.getElementById('host')!.attachShadow({ mode: 'closed' });
    root.innerHTML = '<a href="https://other.example/shadow"><b>影子</b></a>';
    expect(linkTargetOf(clickPath(root.querySelector('b')!))).toBe('https://other.example/shadow');
  });

  it('answers none outside links', () => {
    const doc = shownDocument('<p>正文</p><a name="anchor">锚点</a>');
    expect(linkTargetOf(clickPath(doc.querySelector('p')!))).toBeUndefined();
    expect(linkTargetOf(clickPath(doc.querySelector('a')!))).toBeUndefined();
  });
});

describe('FrameLoader', () => {
  const first = `${DOCS}user-agreement`;
  const second = `${DOCS}privacy-policy`;

  it('refuses a click on what an SVG <use> draws, as the links it may hold are out of sight', async () => {
    const { loader, requested, shown } = setUp({
      [first]: page('<a href="privacy-policy"><svg><defs><circle id="c" r="4"/></defs><use href="#c"/></svg></a>'),
    });
    loader.navigate(first);
    await flush();
    const doc = attachShown(loader, shown[0]);
    const event = click(doc.querySelector('use')!);
    await flush();
    expect(event.defaultPrevented).toBe(true);
    expect(requested).toEqual([first]);
  });

  it('shows the document under the policy its answer came with', async () => {
    const answer = {
      ...page('<img src="https://evil.example/pixel.png">'),
      headers: { get: (name: string) => (name === 'content-security-policy' ? "img-src 'self'" : null) },
    };
    const { loader, shown } = setUp({ [first]: answer });
    loader.navigate(first);
    await flush();
    const policies = Array.from(
      new DOMParser().parseFromString(shown[0].html, 'text/html').querySelectorAll('meta[http-equiv="Content-Security-Policy"]'),
    ).map((meta) => meta.getAttribute('content'));
    expect(policies).toContain('img-src https://api.example.com');
  });

  it('makes no request for an address the hook refuses', async () => {
    const { loader, requested, shown } = setUp({});
    expect(loader.navigate('https://other.example/page')).toBe(false);
    await flush();
    expect(requested).toEqual([]);
    expect(shown).toEqual([]);
  });

  it('fetches an allowed address without credentials and shows it', async () => {
    const calls: Parameters<FetchDocument>[1][] = [];
    const shown: FrameDocument[] = [];
    const loader = new FrameLoader(
      async (_url, init) => {
        calls.push(init);
        return page('<p>用户协议</p>');
      },
      () => ({ shouldStartLoad: allowDocuments }),
      (doc) => {
        if (doc) shown.push(doc);
      },
    );
    loader.navigate(first);
    await flush();
    expect(calls[0]).toMatchObject({ credentials: 'omit', redirect: 'manual' });
    expect(shown[0].url).toBe(first);
    expect(shown[0].html).toContain('<p>用户协议</p>');
  });

  it('follows a link to another document in the same frame after asking', async () => {
    const { loader, requested, events, shown } = setUp({
      [first]: page('<a href="privacy-policy">隐私政策</a>'),
      [second]: page('<p>隐私</p>'),
    });
    loader.navigate(first);
    await flush();
    const doc = attachShown(loader, shown[0]);
    const event = click(doc.querySelector('a')!);
    await flush();
    expect(event.defaultPrevented).toBe(true);
    expect(requested).toEqual([first, second]);
    expect(events).toEqual([`ask ${first}`, `start ${first}`, `end ${first}`, `ask ${second}`, `start ${second}`]);
    expect(shown.map((doc) => doc.url)).toEqual([first, second]);
  });

  it.each([
    ['another host', 'https://other.example/api/v1/agreements/x'],
    ['an API path outside the documents', 'https://api.example.com/api/v1/user/profile'],
    ['a form of script', 'javascript:alert(1)'],
  ])('does nothing for a link to %s', async (_name, href) => {
    const { loader, requested, shown } = setUp({ [first]: page(`<a href="${href}">外链</a>`) });
    loader.navigate(first);
    await flush();
    const doc = attachShown(loader, shown[0]);
    const event = click(doc.querySelector('a')!);
    await flush();
    expect(event.defaultPrevented).toBe(true);
    expect(requested).toEqual([first]);
    expect(shown).toHaveLength(1);
  });

  it.each([
    ['an SVG link', '<svg><a xlink:href="https://other.example/svg"><text>外链</text></a></svg>', 'text'],
    ['a link in a shadow root', '<div id="host"></div>', 'shadow'],
  ])('keeps %s to a refused address from navigating the frame', async (_name, html, clicked) => {
    const { loader, requested, events, shown } = setUp({ [first]: page(html) });
    loader.navigate(first);
    await flush();
    const doc = attachShown(loader, shown[0]);
    let element: Element | null = doc.querySelector('text');
    if (clicked === 'shadow') {
      const root = doc.getElementById('host')!.attachShadow({ mode: 'open' });
      root.innerHTML = '<a href="https://other.example/shadow">外链</a>';
      element = root.querySelector('a');
    }
    const event = click(element!);
    await flush();
    expect(event.defaultPrevented).toBe(true);
    expect(events.filter((line) => line.startsWith('ask'))).toEqual([`ask ${first}`, expect.stringContaining('other.example')]);
    expect(requested).toEqual([first]);
  });

  it('scrolls within the document for a link to one of its own sections', async () => {
    const { loader, requested, events, shown } = setUp({
      [first]: page('<a href="#part2">第二条</a><h2 id="part2">第二条</h2>'),
    });
    loader.navigate(first);
    await flush();
    const doc = attachShown(loader, shown[0]);
    const heading = doc.getElementById('part2')!;
    heading.scrollIntoView = jest.fn();
    click(doc.querySelector('a')!);
    await flush();
    expect(heading.scrollIntoView).toHaveBeenCalled();
    expect(requested).toEqual([first]);
    expect(events.filter((line) => line.startsWith('ask'))).toEqual([`ask ${first}`]);
  });

  it('cancels form submissions', async () => {
    const { loader, shown } = setUp({ [first]: page('<form action="https://other.example/"><button>提交</button></form>') });
    loader.navigate(first);
    await flush();
    const doc = attachShown(loader, shown[0]);
    const submit = new Event('submit', { bubbles: true, cancelable: true });
    doc.querySelector('form')!.dispatchEvent(submit);
    expect(submit.defaultPrevented).toBe(true);
  });

  it.each<[string, DocumentResponse | Error, string]>([
    ['a redirect', page('', 0, 'opaqueredirect'), 'error 页面重定向未被允许'],
    ['an error status', page('not found', 404), 'error HTTP 404'],
    ['a network failure', new TypeError('Failed to fetch'), 'error Failed to fetch'],
  ])('reports %s and shows nothing new', async (_name, answer, line) => {
    const { loader, events, shown } = setUp({ [first]: answer });
    loader.navigate(first);
    await flush();
    expect(events).toEqual([`ask ${first}`, `start ${first}`, line, `end ${first}`]);
    expect(shown).toEqual([]);
  });

  it('reports a resource of the page that fails to load', async () => {
    const { loader, events, shown } = setUp({ [first]: page('<img src="logo.png">') });
    loader.navigate(first);
    await flush();
    const doc = attachShown(loader, shown[0]);
    doc.querySelector('img')!.dispatchEvent(new Event('error'));
    expect(events.at(-1)).toBe('error 资源加载失败（logo.png）');
  });

  it('ignores an answer that arrives after the view has gone', async () => {
    let answer!: (response: DocumentResponse) => void;
    const shown: unknown[] = [];
    const loader = new FrameLoader(
      () => new Promise((resolve) => (answer = resolve)),
      () => ({ shouldStartLoad: allowDocuments }),
      (doc) => shown.push(doc),
    );
    loader.navigate(first);
    loader.dispose();
    answer(page('<p>迟到</p>'));
    await flush();
    expect(shown).toEqual([]);
  });
});
