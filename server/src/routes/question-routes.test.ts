/*
 * Drives the question routes end to end through a test server: each test gets its own server,
 * sends requests with a guest session, an account login or both, and checks the JSON envelope that
 * comes back. The flow is mostly submit a picture, move the server's clock, then read the question
 * again, since a sub-question's state follows from the time passed since submission. No test waits
 * in real time. Pictures are chosen by a variant number, which decides the planned parts, so tests
 * that need a certain shape search for a fitting variant first. Some tests also read or change the
 * server's state directly, where the routes would show only one viewer's side.
 */
import { planQuestion } from '../domain/question-plan';
import { EXPLANATION_VIDEOS } from '../media-catalog';
import { createTestServer, jpegBytes, jpegDataUrl, TEST_ORIGIN } from '../test-support';

/**
 * A part under this schedule is queued until 1,000 ms and processed until 3,000 ms, with each
 * later part 500 ms behind the one before. The failure rate of 0 keeps failed parts out of tests
 * that expect completion.
 */
const SCHEDULE = { queuedMs: 1_000, processingMs: 2_000, staggerMs: 500, failureRate: 0 };

/** A picture variant whose plan has at least `parts` parts and, optionally, matched strategies. */
function variantWith(predicate: (plan: ReturnType<typeof planQuestion>) => boolean): number {
  // Tries variants 0 to 499 in order and returns the first whose plan satisfies the predicate. The
  // plan is made from the same picture bytes and video list the route uses, at failure rate 0, so
  // the tests that use it keep that rate in their schedule to get the same plan from the server.
  for (let variant = 0; variant < 500; variant += 1) {
    if (predicate(planQuestion(jpegBytes(variant), 0, EXPLANATION_VIDEOS))) return variant;
  }
  // Failing loudly here points at the search itself; returning some default variant would make the
  // calling test fail later on a puzzling assertion.
  throw new Error('no picture variant fits');
}

