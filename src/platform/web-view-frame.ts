/**
 * The browser build's stand-in for a native web view with JavaScript off: the document is
 * fetched here, cleaned, and shown in a sandboxed <iframe srcdoc> whose link clicks come back
 * here, so every navigation is put to the app's hook before any request is made.
 *
 * What it blocks:
 * - scripts: the frame's sandbox has no allow-scripts, so nothing in the document runs;
 * - links (<a>, <area>, SVG <a> with href or xlink:href), target="_blank" included: found on
 *   the click's composed path, asked, then fetched and shown in the same frame, or dropped;
 * - form submissions: no allow-forms in the sandbox, and submit events are cancelled;
 * - meta refresh: removed from the document before it is shown;
 * - nested frames, objects and embeds: removed, as their own navigations would not ask, and
 *   forbidden by a content security policy of the frame's document should one get through;
 * - declarative shadow roots (<template shadowrootmode>): removed with every template, which
 *   without scripts shows nothing else; their content would escape the cleaning above;
 * - SVG links that a click does not show: a <use> that draws a link (its copy lives in a
 *   closed shadow tree that the click's composed path does not reach) is removed, and a click
 *   on any <use> is refused; an address set by an animation (<set>, <animate> of href) is
 *   removed with the animation;
 * - pop-ups and navigating the app itself: no allow-popups / allow-top-navigation;
 * - redirects: fetched with redirect "manual", so a redirect is reported as an error
 *   instead of being followed to an address the hook never saw.
 *
 * Sub-resources of an allowed document (images, style sheets, fonts) load without asking, as
 * they do in the Android web view, under the content security policy the server sent with the
 * document, which the frame's document carries (a srcdoc document would otherwise have none);
 * their failures are reported.
 */

/** The part of a fetch answer the loader reads. */
export interface DocumentResponse {
  readonly type: string;
  readonly status: number;
  readonly ok: boolean;
  readonly url: string;
  /** The answer's headers; the content security policy is read from them. */
  readonly headers?: { get(name: string): string | null };
  text(): Promise<string>;
}

export type FetchDocument = (
  url: string,
  init: { credentials: 'omit'; redirect: 'manual'; signal: AbortSignal },
) => Promise<DocumentResponse>;

export interface FrameHooks {
  shouldStartLoad(url: string): boolean;
  onLoadStart?(url: string): void;
  onLoadEnd?(url: string): void;
  onError?(description: string): void;
}

/** What the frame shows: a cleaned document and the address it came from. */
export interface FrameDocument {
  readonly html: string;
  readonly url: string;
  /** Changes with every load, so a reload of the same address is shown again. */
  readonly serial: number;
}

/** The sandbox of the frame: same origin so the app can reach its links, and nothing else. */
export const FRAME_SANDBOX = 'allow-same-origin';

const REMOVED_ELEMENTS = 'script, iframe, frame, frameset, object, embed, portal, base, template';

/** Governs the frame's document from its first element on; sub-resources still load. */
export const FRAME_CONTENT_POLICY = "frame-src 'none'; child-src 'none'; object-src 'none'";

const SVG_NAMESPACE = 'http://www.w3.org/2000/svg';
const XLINK_NAMESPACE = 'http://www.w3.org/1999/xlink';

// Directives a policy in a <meta> element may not carry; the browser ignores them there.
const HEADER_ONLY_DIRECTIVES = new Set(['frame-ancestors', 'report-uri', 'report-to', 'sandbox']);

/**
 * The server's policy for a document, as the frame's own document can carry it: 'self' named
 * the document's origin, which in a srcdoc document would be the app's, and the directives a
 * <meta> element cannot carry are left out.
 */
