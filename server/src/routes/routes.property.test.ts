/*
 * Sends generated requests to each listed route and checks the form of the answers, whatever the
 * input. A hand-kept list of routes is compared with the router's printout, and each name in it
 * becomes a generator of trials: a path with its parameters filled in, a query, a body and
 * headers. A trial is plain data holding placeholders, which are swapped for the real tokens of
 * the prepared server just before sending. The test for a single route keeps one server through
 * its runs, while the sequence test builds a new one for each run, so that order matters only
 * within a sequence.
 */
import * as fc from 'fast-check';
import type { LightMyRequestResponse } from 'fastify';

import { CLIENT_CONTEXT, createTestServer, jpegDataUrl, type TestServer } from '../test-support';

interface Route {
  method: string;
  /** As registered, with ":name" for each path parameter. */
  path: string;
}

/** Every method and path the server registers, read from the router's own printout. */
function registeredRoutes(server: TestServer): Route[] {
  const routes: Route[] = [];
  // Holds at index d the full path of the latest line seen at depth d. The printout puts a parent
  // before its children, so the entry one level up is the right prefix, and older, deeper entries
  // are overwritten before they are read.
  const parents: string[] = [];
  for (const line of server.app.printRoutes({ commonPrefix: false }).split('\n')) {
    // Groups: the indentation, the path piece and the methods, if the line has any. The path is
    // matched lazily so that a trailing "(GET, HEAD)" lands in the third group instead of in the
    // path. Lines that aren't tree branches, such as an empty last one, are skipped.
    const match = /^((?:[│ ] {3})*)[├└]── (.*?)(?: \(([A-Z, ]+)\))?$/u.exec(line);
    if (!match) continue;
    // Each level of indentation is four characters wide. For "│   └── /init (POST)" the first
    // group has 4 characters, so the depth is 1 and "/init" is joined to parents[0].
    const depth = match[1].length / 4;
    const path = (depth > 0 ? parents[depth - 1] : '') + match[2];
    parents[depth] = path;
    // A node without methods is no route of its own: it adds nothing here, but its path still
    // serves as a prefix for its children.
    for (const method of match[3]?.split(', ') ?? []) routes.push({ method, path });
  }
  return routes;
}

/**
 * The API and, in test mode, the control routes, as "METHOD path". HEAD answers as GET does,
 * without a body; the router's list is checked against this one below.
 */
const ROUTES = [
  'GET /api/v1/config/service_info',
  'POST /api/v1/session/init',
  'PUT /api/v1/session/update-grade',
  'POST /api/v1/auth/sms/send_code',
  'POST /api/v1/auth/login',
  'POST /api/v1/auth/realname',
  'GET /api/v1/user/profile',
  'PUT /api/v1/user/profile',
  'DELETE /api/v1/user/account',
  'POST /api/v1/parent-questions',
  'GET /api/v1/parent-questions',
  'GET /api/v1/parent-questions/subjects',
  'GET /api/v1/parent-questions/:id',
  'DELETE /api/v1/parent-questions/:id',
  'GET /api/v1/strategies/tree',
  'GET /api/v1/strategies/:id',
  'GET /api/v1/agreements/:name',
  'GET /api/v1/customer-service',
  'POST /__control/reset',
  'POST /__control/faults',
  'GET /__control/faults',
  'DELETE /__control/faults',
  'GET /__control/requests',
  'DELETE /__control/requests',
  'GET /__control/service-config',
  'PUT /__control/service-config',
  'PATCH /__control/service-config',
  'PUT /__control/update-offer',
  'GET /__control/update-package',
  'PUT /__control/update-package',
  'GET /__control/clock',
  'PUT /__control/clock',
  'POST /__control/questions',
  'GET /__control/schedule',
  'PUT /__control/schedule',
  'GET /__control/realname-rule',
  'PUT /__control/realname-rule',
  'PUT /__control/sms',
  'GET /__control/sms-codes/:phoneNumber',
];

/** The legal documents are web pages for the app's web view, not envelopes. */
const DOCUMENT_PATHS = new Set(['/api/v1/agreements/:name', '/api/v1/customer-service']);

const PHONE = '13800138000';
/**
 * Gets a code but no login in preparedServer, so a drawn login can still be the first to use that
 * number.
 */
const OTHER_PHONE = '13900139000';

/**
 * Stand-ins for the tokens of a prepared server, which exist only once it runs: requests are
 * drawn with these and get the real tokens as they are sent.
 */