// Covers what a submission accepts and refuses. The refusals also look at the list afterwards,
// because an error answer alone would not show that nothing was stored.
describe('submitting a question picture', () => {
  it('stores a JPEG data URL and answers the new id and the picture URL the server serves', async () => {
    const server = createTestServer({ schedule: SCHEDULE });
    const session = await server.newSession();
    const response = await server.request({
      method: 'POST',
      url: '/api/v1/parent-questions',
      session,
      payload: { picture: jpegDataUrl(1) },
    });
    expect(response.statusCode).toBe(200);
    const { data } = response.json();
    // The comparison is exact, so an additional field in the answer fails it too. The creation
    // time can be matched to the millisecond because the test's clock stands still between the
    // request and this check.
    expect(data).toEqual({
      parent_question_id: expect.any(Number),
      picture_url: expect.stringMatching(new RegExp(`^${TEST_ORIGIN}/media/pictures/[A-Za-z0-9_-]{32}\\.jpg$`)),
      created_at: new Date(server.clock.now()).toISOString(),
      sub_question_count: expect.any(Number),
    });
    // The answer holds an absolute URL while the test server is asked by path, so the origin is
    // cut off before the picture is fetched.
    const picture = await server.request({ method: 'GET', url: data.picture_url.slice(TEST_ORIGIN.length) });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toBe('image/jpeg');
    // Comparing raw bytes shows that the picture is stored and served as it was sent, without
    // re-encoding.
    expect(picture.rawPayload.equals(jpegBytes(1))).toBe(true);
  });

  // Each row gives a case name, a body and the expected status. The oversized picture starts with
  // real JPEG bytes and is padded with 2,048 zero bytes, which alone exceed the limit of 1,024, so
  // its size is the reason for the refusal and not its content.
  it.each([
    ['a PNG data URL', { picture: 'data:image/png;base64,iVBORw0KGgo=' }, 400],
    ['Base64 that is not a JPEG', { picture: `data:image/jpeg;base64,${Buffer.from('plain text!!').toString('base64')}` }, 400],
    ['broken Base64', { picture: 'data:image/jpeg;base64,/9j/4A$A' }, 400],
    [
      'a picture over the size limit',
      { picture: `data:image/jpeg;base64,${Buffer.concat([jpegBytes(0), Buffer.alloc(2048)]).toString('base64')}` },
      413,
    ],
    ['a missing picture', {}, 400],
    ['a picture sent as a number', { picture: 12 }, 400],
  ])('refuses %s with an envelope and stores nothing', async (_case, payload, status) => {
    const server = createTestServer({ maxPictureBytes: 1024 });
    const session = await server.newSession();
    const response = await server.request({ method: 'POST', url: '/api/v1/parent-questions', session, payload });
    expect(response.statusCode).toBe(status);
    // The status appears twice, as the HTTP status and as the envelope's code, and both must
    // agree.
    expect(response.json()).toEqual({ code: status, message: expect.any(String), data: null });
    const list = await server.request({ method: 'GET', url: '/api/v1/parent-questions', session });
    expect(list.json().data.total).toBe(0);
  });

  // With a picture limit of 1,024 bytes the route accepts a body of 1,366 + 65,536 = 66,902 bytes.
  // The 200,000 characters sent here go past that, so the refusal comes from the body limit and
  // must still be wrapped in the envelope.
  it('refuses a body larger than the upload limit before reading it as JSON', async () => {
    const server = createTestServer({ maxPictureBytes: 1024 });
    const session = await server.newSession();
    const response = await server.request({
      method: 'POST',
      url: '/api/v1/parent-questions',
      session,
      payload: { picture: `data:image/jpeg;base64,${'A'.repeat(200_000)}` },
    });
    expect(response.statusCode).toBe(413);
    expect(response.json()).toMatchObject({ code: 413, data: null });
  });

  it('answers 4150 to an account that still needs real-name verification and stores nothing', async () => {
    const server = createTestServer();
    const login = await server.login('13600004150');
    const response = await server.request({
      method: 'POST',
      url: '/api/v1/parent-questions',
      account: login.token,
      session: login.sessionToken,
      payload: { picture: jpegDataUrl(2) },
    });
    // The HTTP status stays 200 because the route returns this envelope instead of throwing; a
    // client has to look at the code to notice the refusal.
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ code: 4150, message: expect.any(String), data: null });
    expect(
      (await server.request({ method: 'GET', url: '/api/v1/parent-questions', account: login.token })).json().data.total,
    ).toBe(0);
  });

  // Both rows reach the same check: with no valid session and no account token there is no viewer
  // to own the question, whether the session token is absent or merely unknown.
  it.each([
    ['no tokens', {}],
    ['an unknown session token', { session: 's'.repeat(48) }],
  ])('answers HTTP 401 to a request with %s', async (_case, auth) => {
    const server = createTestServer();
    const response = await server.request({
      method: 'POST',
      url: '/api/v1/parent-questions',
      ...auth,
      payload: { picture: jpegDataUrl(0) },
    });
    expect(response.statusCode).toBe(401);
  });
});

