/**
 * What values may look like in the debug log. Credentials and personal data never appear:
 * secrets by their presence and length, phone numbers masked, question pictures without
 * their path, long texts by their length.
 */

/** Members whose values are credentials or personal data, at any depth. */
const SECRET_MEMBERS = ['token', 'sessionToken', 'accountToken', 'identityToken', 'verificationCode', 'real_name', 'id_card'];

/** Members that hold a phone number; "authKey" is the number in a phone login. */
const PHONE_MEMBERS = ['phoneNumber', 'phone_number', 'authKey'];

/** Members that hold a question's picture: a data URL or a web address that only its owner knows. */
const PICTURE_MEMBERS = ['picture_url', 'picture'];

const SECRET_SET = new Set(SECRET_MEMBERS);
const PHONE_SET = new Set(PHONE_MEMBERS);
const PICTURE_SET = new Set(PICTURE_MEMBERS);

/** Texts longer than this are logged by their length. */
export const LONG_TEXT_LIMIT = 200;
/** A logged body longer than this is cut, with its full length. */
export const LOGGED_BODY_LIMIT = 4000;

// Bodies are decoded JSON, so they cannot be cyclic; the cap only guards against a caller
// handing in something odd.
const MAX_DEPTH = 32;

/** What the log may say about a secret: whether it is set and how long it is, never the value. */
export function describeSecret(value: unknown): string {
  if (value === null || value === undefined) return '<未设置>';
  const text = typeof value === 'string' ? value : String(value);
  if (text.length === 0) return '<空>';
  return `<已设置，长度: ${text.length}>`;
}

/** A phone number as the server logs it (138****5678); anything else by its length only. */
export function maskPhoneNumber(value: unknown): string {
  const text = typeof value === 'string' ? value : String(value);
  return text.length === 11 ? `${text.slice(0, 3)}****${text.slice(7)}` : describeSecret(text);
}

const DATA_URL_HEAD = /^data:([^;,]*)/i;

function isDataUrl(text: string): boolean {
  return /^data:/i.test(text);
}

function describeDataUrl(text: string): string {
  const type = DATA_URL_HEAD.exec(text)?.[1] || '未知类型';
  return `<data URL ${type}，长度: ${text.length}>`;
}

/** A long text by its length, a data URL by its type and length; short texts unchanged. */
export function textForLog(text: string): string {
  if (isDataUrl(text)) return describeDataUrl(text);
  if (text.length > LONG_TEXT_LIMIT) return `<长文本，长度: ${text.length}>`;
  return text;
}