const GUEST_SESSION = '{{guest-session}}';
const ACCOUNT_SESSION = '{{account-session}}';
const ACCOUNT = '{{account}}';

/**
 * A running server with the real token for each placeholder; the keys of `tokens` are the
 * placeholder texts themselves.
 */
interface Prepared {
  server: TestServer;
  tokens: Record<string, string>;
}

/** A fresh server with a guest session, a logged-in account, a question of each and an SMS code waiting. */
async function preparedServer(): Promise<Prepared> {
  const server = createTestServer();
  const session = await server.newSession();
  // The login is made with the guest session just opened, so that session has to exist first. The
  // login gives both the account token and a session token, which fill two separate placeholders.
  const login = await server.login(PHONE, session);
  // QUESTION_IDS names the ids of this submission and the next. If another is added here, its id
  // must go into that list too, or the path generator won't draw it on purpose.
  await server.submit(0, { session });
  await server.submit(1, { account: login.token });
  await server.request({ method: 'POST', url: '/api/v1/auth/sms/send_code', payload: { phoneNumber: OTHER_PHONE } });
  return { server, tokens: { [GUEST_SESSION]: session, [ACCOUNT_SESSION]: login.sessionToken, [ACCOUNT]: login.token } };
}

/** The ids of the two questions a prepared server holds. */
const QUESTION_IDS = ['1001', '1002'];

/**
 * Tells the compiler that a defined text gives a defined result, so that a caller which has
 * already ruled out undefined gets a plain string back.
 */
function withTokens(text: string, prepared: Prepared): string;
function withTokens(text: string | undefined, prepared: Prepared): string | undefined;
function withTokens(text: string | undefined, prepared: Prepared): string | undefined {
  // Undefined and the empty string come back as they are. Placeholders are replaced wherever they
  // stand, also inside JSON text, where their characters need no escaping. The closing braces keep
  // "{{account}}" from matching inside "{{account-session}}", so the order of the replacements
  // doesn't matter.
  return text && Object.entries(prepared.tokens).reduce((result, [slot, token]) => result.replaceAll(slot, token), text);
}

// Header values and raw query text as a client can send them: visible ASCII.
const visible = fc.string({ unit: fc.integer({ min: 0x21, max: 0x7e }).map((code) => String.fromCharCode(code)), maxLength: 40 });

/** Mostly the well-typed value, sometimes any JSON value. */
function mostly<T>(wellTyped: fc.Arbitrary<T>): fc.Arbitrary<unknown> {
  // Eight draws in nine are well-typed. A body with two such members therefore has both well-typed
  // in at least 64 of 81 cases, about 79%, which leaves enough requests that reach the handler.
  return fc.oneof({ arbitrary: wellTyped, weight: 8 }, { arbitrary: fc.jsonValue({ maxDepth: 2 }), weight: 1 });
}

/** An object with the members of `shape` (or some of them), and sometimes one more that no schema names. */
function shaped(shape: Record<string, fc.Arbitrary<unknown>>): fc.Arbitrary<unknown> {
  // Two draws in three carry all the members; in the third kind, each member may be missing.
  const members = fc.oneof({ arbitrary: fc.record(shape), weight: 2 }, fc.record(shape, { requiredKeys: [] }));
  // Six draws in seven add nothing. The others add one member, at times under a name that plain
  // objects inherit, which trips code that looks names up without checking for own members.
  const extra = fc.oneof(
    { arbitrary: fc.constant({}), weight: 6 },
    fc.dictionary(
      fc.oneof(fc.constantFrom('__proto__', 'constructor', 'toString'), fc.string({ maxLength: 8 })),
      fc.jsonValue(),
      {
        minKeys: 1,
        maxKeys: 1,
      },
    ),
  );
  // The known members are spread last, so an extra one that happens to share a name can't replace
  // a drawn value. It can only fill in for a member that was left out.
  return fc.tuple(members, extra).map(([known, unknown]) => ({ ...unknown, ...known }));
}

const text = fc.oneof(fc.string({ maxLength: 40 }), fc.string({ unit: 'grapheme', maxLength: 20 }));
const phone = fc.oneof(fc.constantFrom(PHONE, OTHER_PHONE, ` ${PHONE} `), fc.stringMatching(/^1[3-9]\d{9}$/), text);
const digits = (length: number) => fc.stringMatching(new RegExp(`^\\d{${length}}$`));
/**
 * NaN is left out because no JSON text decodes to it. The infinities and -0 do reach the server,
 * but only because jsonText writes them specially.
 */