// Covers repeats of one submission. The key stands for a single intended question, so a repeat
// must get the first answer back without a second question being stored.
describe('a submission sent again under its Idempotency-Key', () => {
  const KEY = '4f1c2b9e-7d0a-4c8e-9a51-2f6e3b7c1d90';

  async function setup() {
    const server = createTestServer({ schedule: SCHEDULE });
    const session = await server.newSession();
    // The variant defaults to 1, so repeated calls send the same picture unless a test asks for
    // another. An undefined key leaves the header out altogether.
    const send = (auth: { session?: string; account?: string }, key: string | undefined, variant = 1) =>
      server.request({
        method: 'POST',
        url: '/api/v1/parent-questions',
        ...auth,
        headers: key === undefined ? {} : { 'idempotency-key': key },
        payload: { picture: jpegDataUrl(variant) },
      });
    // Reads the registry instead of the list route, so the count covers the questions of all
    // viewers and a duplicate stored under another owner would show up.
    const stored = () => server.context.state.questions.snapshot().questions;
    return { server, session, send, stored };
  }

  it('answers a repeat with the first answer and stores nothing new', async () => {
    const { server, session, send, stored } = await setup();
    const first = await send({ session }, KEY);
    // Moving the clock makes a newly built answer differ in its creation time, so the equality
    // below holds only if the first answer was kept.
    server.clock.advance(5_000);
    const again = await send({ session }, KEY);
    const third = await send({ session }, KEY);

    expect(first.json()).toMatchObject({ code: 200, data: { parent_question_id: expect.any(Number) } });
    expect(again.statusCode).toBe(200);
    expect(again.json()).toEqual(first.json());
    expect(third.json()).toEqual(first.json());
    expect(stored()).toHaveLength(1);
  });

  // Login moves the guest's questions to the account. The repeat then comes from a different
  // session token, so the key must be matched by who may see the question, not by the token that
  // first sent it.
  it('finds the question after the session that sent it has logged in', async () => {
    const { server, session, send, stored } = await setup();
    const first = await send({ session }, KEY);
    const login = await server.login('13812345678', session);

    const again = await send({ session: login.sessionToken, account: login.token }, KEY);

    expect(again.json()).toEqual(first.json());
    expect(stored()).toHaveLength(1);
  });

  // Each row builds the credentials of a second sender on the same server. Key and picture are the
  // same as in the first request, which leaves the viewer as the sole difference.
  it.each([
    ['another session', async (server: Awaited<ReturnType<typeof setup>>['server']) => ({ session: await server.newSession() })],
    [
      'an account the question is not in',
      async (server: Awaited<ReturnType<typeof setup>>['server']) => {
        const login = await server.login('13900001111');
        return { session: login.sessionToken, account: login.token };
      },
    ],
  ])('shares nothing with %s that sends the same key', async (_who, other) => {
    const { server, session, send, stored } = await setup();
    const first = await send({ session }, KEY);
    const theirs = await send(await other(server), KEY);

    expect(theirs.json().data.parent_question_id).not.toBe(first.json().data.parent_question_id);
    // The second sender's request must be handled as a new submission, so refusing it or leaving
    // it unstored would be wrong as well.
    expect(stored()).toHaveLength(2);
  });

  // All four requests carry the same picture: two without a key, one under each of two keys. Four
  // stored questions show that equal pictures are not merged by themselves; only a repeated key
  // does that.
  it('stores a question for each request without a key, and for each of two keys', async () => {
    const { session, send, stored } = await setup();
    await send({ session }, undefined);
    await send({ session }, undefined);
    await send({ session }, KEY);
    await send({ session }, 'another-key');
    expect(stored()).toHaveLength(4);
  });

  // A refusal for missing verification returns before the key is remembered. If it were
  // remembered, the user would get the old refusal again after verifying.
  it('keeps nothing of a refused attempt: after the verification the same key stores the question', async () => {
    const { server, send, stored } = await setup();
    const login = await server.login('13600004150');
    const auth = { session: login.sessionToken, account: login.token };
    expect((await send(auth, KEY)).json().code).toBe(4150);
    // Sets the flag on the account object held by the registry, so the next request with the same
    // token sees a verified account.
    server.context.state.accounts.findByPhone('13600004150')!.realnameVerified = true;

    const accepted = await send(auth, KEY);
    expect(accepted.json()).toMatchObject({ code: 200, data: { parent_question_id: expect.any(Number) } });
    expect((await send(auth, KEY)).json()).toEqual(accepted.json());
    expect(stored()).toHaveLength(1);
  });

  it('refuses a key sent again with another picture, and a key that is no header value', async () => {
    const { session, send, stored } = await setup();
    await send({ session }, KEY, 1);

    // Same key, other picture: the hash kept with the key does not match, and 422 tells the client
    // that it reused a key for a different question.
    const other = await send({ session }, KEY, 2);
    expect(other.statusCode).toBe(422);
    expect(other.json()).toEqual({ code: 422, message: expect.any(String), data: null });
    // All 256 characters are permitted ones, so the length alone causes this refusal.
    const long = await send({ session }, 'k'.repeat(256));
    expect(long.statusCode).toBe(400);
    expect(stored()).toHaveLength(1);
  });

  it('forgets a key a day later, and stores a question again', async () => {
    const { server, session, send, stored } = await setup();
    await send({ session }, KEY);
    // Advances exactly 86,400,000 ms, so a key is already forgotten at the full day and not just
    // after it.
    server.clock.advance(24 * 60 * 60_000);
    await send({ session }, KEY);
    expect(stored()).toHaveLength(2);
  });
});

