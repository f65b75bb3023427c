import { isDocumentPath } from '../api/documents';
import { BuildConfig } from './build-config';

interface UrlParts {
  scheme: string;
  host: string;
  path: string;
}

// scheme "://" authority path [?query] [#fragment]
const URL_PATTERN = /^([a-zA-Z][a-zA-Z0-9+.-]*):\/\/([^/?#]*)([^?#]*)(\?[^#]*)?(#.*)?$/;
const HOST_PATTERN = /^(?:\[[0-9a-fA-F:.]+\]|[a-zA-Z0-9.-]+)$/;

/**
 * A strict reading of an absolute URL. The platform URL classes differ here (React Native's
 * reads "https://other.host/@api.host" as api.host), so the decision must not rest on them.
 * Anything a browser would read differently from this parser counts as unparsable: user
 * info, backslashes, white space, and dot segments that would step out of an allowed path.
 */
function parseUrl(text: string): UrlParts | undefined {
  if (/[\s\\]/.test(text) || /[\u0000-\u001f\u007f]/.test(text)) return undefined;
  const match = URL_PATTERN.exec(text);
  if (!match) return undefined;
  const [, scheme, authority, path] = match;
  if (authority.includes('@')) return undefined;

  const portMatch = /^(.*?)(?::(\d*))?$/.exec(authority);
  const host = portMatch?.[1] ?? '';
  if (host === '' || !HOST_PATTERN.test(host)) return undefined;

  const segments = path.split('/').map((segment) => decodeSegment(segment));
  if (segments.some((segment) => segment === undefined || segment === '.' || segment === '..')) return undefined;

  return { scheme: scheme.toLowerCase(), host: host.toLowerCase(), path };
}

function decodeSegment(segment: string): string | undefined {
  try {
    return decodeURIComponent(segment);
  } catch {
    return undefined;
  }
}

/** Which pages the in-app web view may show: the app's own documents on its API server. */
export class WebContentPolicy {
  static canOpenInAppWebView(url: string, apiBaseUrl: string = BuildConfig.apiBaseUrl): boolean {
    const target = parseUrl(url);
    const base = parseUrl(apiBaseUrl);
    if (!target || !base) return false;
    if (target.scheme !== 'https') return false;
    if (target.host !== base.host) return false;
    return isDocumentPath(target.path);
  }
}