const anyNumber = fc.oneof(
  fc.integer(),
  fc.double({ noNaN: true }),
  fc.constantFrom(0, -0, -1, 1e308, -1e308, Infinity, -Infinity),
);
/**
 * Three draws in five lie between 0 and 100,000; the rest also reach negative, very large and
 * fractional values.
 */
const milliseconds = fc.oneof(
  { arbitrary: fc.integer({ min: 0, max: 100_000 }), weight: 3 },
  fc.integer({ min: -1, max: 700_000 }),
  anyNumber,
);

/**
 * Bodies that pass each route's schema often enough for its handler to run, with members of
 * other types and values out of range among them.
 */
const BODY_SHAPES: Record<string, fc.Arbitrary<unknown>> = (() => {
  // May be a placeholder inside a body: send replaces it in the finished JSON text, as it does in
  // the headers.
  const sessionToken = fc.oneof(fc.constantFrom(GUEST_SESSION, ACCOUNT_SESSION), text);
  // The keys must be spelled exactly as in ROUTES, since trials looks them up by method and path.
  // A misspelled key raises no error: its route would just get bodies of no particular shape.
  return {
    'POST /api/v1/session/init': shaped({ ageOver14: mostly(fc.boolean()), grade: mostly(fc.integer({ min: -1, max: 13 })) }),
    'PUT /api/v1/session/update-grade': shaped({ grade: mostly(fc.integer({ min: -1, max: 13 })) }),
    'POST /api/v1/auth/sms/send_code': shaped({ phoneNumber: mostly(phone) }),
    'POST /api/v1/auth/login': shaped({
      authType: mostly(fc.oneof({ arbitrary: fc.constant(3), weight: 4 }, fc.constantFrom(0, 1))),
      authKey: mostly(phone),
      verificationCode: mostly(fc.oneof(fc.constant('246810'), digits(6), text)),
      identityToken: mostly(text),
    }),
    'POST /api/v1/auth/realname': shaped({
      real_name: mostly(fc.oneof(fc.constantFrom('张三', '阿依·木合', ' 李四 '), text)),
      id_card: mostly(
        fc.oneof(fc.constantFrom('11010519491231002X', '110105194912310021', '11010519491231002x'), digits(18), text),
      ),
    }),
    'PUT /api/v1/user/profile': shaped({ nickname: mostly(text) }),
    'POST /api/v1/parent-questions': shaped({
      picture: mostly(
        fc.oneof(
          fc.nat(3).map((variant) => jpegDataUrl(variant)),
          fc.constantFrom(
            'data:image/jpeg;base64,',
            'data:image/jpeg;base64,AAAA',
            'data:image/jpeg;base64,/9j/=',
            'data:image/png;base64,AAAA',
          ),
          text.map((tail) => `data:image/jpeg;base64,${tail}`),
          text,
        ),
      ),
    }),
    'POST /__control/faults': shaped({
      path: mostly(
        fc.oneof(
          fc.constantFrom('/api/v1/', '/api/v1/parent-questions', '/media/'),
          text.map((tail) => `/${tail}`),
        ),
      ),
      match: mostly(fc.constantFrom('exact', 'prefix')),
      method: mostly(fc.constantFrom('GET', 'post', 'PATCH', '')),
      times: mostly(fc.integer({ min: 0, max: 3 })),
      kind: mostly(fc.constantFrom('status', 'html', 'malformed', 'delay', 'drop', 'lost')),
      status: mostly(fc.integer({ min: 99, max: 600 })),
      body: fc.jsonValue(),
      text: mostly(text),
      html: mostly(text),
      delayMs: mostly(milliseconds),
    }),
    'PUT /__control/service-config': mostly(fc.dictionary(fc.string({ maxLength: 12 }), fc.jsonValue({ maxDepth: 3 }))),
    'PATCH /__control/service-config': mostly(fc.dictionary(fc.string({ maxLength: 12 }), fc.jsonValue({ maxDepth: 3 }))),
    'PUT /__control/update-offer': shaped({
      offer: mostly(fc.constantFrom('none', 'optional', 'forced')),
      version: mostly(text),
      description: mostly(text),
    }),
    'PUT /__control/update-package': shaped({
      slowMs: mostly(milliseconds),
      cutOffHalfway: mostly(fc.boolean()),
      omitLength: mostly(fc.boolean()),
    }),
    'PUT /__control/clock': fc.oneof(
      shaped({ offsetMs: mostly(anyNumber) }),
      shaped({ nowMs: mostly(anyNumber) }),
      shaped({ advanceMs: mostly(anyNumber) }),
    ),
    'POST /__control/questions': shaped({
      sessionToken: mostly(sessionToken),
      count: mostly(fc.oneof({ arbitrary: fc.integer({ min: 1, max: 20 }), weight: 8 }, fc.constantFrom(-1, 0, 500, 501))),
      subjectIds: mostly(
        fc.array(fc.oneof({ arbitrary: fc.integer({ min: 1, max: 6 }), weight: 6 }, fc.constantFrom(0, 7)), { maxLength: 3 }),
      ),
    }),
    'PUT /__control/schedule': shaped({
      queuedMs: mostly(milliseconds),
      processingMs: mostly(milliseconds),
      staggerMs: mostly(milliseconds),
      failureRate: mostly(
        fc.oneof({ arbitrary: fc.double({ min: 0, max: 1, noNaN: true }), weight: 4 }, fc.double({ noNaN: true })),
      ),
    }),
    'PUT /__control/realname-rule': shaped({
      phoneNumbers: mostly(fc.array(phone, { maxLength: 3 })),
      phoneSuffix: mostly(fc.option(fc.oneof(fc.constantFrom('', '8000', '4150'), text))),
    }),
    'PUT /__control/sms': shaped({ fixedCode: mostly(fc.option(fc.oneof(digits(6), text))) }),
  };
})();