// Follows parts through their schedule. Status ids seen here are 1 for queued, 2 for processing, 3
// for failed and 4 for completed, and fields appear as a part reaches the state that reveals them.
describe('a sub-question over time', () => {
  it('moves from 排队中 to 处理中 to 完成 on the schedule, gaining text, solution, video and strategies', async () => {
    const server = createTestServer({ schedule: SCHEDULE });
    // The first part must have strategies in its plan, otherwise the matched flag and the strategy
    // list expected at the end would never appear.
    const variant = variantWith((plan) => plan.parts[0].strategyIds.length > 0);
    // An account is needed here because the explanation video's URL is withheld from guests.
    const { token, sessionToken } = await server.login('13812345678');
    const auth = { session: sessionToken, account: token };
    const id = await server.submit(variant, auth);
    const first = async () =>
      (await server.request({ method: 'GET', url: `/api/v1/parent-questions/${id}`, ...auth })).json().data.sub_questions[0];

    const queued = await first();
    expect(queued).toMatchObject({
      sub_question_index: 1,
      status_id: 1,
      status_name: '排队中',
      has_video: false,
      strategy_matched: 0,
    });
    // Fields not yet revealed are absent, not null, so a client can test for their presence.
    expect(queued).not.toHaveProperty('text');
    expect(queued).not.toHaveProperty('video_url');

    // Lands exactly on the end of the queued phase: at 1,000 ms the part already counts as
    // processing. Text and subject are known from here on, the solution is not.
    server.clock.advance(1_000);
    const processing = await first();
    expect(processing).toMatchObject({
      status_id: 2,
      status_name: '处理中',
      text: expect.any(String),
      subject_id: 3,
      subject_name: '数学',
      subject_code: 'math',
    });
    expect(processing).not.toHaveProperty('solution');

    // The total is now 3,000 ms, which is 1,000 queued plus 2,000 processing, and the part is
    // complete at that very moment.
    server.clock.advance(2_000);
    const done = await first();
    expect(done).toMatchObject({
      status_id: 4,
      status_name: '完成',
      solution: expect.any(String),
      has_solution: true,
      has_video: true,
      video_url: expect.stringMatching(new RegExp(`^${TEST_ORIGIN}/media/videos/explanation-\\d\\.webm$`)),
      video_duration: 6,
      strategy_matched: 1,
      strategy: { status: 'completed', strategies: expect.arrayContaining([expect.anything()]) },
    });
    // Checks each strategy's full set of fields. Its video may be null, but if there is a URL it
    // must name a strategy clip and not an explanation clip.
    for (const strategy of done.strategy.strategies) {
      expect(strategy).toEqual({
        strategy_id: expect.any(Number),
        parent_strategy_id: expect.any(Number),
        parent_strategy_name: expect.any(String),
        sub_strategy: expect.any(String),
        detail: expect.any(String),
        scene: expect.any(String),
        video_url: strategy.video_url === null ? null : expect.stringMatching(/\/media\/videos\/strategy-\d\.webm$/),
      });
    }
  });

  it('starts each later part one stagger after the one before', async () => {
    const server = createTestServer({ schedule: SCHEDULE });
    const variant = variantWith((plan) => plan.parts.length === 3);
    const session = await server.newSession();
    const id = await server.submit(variant, { session });
    // At 3,200 ms the first part has been done since 3,000 ms. The second ends at 3,500 ms and the
    // third at 4,000 ms, so both are still processing, which gives 4, 2, 2.
    server.clock.advance(3_200);
    const response = await server.request({ method: 'GET', url: `/api/v1/parent-questions/${id}`, session });
    expect(response.json().data.sub_questions.map((part: { status_id: number }) => part.status_id)).toEqual([4, 2, 2]);
  });

  // A failure rate of 1 makes the outcome certain for all parts, so the test does not depend on
  // the picture chosen.
  it('ends parts in 处理失败 at the configured failure share', async () => {
    const server = createTestServer({ schedule: { ...SCHEDULE, failureRate: 1 } });
    const session = await server.newSession();
    const id = await server.submit(0, { session });
    server.clock.advance(60_000);
    const parts = (await server.request({ method: 'GET', url: `/api/v1/parent-questions/${id}`, session })).json().data
      .sub_questions;
    for (const part of parts) {
      expect(part).toMatchObject({
        status_id: 3,
        status_name: '处理失败',
        has_video: false,
        strategy: { status: 'failed', strategies: [] },
      });
      expect(part).not.toHaveProperty('video_url');
    }
  });

  it('keeps the schedule a question was submitted with when the schedule changes later', async () => {
    const server = createTestServer({ schedule: SCHEDULE });
    const session = await server.newSession();
    const id = await server.submit(0, { session });
    // If the route read the current settings, the part would stay queued for 600,000 ms. Status 2
    // after 1,000 ms shows that the question kept its own schedule.
    server.context.settings.schedule = { ...SCHEDULE, queuedMs: 600_000 };
    server.clock.advance(1_000);
    const part = (await server.request({ method: 'GET', url: `/api/v1/parent-questions/${id}`, session })).json().data
      .sub_questions[0];
    expect(part.status_id).toBe(2);
  });
});