const WEB_ADDRESS = /^([a-z][a-z\d+.-]*:\/\/)(?:[^@/?#]*@)?([^/?#]*)/i;

/**
 * A question's picture address is its only access control, so only where it lives is logged:
 * the origin of a web address, the type and length of a data URL.
 */
export function pictureUrlForLog(value: unknown): unknown {
  if (typeof value !== 'string' || value === '') return value;
  if (isDataUrl(value)) return describeDataUrl(value);
  const web = WEB_ADDRESS.exec(value);
  if (web) return `${web[1]}${web[2]}/<路径已隐藏>`;
  return `<路径已隐藏，长度: ${value.length}>`;
}

function secretText(value: unknown): unknown {
  if (value === null || value === undefined || typeof value === 'string') return value;
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

function memberForLog(name: string, value: unknown, depth: number): unknown {
  if (SECRET_SET.has(name)) return describeSecret(secretText(value));
  if (PHONE_SET.has(name)) return value === null || value === undefined ? value : maskPhoneNumber(secretText(value));
  if (PICTURE_SET.has(name) && typeof value === 'string') return pictureUrlForLog(value);
  return redactForLog(value, depth + 1);
}

/** A copy of a decoded JSON value as it may be logged. */
export function redactForLog(given: unknown, depth = 0): unknown {
  if (depth > MAX_DEPTH) return '<…>';
  // Dates and the like log as their JSON form.
  const value = hasToJson(given) ? given.toJSON() : given;
  if (typeof value === 'string') return redactText(textForLog(value));
  if (Array.isArray(value)) return value.map((item) => redactForLog(item, depth + 1));
  if (typeof value === 'object' && value !== null) {
    const redacted: Record<string, unknown> = {};
    for (const [name, member] of Object.entries(value)) redacted[name] = memberForLog(name, member, depth);
    return redacted;
  }
  return value;
}

function hasToJson(value: unknown): value is { toJSON(): unknown } {
  return typeof value === 'object' && value !== null && typeof (value as { toJSON?: unknown }).toJSON === 'function';
}

function escapeForPattern(name: string): string {
  return name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

// A member in text that is not (or not valid) JSON: a name, maybe quoted (also with escaped
// quotes, as in JSON inside a string), then ":" or "=", then a quoted value that may be cut
// off, or a bare value up to the next separator. Names are matched whole, in any case.
const MEMBER_IN_TEXT = new RegExp(
  '(^|[^A-Za-z0-9_$])' +
    `(\\\\?["']?)(${[...SECRET_MEMBERS, ...PHONE_MEMBERS, ...PICTURE_MEMBERS].map(escapeForPattern).join('|')})\\2` +
    '(\\s*[:=]\\s*)' +
    '(?:(\\\\?")((?:[^"\\\\]|\\\\(?!"))*)|(\\\\?\')((?:[^\'\\\\]|\\\\(?!\'))*)|([^\\s"\'\\\\,;&}\\]<>]+))',
  'gi',
);

// A data URL anywhere in a text: the head, then its payload.
const DATA_URL_IN_TEXT = /data:[a-z]+\/[a-z\d.+-]+(?:;[a-z\d.+=-]+)*,[a-z\d+/=%_-]*/gi;

const MEMBER_NAMES_BY_LOWER_CASE = new Map(
  [...SECRET_MEMBERS, ...PHONE_MEMBERS, ...PICTURE_MEMBERS].map((name) => [name.toLowerCase(), name]),
);

function valueInTextForLog(name: string, value: string): string {
  const member = MEMBER_NAMES_BY_LOWER_CASE.get(name.toLowerCase()) ?? name;
  if (SECRET_SET.has(member)) return describeSecret(value);
  if (PHONE_SET.has(member)) return maskPhoneNumber(value);
  return String(pictureUrlForLog(value));
}

/**
 * Raw text as it may be logged: an answer that is not valid JSON (cut off, HTML, form text)
 * still has its credential, phone and picture members masked and its data URLs described.
 */
export function redactText(text: string): string {
  const members = text.replace(
    MEMBER_IN_TEXT,
    (
      _match,
      before: string,
      quote: string,
      name: string,
      separator: string,
      doubleQuote: string | undefined,
      doubleQuoted: string | undefined,
      singleQuote: string | undefined,
      singleQuoted: string | undefined,
      bare: string | undefined,
    ) => {
      const opening = doubleQuote ?? singleQuote ?? '';
      const value = doubleQuoted ?? singleQuoted ?? bare ?? '';
      // A value that an earlier pass has already described is left as it is.
      const shown = value.startsWith('<') && value.endsWith('>') ? value : valueInTextForLog(name, value);
      return `${before}${quote}${name}${quote}${separator}${opening}${shown}`;
    },
  );
  return members.replace(DATA_URL_IN_TEXT, (dataUrl) => describeDataUrl(dataUrl));
}

/**
 * A request or response body as it may appear in the log. JSON text is decoded first so that
 * it is masked member by member, and JSON cut off or malformed is masked member by member as
 * text; long results are cut. Any other text (an error page, plain text, form text) can echo
 * what the request carried anywhere and in any form (a name, an ID number), with no member to
 * find it by: it is logged by its content type and length only.
 */
export function bodyForLog(body: unknown, contentType?: string): string {
  return cutForLog(bodyText(body, contentType));
}

function bodyText(body: unknown, contentType: string | undefined): string {
  if (typeof body === 'string') {
    const trimmed = body.trim();
    if (trimmed.startsWith('{') || trimmed.startsWith('[')) {
      try {
        return JSON.stringify(redactForLog(JSON.parse(trimmed)));
      } catch {
        return redactText(body);
      }
    }
    if (body === '') return '';
    return `<非 JSON 内容，类型: ${contentType ?? '未知'}，长度: ${body.length}>`;
  }
  if (body === undefined) return 'undefined';
  try {
    return JSON.stringify(redactForLog(body)) ?? String(body);
  } catch {
    return redactText(String(body));
  }
}

function cutForLog(text: string): string {
  if (text.length <= LOGGED_BODY_LIMIT) return text;
  return `${text.slice(0, LOGGED_BODY_LIMIT)}…（共 ${text.length} 字符）`;
}