/** Queries a route reads, so that its handler runs past the schema. */
const KNOWN_QUERIES: Record<string, string[]> = {
  '/api/v1/config/service_info': ['version=1.0.0&channel=21001', 'version=&channel=1', 'version=1&channel=0123456789'],
  '/api/v1/strategies/tree': ['subject_id=3', 'subject_id=1', 'subject_id=999999999'],
  '/api/v1/parent-questions': ['skip=0&limit=5', 'skip=999999999&limit=0', 'limit=999999999', 'subject_id=3', 'skip=-1'],
  '/__control/requests': ['path=/api/v1/session/init', 'pathPrefix=/api/&method=post', 'afterSeq=99999999999999999999999'],
};

function parameterValues(name: string): fc.Arbitrary<string> {
  const known: Record<string, string[]> = {
    id: [...QUESTION_IDS, '5001', '1', '0', '000000001001', '999999999999'],
    name: ['user-agreement', 'privacy-policy', 'constructor', '__proto__', 'toString'],
    phoneNumber: [PHONE, OTHER_PHONE],
  };
  // Half the draws are known values, or "x" for a parameter name without any. The drawn strings
  // are percent-encoded, so a "/" in them stays within its path segment, while the fixed odd
  // values go out raw, broken escapes such as "%zz" included. The 101 letters are one more than
  // Fastify's default limit for a parameter.
  return fc.oneof(
    { arbitrary: fc.constantFrom(...(known[name] ?? ['x'])), weight: 3 },
    fc.string({ unit: 'grapheme', minLength: 1, maxLength: 30 }).map(encodeURIComponent),
    fc.constantFrom('%', '%zz', '%E0%A4%A', '%00', '..', '%2F', '-1', '1e3', '+1', '%20', 'a'.repeat(101)),
    fc.string({ minLength: 90, maxLength: 130 }).map(encodeURIComponent),
  );
}