describe('explanation video for guests and accounts', () => {
  it('gives a guest has_video without video_url and a logged-in account the URL', async () => {
    const server = createTestServer({ schedule: SCHEDULE });
    const guest = await server.newSession();
    // Guest and account submit the same variant, so their plans match and the login is what makes
    // the answers differ.
    const guestQuestion = await server.submit(3, { session: guest });
    const { token, sessionToken } = await server.login('13812345678');
    const accountQuestion = await server.submit(3, { session: sessionToken, account: token });
    server.clock.advance(60_000);

    const guestPart = (
      await server.request({ method: 'GET', url: `/api/v1/parent-questions/${guestQuestion}`, session: guest })
    ).json().data.sub_questions[0];
    expect(guestPart).toMatchObject({ status_id: 4, has_video: true });
    // The guest still learns that a video exists, which lets the app offer a login, but the URL
    // itself is left out.
    expect(guestPart).not.toHaveProperty('video_url');

    // Sent with the account token alone: a valid account is enough to see its questions, without a
    // session.
    const accountPart = (
      await server.request({ method: 'GET', url: `/api/v1/parent-questions/${accountQuestion}`, account: token })
    ).json().data.sub_questions[0];
    expect(accountPart.video_url).toMatch(/\/media\/videos\/explanation-\d\.webm$/);
  });

  it('names the MP4 clip when the server is set to MP4, and serves the clip', async () => {
    const server = createTestServer({ schedule: SCHEDULE, videoFormat: 'mp4' });
    const { token } = await server.login('13812345678');
    const id = await server.submit(3, { account: token });
    server.clock.advance(60_000);
    const url: string = (await server.request({ method: 'GET', url: `/api/v1/parent-questions/${id}`, account: token })).json()
      .data.sub_questions[0].video_url;
    expect(url).toMatch(/\.mp4$/);
    // Byte ranges include both ends, so 0-99 asks for 100 bytes; status 206 marks the partial
    // answer that video players rely on for seeking.
    const clip = await server.request({ method: 'GET', url: url.slice(TEST_ORIGIN.length), headers: { range: 'bytes=0-99' } });
    expect(clip.statusCode).toBe(206);
    expect(clip.headers['content-type']).toBe('video/mp4');
    expect(clip.rawPayload.length).toBe(100);
  });
});