export function framedDocumentPolicy(serverPolicy: string, documentUrl: string): string | undefined {
  const origin = /^https?:\/\/[^/?#]+/i.exec(documentUrl)?.[0];
  if (origin === undefined) return undefined;
  const directives = serverPolicy
    .split(';')
    .map((directive) => directive.trim())
    .filter((directive) => directive !== '' && !HEADER_ONLY_DIRECTIVES.has(directive.split(/\s+/)[0].toLowerCase()))
    .map((directive) => directive.replace(/'self'/gi, origin));
  return directives.length > 0 ? directives.join('; ') : undefined;
}

/** The element a <use> draws, in this document; none for an address outside it. */
function useTarget(use: Element): Element | undefined {
  const address = use.getAttribute('href') ?? use.getAttributeNS(XLINK_NAMESPACE, 'href') ?? '';
  if (!address.startsWith('#')) return undefined;
  return use.ownerDocument.getElementById(decodeURIComponent(address.slice(1))) ?? undefined;
}

/** Whether drawing the element would draw a link: one inside it, or one a <use> in it draws. */
function drawsLink(element: Element, seen: Set<Element>): boolean {
  if (seen.has(element)) return false;
  seen.add(element);
  if (linkAddressOf(element) !== undefined || element.querySelector('a, area') !== null) return true;
  const uses = element.localName === 'use' ? [element] : Array.from(element.getElementsByTagNameNS(SVG_NAMESPACE, 'use'));
  return uses.some((use) => {
    const target = useTarget(use);
    // An address outside the document is a resource of its own, which may hold anything.
    if (target === undefined) return (use.getAttribute('href') ?? use.getAttributeNS(XLINK_NAMESPACE, 'href') ?? '') !== '';
    return drawsLink(target, seen);
  });
}

/** Removes SVG that can lead a click where the composed path does not show it. */
function removeHiddenSvgLinks(doc: Document): void {
  // Decided for all before any goes, so that a <use> of a removed one is still seen to draw a link.
  const uses = Array.from(doc.getElementsByTagNameNS(SVG_NAMESPACE, 'use'));
  for (const use of uses.filter((candidate) => drawsLink(candidate, new Set()))) use.remove();
  for (const name of ['set', 'animate']) {
    for (const animation of Array.from(doc.getElementsByTagNameNS(SVG_NAMESPACE, name))) {
      if (/(^|:)href$/i.test((animation.getAttribute('attributeName') ?? '').trim())) animation.remove();
    }
  }
}

/** The colours a document is asked for: its own day or night look. */
export type DocumentColorScheme = 'light' | 'dark';

// The dark preference held true, the light one false: `(min-width: 0px)` holds in every frame and
// the nested pair never does, so a query around them (`not`, `and`, lists) reads as it would in a
// browser set to dark.
const COLOR_SCHEME_FEATURE = /\(\s*prefers-color-scheme\s*:\s*(dark|light)\s*\)/gi;
const FEATURE_FOR: Record<string, string> = {
  dark: '(min-width: 0px)',
  light: '((max-width: 0px) and (min-width: 1px))',
};

/** A media query or style sheet with its colour-scheme conditions read as a dark preference does. */
export function asDarkPreference(cssOrMedia: string): string {
  return cssOrMedia.replace(COLOR_SCHEME_FEATURE, (_feature, scheme: string) => FEATURE_FOR[scheme.toLowerCase()]);
}

/**
 * A frame's document follows the browser's colour preference, not the app's: at night the
 * document's own night rules (its `prefers-color-scheme: dark` style sheets and @media blocks)
 * are made to apply, and it is told that it is shown dark, so the browser's own colours (the
 * canvas of a page that sets none, scroll bars, form controls) are dark too. Nothing is added that
 * the document's content security policy would have to allow.
 */
function showInDarkScheme(doc: Document): void {
  doc.querySelectorAll('style').forEach((style) => {
    style.textContent = asDarkPreference(style.textContent ?? '');
  });
  doc.querySelectorAll('[media]').forEach((element) => {
    element.setAttribute('media', asDarkPreference(element.getAttribute('media') ?? ''));
  });
  doc.querySelectorAll('meta[name="color-scheme" i]').forEach((element) => element.remove());
  const scheme = doc.createElement('meta');
  scheme.setAttribute('name', 'color-scheme');
  scheme.setAttribute('content', 'dark');
  doc.head.append(scheme);
}

/**
 * Removes what would navigate or run without asking, anchors relative addresses at the
 * document's own address, carries the server's policy for the document into it, and shows it in
 * its night colours when asked.
 */
export function prepareFrameDocument(
  html: string,
  url: string,
  serverPolicy?: string,
  colorScheme: DocumentColorScheme = 'light',
): string {
  const doc = new DOMParser().parseFromString(html, 'text/html');
  doc.querySelectorAll(REMOVED_ELEMENTS).forEach((element) => element.remove());
  doc.querySelectorAll('meta[http-equiv]').forEach((element) => {
    if ((element.getAttribute('http-equiv') ?? '').trim().toLowerCase() === 'refresh') element.remove();
  });
  removeHiddenSvgLinks(doc);
  if (colorScheme === 'dark') showInDarkScheme(doc);
  const base = doc.createElement('base');
  base.setAttribute('href', url);
  const policies = [FRAME_CONTENT_POLICY, serverPolicy && framedDocumentPolicy(serverPolicy, url)].map((content) => {
    if (!content) return undefined;
    const policy = doc.createElement('meta');
    policy.setAttribute('http-equiv', 'Content-Security-Policy');
    policy.setAttribute('content', content);
    return policy;
  });
  doc.head.prepend(...policies.filter((policy): policy is HTMLMetaElement => policy !== undefined), base);
  return `<!DOCTYPE html>${doc.documentElement.outerHTML}`;
}

/** Whether the click went to something an SVG <use> draws, whose own links the path hides. */
function throughSvgUse(path: readonly EventTarget[]): boolean {
  return path.some((target) => {
    const element = target as Element;
    return element.namespaceURI === SVG_NAMESPACE && element.localName === 'use';
  });
}

/** The raw address of a link element a click would follow, or none for any other element. */
function linkAddressOf(element: Element): string | undefined {
  if (element.namespaceURI === SVG_NAMESPACE) {
    if (element.localName !== 'a') return undefined;
    return element.getAttribute('href') ?? element.getAttributeNS(XLINK_NAMESPACE, 'href') ?? undefined;
  }
  if (element.localName !== 'a' && element.localName !== 'area') return undefined;
  return element.getAttribute('href') ?? undefined;
}

/**
 * The address a click would follow, or none, from the click's composed path (innermost
 * first): the path reaches into shadow roots, where the event's target would stop at the
 * host. Relative addresses resolve against the document's base element, which carries the
 * document's address.
 */
export function linkTargetOf(path: readonly EventTarget[]): string | undefined {
  for (const target of path) {
    const element = target as Element;
    if (typeof element.getAttribute !== 'function') continue;
    const address = linkAddressOf(element);
    if (address === undefined) continue;
    // An HTML link of the same document resolves the address as the browser would follow it.
    const probe = element.ownerDocument.createElement('a');
    probe.setAttribute('href', address);
    // Not an address at all: still a link, which the hook then refuses.
    return probe.href || address;
  }
  return undefined;
}

function withoutHash(url: string): string {
  const index = url.indexOf('#');
  return index < 0 ? url : url.slice(0, index);
}

export class FrameLoader {
  private serial = 0;
  private inFlight?: AbortController;
  private disposed = false;

  constructor(
    private readonly fetchDocument: FetchDocument,
    private readonly hooks: () => FrameHooks,
    private readonly show: (document: FrameDocument | undefined) => void,
    private readonly colorScheme: DocumentColorScheme = 'light',
  ) {}

  /** Asks the hook and, when it agrees, fetches and shows the address; answers whether it did. */
  navigate(url: string): boolean {
    if (this.disposed || !this.hooks().shouldStartLoad(url)) return false;
    void this.load(url);
    return true;
  }

  /** Attaches the link, form and resource-error handling to a freshly shown document. */
  attach(doc: Document, documentUrl: string): void {
    doc.addEventListener('click', (event) => this.onClick(event, doc, documentUrl), true);
    doc.addEventListener('auxclick', (event) => this.onClick(event, doc, documentUrl), true);
    doc.addEventListener('submit', (event) => event.preventDefault(), true);
    // Resource errors do not bubble; a capturing listener on the document still sees them.
    doc.addEventListener(
      'error',
      (event) => {
        if (event.target !== doc) this.reportResourceError(event.target);
      },
      true,
    );
    for (const image of Array.from(doc.images)) {
      if (image.getAttribute('src') && image.complete && image.naturalWidth === 0) this.reportResourceError(image);
    }
    this.hooks().onLoadEnd?.(documentUrl);
  }

  dispose(): void {
    this.disposed = true;
    this.serial += 1;
    this.inFlight?.abort();
  }

  private onClick(event: Event, doc: Document, documentUrl: string): void {
    const path = event.composedPath();
    if (throughSvgUse(path)) {
      // Whatever the drawing holds, it is not followed: the hook could not be asked about it.
      event.preventDefault();
      return;
    }
    const target = linkTargetOf(path);
    if (target === undefined) return;
    // Left alone, the frame would load the link itself, outside the hook.
    event.preventDefault();
    if ((event as MouseEvent).button > 0) return;
    const hashAt = target.indexOf('#');
    if (hashAt >= 0 && withoutHash(target) === withoutHash(documentUrl)) {
      this.scrollTo(doc, decodeURIComponent(target.slice(hashAt + 1)));
      return;
    }
    this.navigate(target);
  }

  private scrollTo(doc: Document, fragment: string): void {
    const element = doc.getElementById(fragment) ?? doc.getElementsByName(fragment).item(0);
    element?.scrollIntoView?.();
  }

  private reportResourceError(target: EventTarget | null): void {
    const source = (target as Element | null)?.getAttribute?.('src') ?? (target as Element | null)?.getAttribute?.('href');
    this.hooks().onError?.(source ? `资源加载失败（${source}）` : '资源加载失败');
  }

  private async load(url: string): Promise<void> {
    const serial = ++this.serial;
    this.inFlight?.abort();
    const controller = new AbortController();
    this.inFlight = controller;
    this.hooks().onLoadStart?.(url);
    try {
      const response = await this.fetchDocument(url, { credentials: 'omit', redirect: 'manual', signal: controller.signal });
      if (serial !== this.serial) return;
      if (response.type === 'opaqueredirect' || (response.status >= 300 && response.status < 400)) {
        this.fail('页面重定向未被允许', url);
        return;
      }
      if (!response.ok) {
        this.fail(`HTTP ${response.status}`, url);
        return;
      }
      const html = await response.text();
      if (serial !== this.serial) return;
      const policy = response.headers?.get('content-security-policy') ?? undefined;
      this.show({ html: prepareFrameDocument(html, url, policy, this.colorScheme), url, serial });
    } catch (error) {
      if (serial !== this.serial) return;
      this.fail(error instanceof Error ? error.message : String(error), url);
    } finally {
      if (this.inFlight === controller) this.inFlight = undefined;
    }
  }

  private fail(description: string, url: string): void {
    this.hooks().onError?.(description);
    this.hooks().onLoadEnd?.(url);
  }
}