function queryText(path: string): fc.Arbitrary<string> {
  const pairs = fc.array(fc.tuple(fc.string({ maxLength: 10 }), fc.string({ maxLength: 20 })), { maxLength: 4 });
  // For a path in KNOWN_QUERIES, six draws in nine are queries its handler understands. The raw
  // text must not contain "#", which would start a fragment and cut the query short.
  return fc.oneof(
    fc.constant(''),
    {
      arbitrary: fc.constantFrom(...(KNOWN_QUERIES[path] ?? ['x=1'])).map((query) => `?${query}`),
      weight: KNOWN_QUERIES[path] ? 6 : 1,
    },
    pairs.map(
      (entries) => `?${entries.map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`).join('&')}`,
    ),
    visible.filter((query) => !query.includes('#')).map((query) => `?${query}`),
  );
}

/**
 * An absent payload means a request without a body, which differs from an empty string: that one
 * is still sent. Without a content type, no such header is set.
 */
interface Body {
  payload?: string;
  contentType?: string;
}

/**
 * JSON text of a value, with the numbers that `JSON.stringify` cannot write as numbers written as
 * texts that decode to them: 1e400 is Infinity, -0 stays -0.
 */
function jsonText(value: unknown): string {
  // Maps each quoted slot to the number text that takes its place. For { offsetMs: -0 } the first
  // pass gives {"offsetMs":"#number-0#"} and the second {"offsetMs":-0}.
  const numbers = new Map<string, string>();
  const text = JSON.stringify(value, (_key, member: unknown) => {
    // Ordinary numbers pass through unchanged. Object.is is needed because -0 === 0 is true. NaN
    // must not get here, as it would be written as -1e400; the generators exclude it.
    if (typeof member !== 'number' || (Number.isFinite(member) && !Object.is(member, -0))) return member;
    const slot = `#number-${numbers.size}#`;
    // The key includes the quotes that JSON puts around the slot, so the replacement removes them
    // too and leaves a number, not a string.
    numbers.set(`"${slot}"`, Object.is(member, -0) ? '-0' : member > 0 ? '1e400' : '-1e400');
    return slot;
  });
  return [...numbers].reduce((result, [slot, number]) => result.replace(slot, number), text);
}

function bodies(shape: fc.Arbitrary<unknown> | undefined): fc.Arbitrary<Body> {
  const json = (value: unknown): Body => ({ payload: jsonText(value), contentType: 'application/json' });
  // With a shape, eight draws in fourteen follow it; without one, that choice is dropped. The rest
  // cover no body, any JSON value, text that is rarely valid JSON, arrays nested up to 200 deep,
  // and content types the route may not accept.
  return fc.oneof(
    fc.constant({}),
    ...(shape ? [{ arbitrary: shape.map(json), weight: 8 }] : []),
    fc.jsonValue().map(json),
    fc.string().map((payload) => ({ payload, contentType: 'application/json' })),
    fc
      .integer({ min: 1, max: 200 })
      .map((depth) => ({ payload: '['.repeat(depth) + ']'.repeat(depth), contentType: 'application/json' })),
    fc.string().map((payload) => ({ payload, contentType: 'text/plain' })),
    fc
      .tuple(
        fc.jsonValue(),
        fc.constantFrom(
          'application/json; charset=utf-8',
          'APPLICATION/JSON',
          'application/json; charset=latin1',
          'application/x-www-form-urlencoded',
          'multipart/form-data',
          'application/octet-stream',
        ),
      )
      .map(([value, contentType]) => ({ payload: JSON.stringify(value), contentType })),
  );
}

interface Trial {
  route: Route;
  url: string;
  body: Body;
  session?: string;
  account?: string;
  clientContext: string;
}

function trials(route: Route): fc.Arbitrary<Trial> {
  const parameters = [...route.path.matchAll(/:(\w+)/g)].map((found) => found[1]);
  // The parameter names and the drawn values share their order, so the index pairs them: ":id"
  // with "1001" turns "/api/v1/strategies/:id" into "/api/v1/strategies/1001". A route without
  // parameters draws an empty tuple and keeps its path.
  const path = fc
    .tuple(...parameters.map((name) => parameterValues(name)))
    .map((values) => values.reduce((built, value, index) => built.replace(`:${parameters[index]}`, value), route.path));
  return fc.record({
    route: fc.constant(route),
    url: fc.tuple(path, queryText(route.path)).map(([pathText, query]) => pathText + query),
    body: bodies(BODY_SHAPES[`${route.method} ${route.path}`]),
    session: fc.option(fc.oneof(fc.constantFrom(GUEST_SESSION, ACCOUNT_SESSION), visible), { nil: undefined }),
    account: fc.option(fc.oneof(fc.constant(ACCOUNT), visible), { nil: undefined }),
    clientContext: fc.oneof({ arbitrary: fc.constant(CLIENT_CONTEXT), weight: 4 }, visible),
  });
}