describe('owning, listing and deleting questions', () => {
  it('lists newest first with skip, limit and subject, and reports only subjects already recognised', async () => {
    const server = createTestServer({ schedule: SCHEDULE });
    const session = await server.newSession();
    const ids: number[] = [];
    for (let variant = 0; variant < 5; variant += 1) {
      ids.push(await server.submit(variant, { session }));
      // The 10 ms steps give the questions different creation times. All five take 50 ms together,
      // so every one of them is still in its queued phase of 1,000 ms below.
      server.clock.advance(10);
    }
    const list = async (query: string) =>
      (await server.request({ method: 'GET', url: `/api/v1/parent-questions?${query}`, session })).json().data;

    expect(
      (await list('skip=0&limit=10')).parent_questions.map(
        (question: { parent_question_id: number }) => question.parent_question_id,
      ),
    ).toEqual([...ids].reverse());
    // Newest first, the order is ids 4, 3, 2, 1, 0; skipping one and taking two leaves 3 and 2.
    // The total still counts all five.
    const page = await list('skip=1&limit=2');
    expect(page).toMatchObject({ total: 5, skip: 1, limit: 2 });
    expect(page.parent_questions.map((question: { parent_question_id: number }) => question.parent_question_id)).toEqual([
      ids[3],
      ids[2],
    ]);

    // Still queued: no subject known, so no subject tab and nothing under any subject.
    expect(
      (await server.request({ method: 'GET', url: '/api/v1/parent-questions/subjects', session })).json().data.subjects,
    ).toEqual([]);
    // The clock now stands at 1,050 ms and the last question was sent at 40 ms, so even that one
    // has passed its queued phase and has a subject.
    server.clock.advance(1_000);
    const subjects = (await server.request({ method: 'GET', url: '/api/v1/parent-questions/subjects', session })).json().data
      .subjects;
    // The counts add up to 5 because each question is counted once, under one subject, however
    // many parts it has.
    expect(subjects.reduce((sum: number, subject: { question_count: number }) => sum + subject.question_count, 0)).toBe(5);
    for (const subject of subjects) {
      expect(subject).toEqual({
        subject_id: expect.any(Number),
        subject_name: expect.any(String),
        subject_code: expect.any(String),
        question_count: expect.any(Number),
      });
      // The subject filter and the subject counts must agree, or a tab would announce a number its
      // list does not show.
      const filtered = await list(`subject_id=${subject.subject_id}`);
      expect(filtered.total).toBe(subject.question_count);
      for (const question of filtered.parent_questions) expect(question.sub_questions[0].subject_id).toBe(subject.subject_id);
    }
  });

  // A sign, letters and a decimal point all break the digits-only pattern, so these queries are
  // refused by the schema before the handler runs.
  it.each(['skip=-1', 'limit=ten', 'subject_id=3.5'])('refuses the query %s with HTTP 400', async (query) => {
    const server = createTestServer();
    const session = await server.newSession();
    expect((await server.request({ method: 'GET', url: `/api/v1/parent-questions?${query}`, session })).statusCode).toBe(400);
  });

  it('hands a guest session’s questions to the account it logs in to, and hides them from other sessions', async () => {
    const server = createTestServer();
    const guest = await server.newSession();
    const id = await server.submit(4, { session: guest });
    const stranger = await server.newSession();
    // A question of someone else gets the same 404 as one that does not exist.
    expect((await server.request({ method: 'GET', url: `/api/v1/parent-questions/${id}`, session: stranger })).statusCode).toBe(
      404,
    );

    // Passing the guest's session to the login is what links the two; the account then owns what
    // the guest submitted.
    const { token, sessionToken } = await server.login('13812345678', guest);
    const mine = await server.request({ method: 'GET', url: '/api/v1/parent-questions', account: token, session: sessionToken });
    expect(
      mine.json().data.parent_questions.map((question: { parent_question_id: number }) => question.parent_question_id),
    ).toEqual([id]);
    // After logout the app starts a new anonymous session, which sees none of the account's questions.
    const afterLogout = await server.newSession();
    expect(
      (await server.request({ method: 'GET', url: '/api/v1/parent-questions', session: afterLogout })).json().data.total,
    ).toBe(0);
  });

  it('deletes a question once and answers 404 afterwards', async () => {
    const server = createTestServer();
    const session = await server.newSession();
    const id = await server.submit(5, { session });
    // Sent the way the app's client sends it: JSON content type, empty body.
    const remove = () =>
      server.request({
        method: 'DELETE',
        url: `/api/v1/parent-questions/${id}`,
        session,
        headers: { 'content-type': 'application/json' },
        payload: '',
      });
    expect((await remove()).json()).toEqual({ code: 200, message: '删除成功', data: null });
    const again = await remove();
    expect(again.statusCode).toBe(404);
    expect(again.json()).toMatchObject({ code: 404, message: expect.any(String) });
  });

  it('answers 401 to a stale account token and still sends the question the session may see', async () => {
    const server = createTestServer({ schedule: SCHEDULE });
    const session = await server.newSession();
    const id = await server.submit(6, { session });
    server.clock.advance(60_000);
    // A token that was never issued is treated like an expired one: present but not valid, which
    // is different from sending no token.
    const stale = 'a'.repeat(64);
    const detail = await server.request({ method: 'GET', url: `/api/v1/parent-questions/${id}`, session, account: stale });
    expect(detail.statusCode).toBe(401);
    const body = detail.json();
    expect(body).toMatchObject({ code: 401, data: { parent_question_id: id } });
    // The part is long complete and would have a video, yet the URL is missing because the answer
    // is built for a guest.
    expect(body.data.sub_questions[0]).not.toHaveProperty('video_url');
    // The list makes no such exception: a stale token is refused there although the session is
    // valid.
    expect((await server.request({ method: 'GET', url: '/api/v1/parent-questions', session, account: stale })).statusCode).toBe(
      401,
    );
  });

  it('answers 401 once an account token has expired', async () => {
    const server = createTestServer({ accountTokenLifetimeMs: 60_000 });
    const { token, sessionToken } = await server.login('13812345678');
    const list = () => server.request({ method: 'GET', url: '/api/v1/parent-questions', account: token, session: sessionToken });
    expect((await list()).statusCode).toBe(200);
    // Advances by exactly the token's lifetime, so the token is already refused at that moment and
    // not one step later.
    server.clock.advance(60_000);
    expect((await list()).statusCode).toBe(401);
  });
});