function send(prepared: Prepared, trial: Trial): Promise<LightMyRequestResponse> {
  // The cast only satisfies the parameter type; the trial's own method is what goes out. Header
  // and payload are spread in only when present, so that an absent one isn't passed as undefined.
  return prepared.server.request({
    method: trial.route.method as 'GET',
    url: trial.url,
    session: withTokens(trial.session, prepared),
    account: withTokens(trial.account, prepared),
    headers: {
      'x-client-context': trial.clientContext,
      ...(trial.body.contentType ? { 'content-type': trial.body.contentType } : {}),
    },
    ...(trial.body.payload !== undefined ? { payload: withTokens(trial.body.payload, prepared) } : {}),
  });
}

/** Sends the request and checks its answer as its route promises. */
async function expectSoundAnswer(prepared: Prepared, trial: Trial): Promise<void> {
  const response = await send(prepared, trial);
  // Chosen by the registered path, not by the URL, so a document route with a nonsense name is
  // still judged as a document route.
  (DOCUMENT_PATHS.has(trial.route.path) ? expectDocument : expectEnvelope)(response);
}

const routeOf = (name: string): Route => {
  const [method, path] = name.split(' ');
  return { method, path };
};

/** What every API answer is: a status below 500 and a JSON envelope of exactly "code", "message" and "data". */
function expectEnvelope(response: LightMyRequestResponse): void {
  // Joins status, type and the start of the body into one string, so that a failed match shows all
  // three at once.
  const answer = `${response.statusCode} ${String(response.headers['content-type'])} ${response.body.slice(0, 300)}`;
  // Must come before the parsing: an HTML page or a 5xx then fails with a readable text instead of
  // a JSON syntax error. A charset after the type is allowed.
  expect(answer).toMatch(/^[1-4]\d\d application\/json/);
  const body: unknown = JSON.parse(response.body);
  // Sorted, so the order of the members is free, but a missing or additional one fails. The value
  // of "data" isn't checked.
  expect(Object.keys(body as object).sort()).toEqual(['code', 'data', 'message']);
  expect(body).toMatchObject({ code: expect.any(Number), message: expect.any(String) });
}

/** A legal document answers as a page, or as an envelope where it refuses the request. */
function expectDocument(response: LightMyRequestResponse): void {
  // A page with a 5xx status isn't let through here; it goes on to the envelope check and fails
  // there.
  if (response.statusCode < 500 && String(response.headers['content-type']).startsWith('text/html')) return;
  expectEnvelope(response);
}

describe('every route of the stand-in', () => {
  it('is sent to here, and only the routes the server registers are', async () => {
    const server = createTestServer();
    // Plugins have finished loading once this resolves, so the printout includes the routes they
    // register.
    await server.app.ready();
    const registered = registeredRoutes(server)
      .filter((route) => route.method !== 'HEAD' && (route.path.startsWith('/api/v1/') || route.path.startsWith('/__control/')))
      .map((route) => `${route.method} ${route.path}`);
    // Sorts a copy, since sort works in place and ROUTES is shared with the other tests.
    expect(registered.sort()).toEqual([...ROUTES].sort());
    await server.app.close();
  });

  it.each(ROUTES)('answers %s with an envelope and never a 5xx, for any request', async (name) => {
    // Shared by all 100 runs and by the shrinking after a failure, so what one run deletes or sets
    // is what the next one finds. A failure may therefore depend on earlier runs.
    const prepared = await preparedServer();
    await fc.assert(
      fc.asyncProperty(trials(routeOf(name)), (trial) => expectSoundAnswer(prepared, trial)),
      { numRuns: 100 },
    );
    await prepared.server.app.close();
  });

  it('answers every request of any sequence across the routes with an envelope and never a 5xx', async () => {
    // Requests change what later ones find: a login takes the code sent before it, a control
    // request moves the clock or the schedule under the questions listed after it.
    // A fault answers as it was told, not as its route does: faults stay out of sequences.
    const routes = ROUTES.filter((name) => name !== 'POST /__control/faults');
    // Picks a route first and then draws a trial for it, so path, query and body belong together.
    const sequence = fc.array(
      fc.constantFrom(...routes).chain((name) => trials(routeOf(name))),
      { minLength: 1, maxLength: 12 },
    );
    await fc.assert(
      fc.asyncProperty(sequence, async (requests) => {
        // A new server for each sequence, shrunk ones included, so every replay starts from the
        // same prepared state.
        const prepared = await preparedServer();
        try {
          // One at a time, because each request has to see what the one before it changed.
          for (const trial of requests) await expectSoundAnswer(prepared, trial);
        } finally {
          await prepared.server.app.close();
        }
      }),
      { numRuns: 60 },
    );
  });
});
